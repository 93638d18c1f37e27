// Shared pieces of the box tests: a small record type with its adapter, and engine roots on an
// in-memory file platform or on real files in a temp directory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilePlatform } from '../io/file_platform';
import { nodeFilePlatform } from '../../../platform/files_node';
import { TypeAdapter, type BinaryReader, type BinaryWriter } from '../byte_layer';
import { TolloObject } from '../object/tollo_object';
import { faultyFiles, MemoryFilePlatform, type Faults } from './test_files';
import { TolloImpl } from './tollo_impl';

export class Note extends TolloObject {
  constructor(
    public id: string,
    public text: string,
  ) {
    super();
  }
}

export class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 7;
  override readonly valueType = Note;

  read(reader: BinaryReader): Note {
    const fields = reader.readByte();
    let id = '';
    let text = '';
    for (let i = 0; i < fields; i++) {
      const field = reader.readByte();
      const value = reader.read();
      if (field === 0) id = value as string;
      else if (field === 1) text = value as string;
    }
    return new Note(id, text);
  }

  write(writer: BinaryWriter, value: Note): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(value.id);
    writer.writeByte(1);
    writer.write(value.text);
  }
}

export interface Engine {
  kind: 'memory' | 'files';
  tollo: TolloImpl;
  files: FilePlatform;
  faults: Faults;
  home: string;
  /** A fresh engine root on the same files (a restart of the process). */
  restart(): Promise<TolloImpl>;
  /** Bytes of a file of the home directory, or undefined when it does not exist. */
  fileBytes(name: string): Promise<Uint8Array | undefined>;
  dispose(): Promise<void>;
}

export async function makeEngine(kind: 'memory' | 'files'): Promise<Engine> {
  const base: FilePlatform = kind === 'memory' ? new MemoryFilePlatform() : nodeFilePlatform();
  const home = kind === 'memory' ? '/home' : await mkdtemp(join(tmpdir(), 'tollo-box-'));
  const { files, faults } = faultyFiles(base);
  const roots: TolloImpl[] = [];
  const root = (): TolloImpl => {
    const tollo = new TolloImpl();
    tollo.registerAdapter(new NoteAdapter());
    tollo.init(home, { files });
    roots.push(tollo);
    return tollo;
  };
  const tollo = root();
  let current = tollo;
  return {
    kind,
    tollo,
    files,
    faults,
    home,
    async restart() {
      await current.close();
      current = root();
      return current;
    },
    async fileBytes(name) {
      const path = `${home}/${name}`;
      if (!(await base.exists(path))) return undefined;
      const f = await base.open(path, { create: false });
      try {
        return await f.read(0, await f.length());
      } finally {
        await f.close();
      }
    },
    async dispose() {
      for (const r of roots) await r.close().catch(() => undefined);
      if (kind === 'files') await rm(home, { recursive: true, force: true });
    },
  };
}

/** Lets queued microtasks (event delivery) run. */
export function flushEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
