/*
 * Checks the CSV of UI strings from both ends: the exact text the writer gives for awkward values,
 * and what a reader gets back from it. The small parser here shares no code with the writer, so a
 * quoting mistake cannot cancel itself out. The last test compares the stored file with one built
 * afresh from the English table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildUiStringsCsv, readEnglishTable, UI_STRINGS_FILE } from './ui-strings';

/** A reader of the quoted form, as a spreadsheet or the translation service reads it. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        // A doubled quote inside a quoted field is one literal quote, and the extra step skips its
        // second half; otherwise that half would close the field.
        field += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n') {
      // A row is stored only at a line feed outside quotes, so text after the last one would be
      // lost.
      rows.push([...row, field]);
      row = [];
      field = '';
    } else field += char;
  }
  return rows;
}

describe('the list of UI strings', () => {
  it.each([
    ['plain', 'Steps', 'ui.a,Steps\n'],
    ['a comma', 'Walk, then rest', 'ui.a,"Walk, then rest"\n'],
    ['quotes', 'Tap "Join"', 'ui.a,"Tap ""Join"""\n'],
    ['a line break', 'One\nTwo', 'ui.a,"One\nTwo"\n'],
    ['a carriage return', 'One\r\nTwo', 'ui.a,"One\r\nTwo"\n'],
  ] satisfies [string, string, string][])(
    'writes a text with %s so that it reads back whole',
    (_, text, line) => {
      const csv = buildUiStringsCsv({ 'ui.a': text });
      expect(csv).toBe(`i18n_key,en_text\n${line}`);
      expect(parseCsv(csv)).toEqual([
        ['i18n_key', 'en_text'],
        ['ui.a', text],
      ]);
    },
  );

  it('is in step with the English table', () => {
    const table = readEnglishTable();
    const file = readFileSync(UI_STRINGS_FILE, 'utf8');
    expect(file, 'run `npm run i18n:strings`').toBe(buildUiStringsCsv(table));
    expect(parseCsv(file).slice(1)).toEqual(Object.entries(table));
  });
});
