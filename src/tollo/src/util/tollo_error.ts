/**
 * Kinds of engine errors that callers tell apart. Other engine errors carry no code: their message
 * says what went wrong, and nothing decides on it.
 */
export type TolloErrorCode =
  /** Another process (or tab) holds the box's lock. */
  | 'boxLocked'
  /** Another browser tab has the engine home open. */
  | 'homeInUse'
  /** A text or key holds an unpaired UTF-16 surrogate, which UTF-8 cannot keep. */
  | 'unpairedSurrogate'
  /** A compaction could not rewrite the box file; the box file is as it was. */
  | 'compactionFailed';

/**
 * The storage engine's own error: a message text, shown as "TolloError: " followed by the message,
 * and for the kinds that callers act on, a code.
 */
export class TolloError extends Error {
  constructor(
    message: string,
    readonly code?: TolloErrorCode,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TolloError';
  }

  override toString(): string {
    return `TolloError: ${this.message}`;
  }
}

/** True for an engine error of the given kind. */
export function isTolloError(error: unknown, code: TolloErrorCode): error is TolloError {
  return error instanceof TolloError && error.code === code;
}
