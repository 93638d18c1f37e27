// Finds the system Chromium that browser tests drive (no browser download, ever).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise PATH is searched folder by folder,
 * so an earlier folder beats an earlier name in the list; null means none was found.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Ends the whole process with code 1 when nothing is found, so callers can use the result as a
 * path.
 */
export function requireChromium() {
  const path = findChromium();
  if (!path) {
    console.error(
      'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its full path.',
    );
    process.exit(1);
  }
  return path;
}
