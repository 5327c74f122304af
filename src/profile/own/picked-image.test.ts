import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  showToast: vi.fn(() => ({})),
  showErrorToast: vi.fn(() => ({})),
}));

import { cleanPickedDataUrl, showErrorToast, showToast } from '../../shell';
import { derivePickedImage, routeNativePickedImage, uploadOwnAvatar } from './picked-image';

const BASE64 = 'QUJD/+=='.repeat(20);
const OLD_URL = 'https://cdn.example/u/1001.jpg';

interface Sent {
  method: string;
  path: string;
  body: unknown;
}
let sent: Sent[] = [];
let answers: Record<string, () => Response>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function storedDetails(avatarUrl = OLD_URL) {
  return { id: 1001, firstName: 'Ada', avatarUrl, details: { avatarUrl } };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  sent = [];
  localStorage.setItem('access_token', 'token-1');
  localStorage.setItem('userdetails', JSON.stringify(storedDetails()));
  answers = {
    'POST /api/me/avatar': () => json({ avatarUrl: OLD_URL }),
    'GET /api/me/details': () => json(storedDetails()),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      const path = url.split('?')[0]!;
      sent.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
      return (answers[`${method} ${path}`] ?? (() => json({ message: 'nope' }, 404)))();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(showToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('picked payload forms', () => {
  const clean = `image/jpeg;base64,${BASE64}`;
  const quotedEscapedBroken = `"image\\/jpeg;base64,${BASE64.replace(/\//g, '\\/')
    .replace(/\+/g, '\\+')
    .replace(/=/g, '\\=')
    .replace(/(.{76})/g, '$1\r\n')}"`;

  it.each([
    ['the native form', clean, `data:${clean}`, BASE64, 'image/png'],
    ['quoted, escaped and line-broken', quotedEscapedBroken, `data:${clean}`, BASE64, 'image/png'],
    [
      'a full data URL',
      `data:image/webp;base64,${BASE64}`,
      `data:image/webp;base64,${BASE64}`,
      BASE64,
      'image/webp',
    ],
    ['a data URL without a type', `data:;base64,${BASE64}`, `data:;base64,${BASE64}`, BASE64, 'image/png'],
    ['headerless Base64', BASE64, BASE64, BASE64, 'image/png'],
  ] satisfies [string, string, string, string, string][])('%s', (_name, raw, preview, base64, mime) => {
    expect(derivePickedImage(cleanPickedDataUrl(raw))).toEqual({ previewUrl: preview, base64, mime });
  });
});

describe('routing by uploader type', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="photofeeduploadpreview"><i>upload</i></div><i class="postphotobutton"></i>
      <a class="postbuttonholder button button-outline disabled"></a>
      <div class="manual-activity-evidence-upload"></div><div class="manual-activity-evidence-upload-watermark"></div>
      <div class="popup teamcreate-popup"><div class="teamavatarupload"><img src="x.svg"></div></div>
      <div class="myprofileimage"></div>`;
    localStorage.setItem('tempavatar', 'earlier');
  });

  it.each([
    [3, '.photofeeduploadpreview'],
    [6, '.manual-activity-evidence-upload'],
    [4, '.teamcreate-popup .teamavatarupload'],
  ] satisfies [number, string][])('%i stages the image and shows it, without an upload', (type, shown) => {
    routeNativePickedImage(BASE64, type);
    expect(localStorage.getItem('tempavatar')).toBe(BASE64);
    expect(localStorage.getItem('tempavatar_mime')).toBe('image/png');
    // A headerless payload reaches the team tile as a PNG data URL.
    const expected = type === 4 ? `data:image/png;base64,${BASE64}` : BASE64;
    expect(document.querySelector<HTMLElement>(shown)!.style.backgroundImage).toContain(expected);
    expect(document.querySelector<HTMLElement>('.myprofileimage')!.style.backgroundImage).toBe('');
    expect(sent).toEqual([]);
  });

  it('3 enables the post button', () => {
    routeNativePickedImage(`image/jpeg;base64,${BASE64}`, 3);
    const button = document.querySelector<HTMLElement>('.postbuttonholder')!;
    expect(button.classList.contains('disabled')).toBe(false);
    expect(button.classList.contains('button-fill')).toBe(true);
    expect(document.querySelector('.photofeeduploadpreview i')).toBeNull();
  });

  it.each([
    [0, true],
    [9, false],
  ] satisfies [number, boolean][])(
    '%i uploads the Base64 (preview on the own avatar: %s)',
    async (type, preview) => {
      routeNativePickedImage(`image/jpeg;base64,${BASE64}`, type);
      expect(
        document
          .querySelector<HTMLElement>('.myprofileimage')!
          .style.backgroundImage.includes('data:image/jpeg'),
      ).toBe(preview);
      expect(sent[0]).toEqual({ method: 'POST', path: '/api/me/avatar', body: { imageBase64: BASE64 } });
      await settle();
    },
  );
});

describe('own-avatar upload', () => {
  const image = derivePickedImage(`data:image/jpeg;base64,${BASE64}`);

  it('without a token sends nothing and keeps the staged copy', async () => {
    localStorage.removeItem('access_token');
    localStorage.setItem('tempavatar', BASE64);
    await uploadOwnAvatar(image);
    expect(sent).toEqual([]);
    expect(localStorage.getItem('tempavatar')).toBe(BASE64);
  });

  it('removes the staged copy once sent, so the photo cannot reach a later team form', async () => {
    localStorage.setItem('tempavatar', BASE64);
    localStorage.setItem('tempavatar_mime', 'image/jpeg');
    answers['POST /api/me/avatar'] = () => json({ message: 'Too large' }, 413);
    await uploadOwnAvatar(image);
    expect(localStorage.getItem('tempavatar')).toBeNull();
    expect(localStorage.getItem('tempavatar_mime')).toBeNull();
  });

  it('with the same address as before keeps the picked image as the override and bumps the cache-buster', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await uploadOwnAvatar(image);
    await settle();
    expect(localStorage.getItem('userAvatarOverride')).toBe(image.previewUrl);
    expect(localStorage.getItem('qz_user_avatar_cache_buster')).toBe('1700000000000');
    expect(localStorage.getItem('userAvatarPrevious')).toBe(OLD_URL);
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({
      text: 'Profile photo updated',
      closeTimeout: 2000,
    });
    vi.restoreAllMocks();
  });

  it('with a new address drops the override and writes it into every picture field', async () => {
    const fresh = 'https://cdn.example/u/1001-v2.jpg';
    answers['POST /api/me/avatar'] = () => json({ avatarUrl: ` ${fresh} ` });
    answers['GET /api/me/details'] = () => json(storedDetails(fresh));
    await uploadOwnAvatar(image);
    expect(localStorage.getItem('userAvatarOverride')).toBeNull();
    const stored = JSON.parse(localStorage.getItem('userdetails')!);
    expect([
      stored.avatarUrl,
      stored.details.avatarUrl,
      stored.details.profileImageUrl,
      stored.details.profilePictureUrl,
    ]).toEqual([fresh, fresh, fresh, fresh]);
    await settle();
    expect(localStorage.getItem('userAvatarPrevious')).toBe(fresh);
  });

  it.each([
    [{ message: 'Too big', error: 'E' }, 'Too big'],
    [{ error: 'Bad image' }, 'Bad image'],
    [{}, 'Unable to upload profile photo. Please try again.'],
  ] satisfies [Record<string, string>, string][])(
    'a failure answer %j shows %j and stores nothing',
    async (body, text) => {
      answers['POST /api/me/avatar'] = () => json(body, 400);
      await uploadOwnAvatar(image);
      expect(showErrorToast).toHaveBeenCalledWith(text);
      expect(localStorage.getItem('userAvatarOverride')).toBeNull();
      expect(localStorage.getItem('qz_user_avatar_cache_buster')).toBeNull();
    },
  );

  it('a success without a JSON body counts as a failure', async () => {
    answers['POST /api/me/avatar'] = () => new Response('<html>ok</html>', { status: 200 });
    await uploadOwnAvatar(image);
    expect(showErrorToast).toHaveBeenCalledWith('Unable to upload profile photo. Please try again.');
  });
});

describe('own-avatar upload through the API client', () => {
  const image = derivePickedImage(`data:image/jpeg;base64,${BASE64}`);

  it.each([
    // An expired sign-in reads like any other refusal here.
    ['a 401', () => json({ message: 'Unauthorized' }, 401), 'Unauthorized'],
    [
      'an empty 200',
      () => new Response('', { status: 200 }),
      'Unable to upload profile photo. Please try again.',
    ],
    ['a 204', () => new Response(null, { status: 204 }), 'Unable to upload profile photo. Please try again.'],
  ] satisfies [string, () => Response, string][])('%s shows %j', async (_what, answer, text) => {
    answers['POST /api/me/avatar'] = answer;
    await uploadOwnAvatar(image);
    expect(showErrorToast).toHaveBeenCalledWith(text);
    expect(localStorage.getItem('userAvatarOverride')).toBeNull();
  });

  it('waits two minutes for a slow line, then gives up with the fixed text', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    try {
      const upload = uploadOwnAvatar(image);
      await vi.advanceTimersByTimeAsync(119_999);
      expect(showErrorToast).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await upload;
      expect(showErrorToast).toHaveBeenCalledWith('Unable to upload profile photo. Please try again.');
    } finally {
      vi.useRealTimers();
    }
  });
});
