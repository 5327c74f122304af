import { describe, expect, it } from 'vitest';
import { loadTranslationTables } from './translations';

const tables = loadTranslationTables();
const english = tables.get(1)!;
const arabic = tables.get(4)!;
const placeholdersOf = (text: string) =>
  [...new Set(text.match(/\{[A-Za-z0-9_]+\}|\$\$\$\d+|<br\s*\/?>/g) ?? [])].sort();

describe('the Arabic demo table', () => {
  it('has a text for every key of the English table, so no Arabic screen falls back to English', () => {
    const missing = Object.keys(english).filter((key) => !(key in arabic) || arabic[key]!.trim() === '');
    expect(missing).toEqual([]);
  });

  it('keeps the placeholders and line breaks of each English text', () => {
    // An English text that is a bare placeholder stands for a text still to be written, not a slot.
    const slotted = Object.entries(english).filter(([, text]) => !/^\{[A-Za-z0-9_]+\}$/.test(text));
    const differing = slotted
      .filter(
        ([key, text]) => key in arabic && placeholdersOf(arabic[key]!).join() !== placeholdersOf(text).join(),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
