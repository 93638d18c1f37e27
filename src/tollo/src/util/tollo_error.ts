/**
 * The storage engine's own error: a message text, shown as "TolloError: " followed by the message.
 */
export class TolloError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TolloError';
  }

  override toString(): string {
    return `TolloError: ${this.message}`;
  }
}
