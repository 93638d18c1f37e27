import type { RandomAccessFile } from './file_platform';

/** Forward-only reader over a file, starting at offset 0, through a buffer of 64000 bytes. */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;

  buffer: Uint8Array;
  /** Valid bytes in the buffer. */
  private bufferLimit = 0;
  /** Read position inside the buffer. */
  offset = 0;
  /** Bytes read from the file so far. */
  private totalRead = 0;

  constructor(
    private readonly file: RandomAccessFile,
    bufferSize = BufferedFileReader.defaultBufferSize,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** Unread bytes in the buffer. */
  get remainingInBuffer(): number {
    return this.bufferLimit - this.offset;
  }

  /** The file position of the next unread byte. */
  get filePosition(): number {
    return this.totalRead - this.remainingInBuffer;
  }

  skip(count: number): void {
    this.offset += count;
  }

  /** Makes at least `n` unread bytes available unless the file ends; returns the unread count. */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    if (this.buffer.length < n) {
      const bigger = new Uint8Array(n);
      bigger.set(this.buffer.subarray(this.offset, this.bufferLimit), 0);
      this.buffer = bigger;
    } else {
      this.buffer.copyWithin(0, this.offset, this.bufferLimit);
    }
    this.offset = 0;
    const wanted = this.buffer.length - remaining;
    const chunk = await this.file.read(this.totalRead, wanted);
    this.buffer.set(chunk, remaining);
    this.totalRead += chunk.length;
    this.bufferLimit = remaining + chunk.length;
    return this.bufferLimit;
  }
}
