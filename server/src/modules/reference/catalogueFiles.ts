import fs from 'node:fs';

/** One entry of a list file: the id never changes once released; the file order is the reply order. */
export interface ListEntry {
  id: number;
  name: string;
}

/** The lists kept as data files next to this module. */
export type ListName = 'interests' | 'occupations';

/** Reads and checks a list file; a broken file stops the server instead of serving a half list. */
export function readListFile(list: ListName): ListEntry[] {
  const file = new URL(`./data/${list}.json`, import.meta.url);
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${list}.json must hold an array`);
  const ids = new Set<number>();
  const names = new Set<string>();
  return raw.map((entry: unknown, index) => {
    const { id, name } = (entry ?? {}) as Partial<ListEntry>;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || typeof name !== 'string' || name.trim() === '') {
      throw new Error(`${list}.json entry ${index} needs a positive integer "id" and a "name"`);
    }
    if (ids.has(id) || names.has(name)) throw new Error(`${list}.json repeats the id ${id} or the name "${name}"`);
    ids.add(id);
    names.add(name);
    return { id, name };
  });
}
