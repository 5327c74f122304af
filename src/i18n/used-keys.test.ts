// Every translation key that the code or a page template names is in each table the app ships with, so no
// screen of a translated language falls back to English for want of a key.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENGLISH_DAY_NAMES, ENGLISH_MONTH_NAMES } from './day-names';

const root = join(import.meta.dirname, '..', '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

function filesUnder(folder: string, test: (name: string) => boolean): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

const TABLES: ReadonlyArray<[language: string, file: string]> = [
  ['English', 'src/i18n/ui-keys.en.json'],
  ['Spanish', 'server/fixtures/translations/es.json'],
  ['Arabic', 'server/fixtures/translations/ar.json'],
];

const SOURCES = [
  ...filesUnder(
    'src',
    (name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.includes('testing'),
  ),
  'index.html',
  'register.html',
  ...filesUnder('public/pages', () => true),
];

// A whole key in quotes, back-quotes or a marking attribute: ui.word.word-word
const WHOLE_KEY = /(?<=['"`]|data-i18n=)ui\.[A-Za-z0-9_.-]*[A-Za-z0-9_-](?=['"`\s>])/g;
// A key built from a prefix and a value: `ui.day.${name}` or 'ui.day.' + name
const BUILT_KEY = /`(ui\.[A-Za-z0-9_.-]*)\$\{|['"](ui\.[A-Za-z0-9_.-]*\.)['"]\s*\+/g;

const lower = (names: readonly string[]) => names.map((name) => name.toLowerCase());

/** The keys the code builds, by prefix, with every value it builds them from. */
const BUILT_KEY_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  'ui.day.': [...ENGLISH_DAY_NAMES, ...lower(ENGLISH_DAY_NAMES)],
  'ui.month.': [...ENGLISH_MONTH_NAMES, ...lower(ENGLISH_MONTH_NAMES)],
  'ui.month.abbr.': lower(ENGLISH_MONTH_NAMES),
  'ui.menu.daypicker.dayofweek.': ['su', 'mo', 'tu', 'we', 'th', 'fr', 'sa'],
};

/** Key → the files that name it. */
function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const note = (key: string, file: string) => used.set(key, [...(used.get(key) ?? []), file]);
  for (const file of SOURCES) {
    const text = read(file);
    for (const [key] of text.matchAll(WHOLE_KEY)) note(key, file);
    for (const [, template, joined] of text.matchAll(BUILT_KEY)) note(`${template ?? joined}*`, file);
  }
  return used;
}

describe('the keys the app uses', () => {
  const used = usedKeys();

  it('are found in the code and the page templates', () => {
    // The finder itself: keys looked up in code, marked in templates, and built from a prefix.
    expect(used.get('ui.register.target.low.text')).toEqual(['public/pages/pages/register3']);
    expect(used.has('ui.share-challenge')).toBe(true);
    expect(used.has('ui.menu.daypicker.dayofweek.*')).toBe(true);
    expect(used.size).toBeGreaterThan(400);
  });

  it('are built only from the prefixes whose values are known here', () => {
    const unknown = [...used.keys()]
      .filter((key) => key.endsWith('*'))
      .map((key) => key.slice(0, -1))
      .filter((prefix) => !(prefix in BUILT_KEY_FAMILIES));
    expect(unknown).toEqual([]);
  });

  it.each(TABLES)('are all in the %s table', (_language, file) => {
    const table = JSON.parse(read(file)) as Record<string, unknown>;
    const has = (key: string) => typeof table[key] === 'string' && (table[key] as string).trim() !== '';
    const expanded = [...used].flatMap(([key, files]) => {
      if (!key.endsWith('*')) return [{ key, files }];
      const prefix = key.slice(0, -1);
      return (BUILT_KEY_FAMILIES[prefix] ?? []).map((value) => ({ key: `${prefix}${value}`, files }));
    });
    const missing = expanded
      .filter(({ key }) => !has(key))
      .map(({ key, files }) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
