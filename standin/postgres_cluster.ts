// A private PostgreSQL server for the rule tests: a cluster made afresh in a temporary folder of its
// own, listening only on a socket in that folder, stopped and removed afterwards. It uses the system's
// PostgreSQL (Debian's package); initdb refuses to run as root, so there it runs as the "postgres" user.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The folder of the server's programs: PG_BIN, else the newest of Debian's, else none. */
export function postgresBinDir(): string | null {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

export interface Cluster {
  /** Where clients connect: the socket folder, its port number and the superuser. */
  address: { host: string; port: number; user: string };
  /** A new connection as the cluster's superuser. */
  connect(): Promise<pg.Client>;
  stop(): Promise<void>;
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = await mkdtemp(join(tmpdir(), 'velqora-pg-'));
  const asRoot = process.getuid?.() === 0;
  // As root, the server's own account owns the folder and runs the programs.
  const exec = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    await chown(dir, Number(stdout.trim()), -1);
  }
  const data = join(dir, 'data');
  const port = 5432;
  await exec('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C']);
  await exec('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses= -c fsync=off -c max_connections=120`, 'start']);
  const clients: pg.Client[] = [];
  const address = { host: dir, port, user: 'postgres' };
  return {
    address,
    async connect() {
      const client = new pg.Client({ ...address, database: 'postgres' });
      await client.connect();
      clients.push(client);
      return client;
    },
    async stop() {
      await Promise.allSettled(clients.map((c) => c.end()));
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
