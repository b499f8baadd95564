/**
 * File names of a collection. Stores already on devices are found by these names: never change them.
 */
export const StoreExtensions = {
  frames: '.frames',
  lock: '.lock',
  compaction: '.compact',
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
