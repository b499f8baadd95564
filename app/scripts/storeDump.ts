// Prints the live entries of a store frame file as one JSON object, keys in replay order (the order of their latest
// frames). Read-only: the file is neither locked nor repaired. Usage: npm run -w app store:dump -- <frame file>
import { basename, dirname, resolve } from 'node:path';
import { NodeFileAccess } from '../src/core/storage/NodeFileAccess';
import { readStoreFile } from '../src/core/storage/StoreReader';
import type { StoreValue } from '../src/core/storage/StoreValue';

/** JSON text of a decoded value; iterative, so that no nesting depth can overflow the stack. */
function toJson(root: StoreValue, indent = '  '): string {
  const out: string[] = [];
  // Work items: a string to print as it is, or a value at a nesting depth.
  const work: Array<string | { value: StoreValue; depth: number }> = [{ value: root, depth: 0 }];
  const keyText = (key: StoreValue): string =>
    typeof key === 'string' ? key : typeof key === 'object' && key !== null ? toJson(key, '') : String(key);
  while (work.length > 0) {
    const item = work.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    const { value, depth } = item;
    if (value === null || typeof value !== 'object') {
      out.push(JSON.stringify(value) ?? 'null');
      continue;
    }
    const pad = indent === '' ? '' : '\n' + indent.repeat(depth + 1);
    const close = indent === '' ? '' : '\n' + indent.repeat(depth);
    const colon = indent === '' ? ':' : ': ';
    const entries: Array<[string | null, StoreValue]> = [];
    let brackets: [string, string];
    if (value instanceof Uint8Array || Array.isArray(value)) {
      brackets = ['[', ']'];
      for (const element of value as Iterable<StoreValue>) entries.push([null, element]);
    } else {
      brackets = ['{', '}'];
      const pairs = value instanceof Map ? [...value.entries()] : Object.entries(value);
      for (const [key, element] of pairs) entries.push([keyText(key), element]);
    }
    if (entries.length === 0) {
      out.push(brackets.join(''));
      continue;
    }
    work.push(close + brackets[1]);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, element] = entries[i]!;
      work.push({ value: element, depth: depth + 1 });
      work.push((i === 0 ? '' : ',') + pad + (key === null ? '' : JSON.stringify(key) + colon));
    }
    work.push(brackets[0]);
  }
  return out.join('');
}

async function main(argv: string[]): Promise<number> {
  const arg = argv.find((a) => a !== '--');
  if (arg === undefined) {
    process.stderr.write('usage: npm run -w app store:dump -- <frame file>\n');
    return 2;
  }
  // npm runs the script in the workspace folder; a relative path means what it meant where npm was started.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  try {
    const contents = await readStoreFile(new NodeFileAccess(dirname(path)), basename(path), { mapsAsMap: true });
    const top = new Map<StoreValue, StoreValue>();
    for (const [key, entry] of contents.entries) top.set(key, entry.value);
    process.stdout.write(toJson(top) + '\n');
    if (contents.validLength < contents.fileLength) {
      process.stderr.write(
        `note: ${contents.fileLength - contents.validLength} bytes after offset ${contents.validLength} are not a valid frame; ` +
          'they were ignored, and the file was left as it is (opening the store would cut them off).\n',
      );
    }
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
