// Starts a stand-in inside the test process on a free port, with its admin interface enabled.
import { startStandin, type Standin, type StandinOptions } from './server';

export type { Standin, StandinOptions, Fault, LoggedRequest } from './server';

export function startTestStandin(options: Omit<StandinOptions, 'testMode' | 'port'> = {}): Promise<Standin> {
  return startStandin({ ...options, testMode: true, port: 0 });
}
