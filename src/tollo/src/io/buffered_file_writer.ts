import type { RandomAccessFile } from './file_platform';

/** Sequential writer from offset 0 that gathers bytes and writes them in blocks of at least 64000. */
export class BufferedFileWriter {
  static readonly flushThreshold = 64000;

  private builder = new Uint8Array(BufferedFileWriter.flushThreshold * 2);
  private pending = 0;
  private position = 0;

  constructor(private readonly file: RandomAccessFile) {}

  get bufferedBytes(): number {
    return this.pending;
  }

  /** Copies the bytes into the builder. */
  write(bytes: Uint8Array): void {
    if (this.pending + bytes.length > this.builder.length) {
      const grown = new Uint8Array(Math.max(this.builder.length * 2, this.pending + bytes.length));
      grown.set(this.builder.subarray(0, this.pending), 0);
      this.builder = grown;
    }
    this.builder.set(bytes, this.pending);
    this.pending += bytes.length;
  }

  /** Writes the builder's content with one write call and empties it. */
  async flush(): Promise<void> {
    if (this.pending === 0) return;
    // The file may take the buffer over (moved to a worker), so the builder starts afresh.
    const block = this.builder.subarray(0, this.pending);
    this.builder = new Uint8Array(BufferedFileWriter.flushThreshold * 2);
    this.pending = 0;
    const position = this.position;
    this.position += block.length;
    await this.file.write(block, position);
  }
}
