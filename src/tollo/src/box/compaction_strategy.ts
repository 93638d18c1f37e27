/** Decides from the superseded and live entry counts whether a box file should be rewritten. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** Compact once more than 60 frames are superseded and they are more than 15 % of the live keys. */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;
