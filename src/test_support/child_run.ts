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

/**
 * In a crash test's child: makes `box[method]` kill the process (SIGKILL, as a power cut or a killed tab
 * would end it) right after its write when `stopAfter` is `step`, or right before it when it is `stepBefore`.
 */
export function killAround(box: unknown, method: 'put' | 'putAll' | 'delete', stopAfter: string, step: string, stepBefore?: string): void {
  const target = box as Record<string, (...a: unknown[]) => Promise<void>>;
  const original = target[method]!.bind(target);
  target[method] = async (...args: unknown[]) => {
    if (stopAfter === stepBefore) process.kill(process.pid, 'SIGKILL');
    await original(...args);
    if (stopAfter === step) process.kill(process.pid, 'SIGKILL');
  };
}
