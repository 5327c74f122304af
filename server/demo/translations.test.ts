/*
 * Checks the Spanish and Arabic tables against the English one, key by key, for blank or absent
 * texts and for changed placeholders; the tables are loaded once and shared by both runs.
 */
import { describe, expect, it } from 'vitest';
import { loadTranslationTables } from './translations';

const tables = loadTranslationTables();
const english = tables.get(1)!;
/**
 * Duplicates collapse and sorting drops the order, so a translation may move or repeat a slot:
 * "{b} {a} {a}" gives {a}, {b}. Spelling still counts: <br> and <br/> differ.
 */
const placeholdersOf = (text: string) =>
  [...new Set(text.match(/\{[A-Za-z0-9_]+\}|\$\$\$\d+|<br\s*\/?>/g) ?? [])].sort();

const demoLanguages: ReadonlyArray<[name: string, id: number]> = [
  ['Spanish', 2],
  ['Arabic', 4],
];

describe.each(demoLanguages)('the %s demo table', (_name, id) => {
  const table = tables.get(id)!;

  it('has a text for every key of the English table, so no screen falls back to English', () => {
    const missing = Object.keys(english).filter((key) => !(key in table) || table[key]!.trim() === '');
    expect(missing).toEqual([]);
  });

  it('keeps the placeholders and line breaks of each English text', () => {
    // An English text that is a bare placeholder stands for a text still to be written, not a slot.
    const slotted = Object.entries(english).filter(([, text]) => !/^\{[A-Za-z0-9_]+\}$/.test(text));
    // Absent keys are skipped, as the test above already reports them.
    const differing = slotted
      .filter(
        ([key, text]) => key in table && placeholdersOf(table[key]!).join() !== placeholdersOf(text).join(),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
