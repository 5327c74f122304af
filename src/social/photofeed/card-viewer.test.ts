import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPhotoFeedCard, buildPhotoViewerPhoto } from './card';

const { shown } = vi.hoisted(() => ({ shown: [] as Array<Record<string, unknown>> }));
vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  getApp: () => ({
    photoBrowser: {
      create: (params: Record<string, unknown>) => {
        shown.push(params);
        return { open: () => undefined, destroy: () => undefined, on: () => undefined };
      },
    },
  }),
}));

afterEach(() => {
  shown.length = 0;
});

const MARKUP_NAME = '<img src=x onerror="window.__pwned=1">';

describe('photo viewer', () => {
  it.each([
    ['https://cdn.example.com/a.jpg?w=1&h=2', 'Ada', 'https://cdn.example.com/a.jpg?w=1&amp;h=2', 'Ada'],
    ['/media/a.jpg', MARKUP_NAME, '/media/a.jpg', '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'],
    [
      'https://x.test/a.jpg"onerror="alert(1)',
      'Bo',
      'https://x.test/a.jpg&quot;onerror=&quot;alert(1)',
      'Bo',
    ],
  ] satisfies [string, string, string, string][])(
    'the toolkit gets %j as markup-safe text',
    (address, name, url, caption) => {
      expect(buildPhotoViewerPhoto(address, name)).toEqual({ url, caption });
    },
  );

  it.each(['', 'javascript:alert(1)', 'data:text/html,<b>x</b>', undefined])(
    'a photo address %j opens no viewer',
    (photoURL) => {
      expect(buildPhotoViewerPhoto(photoURL, 'Ada')).toBeNull();
      const card = buildPhotoFeedCard({ photoFeedPostID: 1, photoURL });
      card.querySelector<HTMLElement>('.photo-feed-image-wrap')!.click();
      expect(shown).toEqual([]);
    },
  );

  it('a tap on the photo shows it with the escaped author name as the caption', async () => {
    const card = buildPhotoFeedCard({
      photoFeedPostID: 1,
      firstName: '<b>Ada</b>',
      lastName: 'Lind',
      photoURL: 'https://cdn.example.com/a.jpg',
    });
    card.querySelector<HTMLElement>('.photo-feed-image-wrap')!.click();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({
      photos: [{ url: 'https://cdn.example.com/a.jpg', caption: '&lt;b&gt;Ada&lt;/b&gt; Lind' }],
      type: 'popup',
      theme: 'dark',
      zoom: true,
    });
  });
});
