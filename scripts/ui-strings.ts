// Writes the list of translation keys with their English texts, as comma-separated values, from the app's
// English table. Maintainers take its lines into the translation service as new phrases.
// Run `npm run i18n:strings` after changing the English table; a unit test says when the two differ.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const I18N_DIR = join(import.meta.dirname, '..', 'src', 'i18n');
export const ENGLISH_TABLE_FILE = join(I18N_DIR, 'ui-keys.en.json');
export const UI_STRINGS_FILE = join(I18N_DIR, 'index_ui_strings.csv');
export const UI_STRINGS_HEADER = 'i18n_key,en_text';

/** One field: in double quotes, its own quotes doubled, when it holds a comma, a quote or a line break. */
export function quoteCsvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The header line, then one line per key in the table's order; every line ends in a line feed. */
export function buildUiStringsCsv(table: Readonly<Record<string, string>>): string {
  const lines = Object.entries(table).map(([key, text]) => `${quoteCsvField(key)},${quoteCsvField(text)}`);
  return [UI_STRINGS_HEADER, ...lines].map((line) => `${line}\n`).join('');
}

export function readEnglishTable(): Record<string, string> {
  return JSON.parse(readFileSync(ENGLISH_TABLE_FILE, 'utf8')) as Record<string, string>;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(UI_STRINGS_FILE, buildUiStringsCsv(readEnglishTable()));
  console.log(`Wrote ${UI_STRINGS_FILE}`);
}
