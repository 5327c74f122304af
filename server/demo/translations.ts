// The translation tables: the app's own English keys and the demo languages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES_DIR } from '../state';

export type TranslationTable = Record<string, string>;

/** English is the app's own table of keys and texts; the others are the demo translations of it. */
export const ENGLISH_TRANSLATIONS_FILE = join(
  import.meta.dirname,
  '..',
  '..',
  'src',
  'i18n',
  'ui-keys.en.json',
);
export const TRANSLATIONS_DIR = join(FIXTURES_DIR, 'translations');
const DEMO_TRANSLATION_FILES: Record<number, string> = { 2: 'es.json', 4: 'ar.json' };

function readTable(path: string): TranslationTable {
  return JSON.parse(readFileSync(path, 'utf8')) as TranslationTable;
}

export function loadTranslationTables(dir: string = TRANSLATIONS_DIR): Map<number, TranslationTable> {
  const tables = new Map<number, TranslationTable>([[1, readTable(ENGLISH_TRANSLATIONS_FILE)]]);
  for (const [id, file] of Object.entries(DEMO_TRANSLATION_FILES))
    tables.set(Number(id), readTable(join(dir, file)));
  return tables;
}
