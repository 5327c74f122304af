// @vitest-environment jsdom
// DOMPurify does not clean under happy-dom, so the notice's cleaned body is checked in jsdom.
import { describe, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => [] as HTMLElement[]);
vi.mock('../shell/app', () => ({
  APP_NAME: 'Kestrova',
  getApp: () => ({
    popup: {
      create: ({ el }: { el: HTMLElement }) => ({
        // What the notice shows as it opens.
        open: () => void opened.push(el.cloneNode(true) as HTMLElement),
        close: () => undefined,
      }),
    },
  }),
}));

import { isMarkupCleanerIn, settleLazyModules } from '../core';
import { setUiTranslationTable } from '../i18n';
import { IndividualJourney } from './session';

describe('the Individual Journey notice', () => {
  it('shows its body as markup, paragraphs kept, even when opened before the markup cleaner is in', async () => {
    document.body.innerHTML =
      '<div class="popup transparent-popup"><div class="transparentpopuphtml"></div>' +
      '<a class="tpopok" style="display: none"></a></div>';
    setUiTranslationTable(1, {
      'ui.menu.kestrova-solo.title': 'On your own',
      'ui.menu.kestrova-solo.body': '<p>Walk every day.</p><p>Your <b>own</b> pace.</p>',
    });
    expect(isMarkupCleanerIn()).toBe(false);
    IndividualJourney();
    await settleLazyModules();
    expect(opened).toHaveLength(1);
    const shown = opened[0]!.querySelector('.transparentpopuphtml')!;
    expect(shown.querySelector('h2')!.textContent).toBe('On your own');
    expect([...shown.querySelectorAll('p')].map((p) => p.innerHTML)).toEqual([
      'Walk every day.',
      'Your <b>own</b> pace.',
    ]);
    expect(document.querySelector<HTMLElement>('.tpopok')!.style.display).toBe('');
    // Once the cleaner is in, the notice opens at once.
    IndividualJourney();
    expect(opened).toHaveLength(2);
  });
});
