// One tab at a time keeps the books open; the lock is held for the life of the page.

const LOCK_NAME = 'velqora-books';

/** Takes the app's tab lock without waiting; answers false when another tab holds it. */
export function holdBooksLock(nav: Navigator = navigator): Promise<boolean> {
  const locks = (nav as Navigator & { locks?: LockManager }).locks;
  // Without the Web Locks API the box files' own locks are the only guard.
  if (!locks?.request) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock goes with the page.
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(true));
  });
}

/**
 * Whether a platform failure means that another tab holds a file of the books (the browser refuses a
 * second access handle). The engine's own errors say so by their codes (`isBoxLockedError`).
 */
export function isLockFailure(error: unknown): boolean {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  return name === 'NoModificationAllowedError';
}
