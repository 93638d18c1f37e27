// Runs a TypeScript child process of a crash test and answers how it ended (its signal and its output).
import { spawn } from 'node:child_process';

export function runChild(script: string, args: readonly string[]): Promise<{ signal: NodeJS.Signals | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const p = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('exit', (_code, signal) => resolve({ signal, out, err }));
  });
}
