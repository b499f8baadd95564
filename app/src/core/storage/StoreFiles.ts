/**
 * File names of a collection. The extensions are those of the format's first implementation (Hive), so a store
 * written by any build of the client, this one or the original, is found and read as it is. Never change them.
 */
export const StoreExtensions = {
  frames: '.hive',
  lock: '.lock',
  compaction: '.hivec',
} as const;

/** The three paths of a collection inside `directory` ("" for the file access's root). */
export interface StorePaths {
  readonly directory: string;
  readonly frames: string;
  readonly lock: string;
  readonly compaction: string;
}

/** Joins path segments with "/" (every file access splits on it). */
export function joinPath(directory: string, file: string): string {
  return directory === '' ? file : `${directory.replace(/\/+$/, '')}/${file}`;
}

/** The paths of collection `name` in `directory`; files are named after the collection lower-cased. */
export function storePaths(directory: string, name: string): StorePaths {
  const base = name.toLowerCase();
  return {
    directory,
    frames: joinPath(directory, base + StoreExtensions.frames),
    lock: joinPath(directory, base + StoreExtensions.lock),
    compaction: joinPath(directory, base + StoreExtensions.compaction),
  };
}
