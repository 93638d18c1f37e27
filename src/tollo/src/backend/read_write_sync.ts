/**
 * Orders the file operations of one box. Writes run one after another in call order; a read-write
 * task (compaction, close) waits for everything queued before it and holds back everything after it.
 * A failed task never blocks the queue: the tails always complete normally.
 */
export class ReadWriteSync {
  private readTail: Promise<void> = Promise.resolve();
  private writeTail: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTail;
    const result = previous.then(task);
    this.writeTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.readTail;
    const write = this.writeTail;
    const result = read.then(() => write).then(task);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.readTail = done;
    this.writeTail = done;
    return result;
  }
}
