/*
 * Checks the English key table against the places that use it: elements marked with `data-i18n`
 * and lookups in the sources. The files are read from disk and searched as text or parsed markup,
 * so a lookup is seen only when its key and fallback are both written as literals. Mismatches are
 * gathered in lists and compared with an empty one, so a single run names them all.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import english from './ui-keys.en.json';

const root = join(import.meta.dirname, '..', '..');
const table: Record<string, string> = english;

/**
 * Gives paths relative to `root`, the form `read` expects. An entry's name is bare even in a
 * recursive listing, so its parent folder is joined in first.
 */
function filesUnder(folder: string, test: (name: string) => boolean): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Duplicates and order are dropped, so `{b} {a} {a}` and `{a} {b}` compare as equal.
 */
const placeholdersOf = (text: string) =>
  [...new Set(text.match(/\{[A-Za-z0-9_]+\}|\$\$\$\d+/g) ?? [])].sort();
// A fallback of one bare `{name}` marks a text that has none without a table: nothing fills it.
const isBarePlaceholder = (text: string) => /^\s*\{[A-Za-z0-9_]+\}\s*$/.test(text);

const SOURCES = filesUnder('src', (name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
const MARKUP = ['index.html', 'register.html', ...filesUnder('public/pages', () => true)];

// Marked texts that the code writes again, with their values, after every translation pass.
const REFILLED_MARKED_KEYS = new Set(['ui.team.min-team-size']);

describe('the English key table', () => {
  it.each(['index.html', 'register.html'])(
    'holds every text marked in %s, as the markup writes it',
    (file) => {
      const doc = new DOMParser().parseFromString(read(file), 'text/html');
      const marked = [...doc.querySelectorAll('[data-i18n]')]
        .filter((el) => !el.hasAttribute('data-i18n-target'))
        .map((el) => [el.getAttribute('data-i18n'), el.textContent?.trim()]);
      // Whole pairs are compared, so a key absent from the table fails as `undefined` beside its
      // name.
      expect(marked.map(([key]) => [key, table[key ?? '']])).toEqual(marked);
    },
  );

  it('holds only UI keys with text', () => {
    const bad = Object.entries(english).filter(
      ([key, text]) => !key.startsWith('ui.') || typeof text !== 'string' || text === '',
    );
    expect(bad).toEqual([]);
  });

  it('gives every key a text of its own, never a bare placeholder that would show as it is', () => {
    const bare = Object.entries(table).filter(([, text]) => isBarePlaceholder(text));
    expect(bare).toEqual([]);
  });

  it('gives each looked-up text the placeholders its caller fills, so none shows unfilled', () => {
    // A lookup with its English fallback: the caller fills what the fallback holds, and nothing else.
    const lookup = /\(\s*(['"])(ui\.[^'"]+)\1\s*,\s*(['"])((?:(?!\3)[^\\]|\\.)*)\3/g;
    const differing: string[][] = [];
    let lookups = 0;
    for (const file of SOURCES) {
      for (const [, , key = '', , fallback = ''] of read(file).matchAll(lookup)) {
        if (!(key in table)) continue;
        lookups += 1;
        // The fallback `Hi {name}` demands `{name}` in the table's text; a bare `{name}` demands
        // no placeholder.
        const expected = isBarePlaceholder(fallback) ? '' : placeholdersOf(fallback).join(' ');
        const found = placeholdersOf(table[key]!).join(' ');
        if (found !== expected) differing.push([file, key, table[key]!]);
      }
    }
    // If the pattern stopped matching the way lookups are written, `differing` would be empty and
    // the test would pass without checking anything.
    expect(lookups).toBeGreaterThan(100);
    expect(differing).toEqual([]);
  });

  it('writes no placeholder into a marked element that the code does not fill again', () => {
    // The quote is optional, so an unquoted attribute counts too.
    const marked = /data-i18n=["']?(ui\.[^"'\s>]+)/g;
    const unfilled: string[][] = [];
    for (const file of [...MARKUP, ...SOURCES]) {
      for (const [, key = ''] of read(file).matchAll(marked)) {
        const text = table[key];
        if (text && placeholdersOf(text).length > 0 && !REFILLED_MARKED_KEYS.has(key))
          unfilled.push([file, key, text]);
      }
    }
    expect(unfilled).toEqual([]);
  });
});
