import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AppLanguage } from './languages';
import { asTextTree, type TextTree } from './textLookup';

/** Reads a language file straight from the app's public assets; for Node-side tests and tools. */
export async function loadLanguageFileFromDisk(lang: AppLanguage): Promise<TextTree> {
  const url = new URL(`../../../public/assets/lang/${lang}.json`, import.meta.url);
  const text = await readFile(fileURLToPath(url), 'utf8');
  return asTextTree(JSON.parse(text), `${lang}.json`);
}
