import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import english from './ui-keys.en.json';

const root = join(import.meta.dirname, '..', '..');

describe('the English key table', () => {
  it.each(['index.html', 'register.html'])(
    'holds every text marked in %s, as the markup writes it',
    (file) => {
      const doc = new DOMParser().parseFromString(readFileSync(join(root, file), 'utf8'), 'text/html');
      const marked = [...doc.querySelectorAll('[data-i18n]')]
        .filter((el) => !el.hasAttribute('data-i18n-target'))
        .map((el) => [el.getAttribute('data-i18n'), el.textContent?.trim()]);
      const table: Record<string, string> = english;
      expect(marked.map(([key]) => [key, table[key ?? '']])).toEqual(marked);
    },
  );

  it('holds only UI keys with text', () => {
    const bad = Object.entries(english).filter(
      ([key, text]) => !key.startsWith('ui.') || typeof text !== 'string' || text === '',
    );
    expect(bad).toEqual([]);
  });
});
