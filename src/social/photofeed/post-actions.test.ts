import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiTranslationTable } from '../../i18n';
import { editPhotoFeedCaption, openPhotoFeedActions } from './post-actions';

const { sheets } = vi.hoisted(() => ({ sheets: [] as Array<{ buttons: Array<Array<{ text: string }>> }> }));
vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  getApp: () => ({
    actions: {
      create: (params: (typeof sheets)[number]) => {
        sheets.push(params);
        return { open: () => undefined };
      },
    },
  }),
}));

afterEach(() => {
  sheets.length = 0;
  setUiTranslationTable(1, {});
  localStorage.clear();
});

const texts = () =>
  sheets
    .at(-1)!
    .buttons.flat()
    .map((button) => button.text);

describe('post actions sheet', () => {
  it('puts translated button texts in as text, for owners and everyone else', () => {
    setUiTranslationTable(2, {
      'ui.buttons.report-as-inappropriate': '<img src=x onerror="window.__pwned=1">',
      'ui.photofeed.edit-photo-caption': 'Légende & texte',
      'ui.button.cancel': '<b>Annuler</b>',
    });
    openPhotoFeedActions({ photoFeedPostID: 3, userID: 'someone-else' });
    expect(texts()).toEqual([
      '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;',
      '&lt;b&gt;Annuler&lt;/b&gt;',
    ]);

    localStorage.setItem('userdetails', JSON.stringify({ id: 77 }));
    openPhotoFeedActions({ photoFeedPostID: 3, userID: 77 });
    expect(texts()).toEqual(['Légende &amp; texte', 'Delete Photo', '&lt;b&gt;Annuler&lt;/b&gt;']);
  });
});

describe('caption sheet focus', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['nobody is in the field', false, [7, 7]],
    ['a user has already selected the text', true, [0, 7]],
  ])('after opening, when %s', (_, alreadyIn, selection) => {
    vi.useFakeTimers();
    editPhotoFeedCaption({ photoFeedPostID: 4, description: 'Harbour' }, null);
    const input = document.querySelector<HTMLTextAreaElement>('.photo-feed-caption-input')!;
    if (alreadyIn) {
      input.focus();
      input.select();
    } else input.blur();
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual(selection);
  });
});
