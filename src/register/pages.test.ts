/*
 * Runs the register4 template through the registered hooks: a bubbling page:init sets off the
 * lazily loaded initialiser, and the selection line is read once that has settled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearAppHooks } from '../shell';
import { registerTranslationHooks, setUiTranslationTable } from '../i18n';
import { GROUP_TEXTS } from './group-levels';
import { registerRegistrationPages } from './index';

const TEMPLATE = readFileSync(
  join(import.meta.dirname, '..', '..', 'public', 'pages', 'pages', 'register4'),
  'utf8',
);

async function settle(): Promise<void> {
  // Each timer turn lets queued promise callbacks run, so the lazy hook's chain can finish before
  // the assertion.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  clearAppHooks();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('registration pages', () => {
  // Importing the pages first keeps module loading out of settle's five turns; the German entry
  // would show up if translation replaced the error line.
  it('a group page without its challenge link keeps the error line, even where the texts are translated', async () => {
    await import('./pages');
    setUiTranslationTable(1, { 'ui.registration.selection-none': 'Nichts ausgewählt' });
    registerRegistrationPages();
    registerTranslationHooks(undefined);
    const holder = document.createElement('div');
    holder.innerHTML = TEMPLATE;
    const el = holder.firstElementChild as HTMLElement;
    document.body.append(el);
    el.dispatchEvent(new CustomEvent('page:init', { bubbles: true }));
    await settle();
    expect(el.querySelector('.register4selection')?.textContent).toBe(GROUP_TEXTS.missingLink);
  });
});
