import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiTranslationTable } from '../../i18n';
import { editPhotoFeedCaption, openPhotoFeedActions } from './post-actions';

const { sheets, toasts } = vi.hoisted(() => ({
  sheets: [] as Array<{ buttons: Array<Array<{ text: string }>> }>,
  toasts: [] as string[],
}));
vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  showToast: ({ text }: { text: string }) => {
    toasts.push(text);
    return true;
  },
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
  toasts.length = 0;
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

describe('saving a caption', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['an empty 200', 'Fresh', 'Caption updated.', () => new Response('', { status: 200 })],
    ['a text 200', 'Fresh', 'Caption updated.', () => new Response('Saved', { status: 200 })],
    ['a 204', 'Fresh', 'Caption updated.', () => new Response(null, { status: 204 })],
    [
      'the server’s own caption',
      'Trimmed',
      'Caption updated.',
      () => Response.json({ description: 'Trimmed' }),
    ],
    ['a refusal', 'Harbour', 'Too long', () => Response.json({ message: 'Too long' }, { status: 400 })],
  ] satisfies [string, string, string, () => Response][])(
    'answered with %s, the card shows %j',
    async (_what, caption, toast, reply) => {
      vi.useFakeTimers();
      localStorage.setItem('access_token', 'tok-1');
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => reply()),
      );
      const post = { photoFeedPostID: 4, description: 'Harbour' };
      const card = document.createElement('div');
      card.innerHTML = '<div class="photo-feed-caption">Harbour</div>';
      editPhotoFeedCaption(post, card);
      document.querySelector<HTMLTextAreaElement>('.photo-feed-caption-input')!.value = ' Fresh ';
      document.querySelector<HTMLButtonElement>('.photo-feed-caption-save')!.click();
      await vi.advanceTimersByTimeAsync(100);
      expect([card.querySelector('.photo-feed-caption')?.textContent, post.description]).toEqual([
        caption,
        caption,
      ]);
      expect(toasts).toEqual([toast]);
    },
  );
});
