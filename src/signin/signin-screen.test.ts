import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { startFreshRegisterPage } from '../shell/app-testing';
import { denyLocalStorageForTests } from '../core/denied-store-testing';
import { detectIframeMode } from '../shell';

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  // The mock outlives the module resets of a fresh page: the app of the moment is the toolkit's one.
  getApp: () => (Framework7 as unknown as { instance?: unknown }).instance,
  // The shell's dialog layer, on that same app.
  ...(await orig<typeof import('../shell')>()).createDialogLayer(
    () => (Framework7 as unknown as { instance?: unknown }).instance,
  ),
  Haptic: vi.fn(),
  sendQrCode: vi.fn(() => false),
  detectIframeMode: vi.fn(() => false),
}));
vi.mock('../i18n', async (orig) => ({
  ...(await orig<typeof import('../i18n')>()),
  getUiTranslation: (_key: string, fallback: string) => fallback,
}));
vi.mock('../challenge', async (orig) => ({
  ...(await orig<typeof import('../challenge')>()),
  clearChallengeAssetsCache: vi.fn(() => Promise.resolve()),
}));
vi.mock('../social/notifications', async (orig) => ({
  ...(await orig<typeof import('../social/notifications')>()),
  ensurePushInitAfterAuthentication: vi.fn(),
}));
vi.mock('./session', async () => {
  const { removeKey } = await import('../core');
  return {
    TOKEN_EXPIRES_KEY: 'token_expiresAtUtc',
    clearGoalStreakCache: () => removeKey('goalStreakCache'),
  };
});

type Screen = typeof import('./signin-screen');

const REGISTER_HTML = readFileSync(join(import.meta.dirname, '..', '..', 'register.html'), 'utf8');
const SCREEN_MARKUP =
  /<div class="page no-navbar" data-name="signin">([\s\S]*?)\n {8}<\/div>\n {6}<\/div>/.exec(
    REGISTER_HTML,
  )?.[1];

let screen: Screen;
let view: View.View;
let navigate: ReturnType<typeof vi.fn>;
let fetchMock: ReturnType<typeof vi.fn>;

const $ = <T extends HTMLElement = HTMLElement>(cls: string) => {
  const el = document.querySelector<T>(`.page[data-name="signin"] .${cls}`);
  if (!el) throw new Error(`missing .${cls}`);
  return el;
};
const isGone = (cls: string) => $(cls).classList.contains('kv-gone');
const isInvisible = (cls: string) => $(cls).classList.contains('kv-invisible');
const shown = (cls: string) => !isGone(cls) && !isInvisible(cls);
const tap = (cls: string) => $(cls).click();
const type = (cls: string, value: string) => {
  $<HTMLInputElement>(cls).value = value;
};
// The router keeps its own history in the store; only the app's keys matter here.
const store = () =>
  Object.fromEntries(
    Object.entries({ ...window.localStorage }).filter(([key]) => !key.startsWith('f7router')),
  );
const dialogText = () => document.querySelector('.dialog.modal-in .dialog-text')?.innerHTML ?? null;
const dialogTitle = () => document.querySelector('.dialog.modal-in .dialog-title')?.textContent ?? null;

function answer(status: number, body: unknown, raw?: string): Response {
  const text = raw ?? (body === undefined ? '' : JSON.stringify(body));
  return new Response(text, { status, headers: { 'content-type': 'application/json' } });
}

/** Settles the request and what follows it. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  const fresh = await startFreshRegisterPage();
  view = fresh.view;
  const page = document.querySelector('.page[data-name="signin"]');
  if (!page || !SCREEN_MARKUP) throw new Error('sign-in markup not found');
  page.innerHTML = SCREEN_MARKUP;
  navigate = vi.fn();
  view.router.navigate = navigate as unknown as View.View['router']['navigate'];
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  screen = await import('./signin-screen');
  // After the imports: a module that waits on a timer while loading would otherwise never finish.
  vi.useFakeTimers();
  expect(screen.initSignInScreen()).toBe(true);
});

afterEach(() => {
  // The toolkit keeps its open dialogs beyond one app; one left open would queue the next test's.
  document.querySelectorAll('.dialog.modal-in').forEach((el) => {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  });
  vi.useRealTimers();
});

describe('phases', () => {
  it('Register asks for the code; its back arrow returns to the start with the login label', async () => {
    expect(screen.getRegistrationPhase()).toBe(0);
    tap('registerbutton');
    expect(screen.getRegistrationPhase()).toBe(2);
    expect(isInvisible('registerbutton')).toBe(true);
    expect(shown('challengecodeblock')).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(shown('challengecodeblock')).toBe(true);
    expect(shown('backloginbuttoncode')).toBe(true);
    expect($('loginbutton').textContent).toBe('Next');
    expect($('loginbutton').getAttribute('data-i18n')).toBe('ui.next');
    expect($('loginbutton').classList.contains('kv-button-solid')).toBe(true);

    tap('backloginbuttoncode');
    expect(screen.getRegistrationPhase()).toBe(0);
    await vi.advanceTimersByTimeAsync(400 + 150);
    expect(shown('challengecodeblock')).toBe(false);
    expect(shown('registerbutton')).toBe(true);
    expect($('loginbutton').textContent).toBe('Login');
    expect($('loginbutton').getAttribute('data-i18n')).toBe('ui.login');
    expect($('loginbutton').classList.contains('kv-button-light')).toBe(true);
  });

  it('Login opens the credentials; their back arrow returns and keeps what was typed', async () => {
    tap('loginbutton');
    expect(screen.getRegistrationPhase()).toBe(1);
    for (const cls of ['usernameinput', 'passwordinput', 'forgotpassword', 'backloginbutton']) {
      expect(shown(cls), cls).toBe(true);
    }
    expect(isGone('registerbutton')).toBe(true);
    expect($('loginbutton').textContent?.trim()).toBe('Login');
    expect($('backloginbutton').classList.contains('skeleton-effect-blink')).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect($('backloginbutton').classList.contains('skeleton-effect-blink')).toBe(false);

    type('loginusername', 'ada');
    type('loginpassword', 'secret');
    tap('backloginbutton');
    expect(screen.getRegistrationPhase()).toBe(0);
    expect(isGone('usernameinput') && isGone('forgotpassword') && isGone('backloginbutton')).toBe(true);
    expect(isInvisible('passwordinput')).toBe(true);
    expect(shown('registerbutton')).toBe(true);
    expect($<HTMLInputElement>('loginusername').value).toBe('ada');
    expect($<HTMLInputElement>('loginpassword').value).toBe('secret');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a login tap acts by the phase: a code in the start phase still opens the credentials', async () => {
    type('challengecode', 'WALK2027');
    tap('loginbutton');
    expect(screen.getRegistrationPhase()).toBe(1);
    expect(fetchMock).not.toHaveBeenCalled();

    tap('backloginbutton');
    tap('registerbutton');
    fetchMock.mockResolvedValue(answer(200, {}));
    tap('loginbutton');
    await settle();
    expect(String(fetchMock.mock.calls[0]?.[0])).toContain('/challenges/by-code/WALK2027/content');
  });
});

describe('challenge code', () => {
  async function check(code: string, response: Response): Promise<void> {
    type('challengecode', code);
    fetchMock.mockResolvedValueOnce(response);
    await screen.CheckChallengeCode();
  }

  it('an empty code asks for one without a request', async () => {
    await screen.CheckChallengeCode();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(dialogText()).toBe('Please enter a challenge code');
    expect(dialogTitle()).toBe('Challenge Code');
  });

  it.each([
    [' walk2027 ', null, '/api/challenges/by-code/walk2027/content'],
    ['A/B C', '3', '/api/challenges/by-code/A%2FB%20C/content?languageId=3'],
  ] satisfies [string, string | null, string][])(
    '%j with language %s asks %s',
    async (code, language, url) => {
      if (language) window.localStorage.setItem('languageID', language);
      await check(code, answer(200, {}));
      expect(fetchMock.mock.calls[0]?.[0]).toBe(url);
      const init = fetchMock.mock.calls[0]?.[1] as RequestInit;
      expect(new Headers(init.headers).has('Authorization')).toBe(false);
      expect(store().registerChallengeCode).toBe(code.trim());
    },
  );

  it.each([
    ['both hidden', { hideDateOfBirth: true, hideGender: true }, '/register0/', '1970', 'Other'],
    ['hideGender as text', { hideGender: 'true' }, '/register0/', undefined, undefined],
    [
      'China flow as "1"',
      { isChinaCrossDataTransferFlowEnabled: '1' },
      '/register-china-residency/',
      undefined,
      undefined,
    ],
    ['extra consent', { hasExtraConsent: true }, '/register-extra-consent/', undefined, undefined],
  ] satisfies [string, object, string, string | undefined, string | undefined][])(
    '%s: records what the flags say and picks the next page',
    async (_name, content, route, year, gender) => {
      window.localStorage.setItem('registerExtraConsentAccepted', 'true');
      window.localStorage.setItem('registerChinaCrossBorderSelection', 'yes');
      await check('WALK2027', answer(200, content));
      const saved = store();
      expect(JSON.parse(saved.registerchallengecontent ?? 'null')).toEqual(content);
      expect(saved.registerYearOfBirth).toBe(year);
      expect(saved.registerGender).toBe(gender);
      expect(saved.registerGenderId).toBe(gender ? '3' : undefined);
      expect(saved.registerExtraConsentAccepted).toBeUndefined();
      expect(saved.registerChinaCrossBorderSelection).toBeUndefined();
      expect(navigate).toHaveBeenCalledWith(route);
    },
  );

  it.each([
    ['null', 'null', false],
    ['a number', '7', false],
    ['a text', '"ok"', false],
    ['an array', '[1]', true],
  ] satisfies [string, string, boolean][])(
    'an answer that is %s: stored only when an object',
    async (_n, raw, kept) => {
      window.localStorage.setItem('registerchallengecontent', '{"old":true}');
      await check('WALK2027', answer(200, undefined, raw));
      expect(store().registerchallengecontent).toBe(kept ? raw : undefined);
      expect(navigate).toHaveBeenCalledWith('/register0/');
    },
  );

  it.each([
    ['the message', answer(404, { message: 'Unknown code', error: 'x' }), 'Unknown code'],
    ['the error', answer(400, { error: 'Expired' }), 'Expired'],
    ['JSON without either, as sent', answer(400, { reason: 'no' }), '{"reason":"no"}'],
    ['an empty body', answer(500, undefined), 'Invalid challenge code'],
    [
      'an error page, as text',
      new Response('<html>Bad gateway</html>', { status: 502 }),
      '&lt;html&gt;Bad gateway&lt;/html&gt;',
    ],
    ['a 401 with a message, not the session text', answer(401, { message: 'Code locked' }), 'Code locked'],
    ['a success that is not JSON', new Response('OK', { status: 200 }), 'OK'],
    [
      'an empty success: no content to register with',
      new Response('', { status: 200 }),
      'Invalid challenge code',
    ],
    [
      'markup in the message, escaped',
      answer(404, { message: '<img src=x onerror=alert(1)>' }),
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
  ] satisfies [string, Response, string][])(
    'a refused code shows %s and records nothing',
    async (_n, response, text) => {
      window.localStorage.setItem('registerChallengeCode', 'EARLIER');
      await check('NOPE', response);
      expect(dialogText()).toBe(text);
      expect(dialogTitle()).toBe('Kestrova');
      expect(document.querySelector('.dialog img')).toBeNull();
      expect(store().registerChallengeCode).toBe('EARLIER');
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('an unreachable server shows the invalid-code alert and records nothing', async () => {
    window.localStorage.setItem('registerChallengeCode', 'EARLIER');
    type('challengecode', 'WALK2027');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await screen.CheckChallengeCode();
    expect(dialogText()).toBe('Invalid challenge code');
    expect(dialogTitle()).toBe('Kestrova');
    expect(store().registerChallengeCode).toBe('EARLIER');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  async function signIn(name: string, password: string, response: Response | Error): Promise<RequestInit> {
    tap('loginbutton');
    type('loginusername', name);
    type('loginpassword', password);
    if (response instanceof Error) fetchMock.mockRejectedValueOnce(response);
    else fetchMock.mockResolvedValueOnce(response);
    await screen.LogUserIn();
    return (fetchMock.mock.calls[0]?.[1] ?? {}) as RequestInit;
  }

  it.each([
    ['', 'secret'],
    ['  ', 'secret'],
    ['ada', ''],
  ] satisfies [string, string][])('%j / %j: both are required, nothing is sent', async (name, password) => {
    tap('loginbutton');
    type('loginusername', name);
    type('loginpassword', password);
    await screen.LogUserIn();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(dialogText()).toBe('Username and password are required fields');
    expect(dialogTitle()).toBe('Kestrova');
  });

  it.each([
    [' ada ', 'ada@users.kestrova.invalid'],
    ['E1234', 'E1234@users.kestrova.invalid'],
    ['ada@example.com', 'ada@example.com'],
  ] satisfies [string, string][])('the name %j is sent as %j; the password untrimmed', async (name, sent) => {
    const init = await signIn(name, ' pass word ', answer(401, undefined));
    expect(JSON.parse(String(init.body))).toEqual({ usernameOrEmail: sent, password: ' pass word ' });
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
  });

  it('a token is stored, the earlier challenge context cleared, and the challenges list opened', async () => {
    const { ensurePushInitAfterAuthentication } = await import('../social/notifications');
    const { clearChallengeAssetsCache } = await import('../challenge');
    for (const [key, value] of Object.entries({
      selectedChallenge: '{"challengeID":7}',
      challengeContentCacheByChallenge: '{}',
      goalStreakCache: '{}',
      languageID: '2',
    }))
      window.localStorage.setItem(key, value);

    tap('loginbutton');
    type('loginusername', 'ada');
    type('loginpassword', 'kestrova-demo');
    let resolve!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (resolve = r)));
    const pending = screen.LogUserIn();
    const button = $<HTMLButtonElement>('loginbutton');
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Logging in\u2026');
    resolve(answer(200, { accessToken: 'tok-1', expiresAtUtc: '2030-01-01T00:00:00Z' }));
    await pending;

    expect(store()).toEqual({
      access_token: 'tok-1',
      token_expiresAtUtc: '2030-01-01T00:00:00Z',
      languageID: '2',
    });
    expect(ensurePushInitAfterAuthentication).toHaveBeenCalledTimes(1);
    expect(clearChallengeAssetsCache).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/challenges/');
    expect(button.disabled).toBe(false);
    expect(button.textContent?.trim()).toBe('Login');
  });

  // Bram's session ended without a log-out: his token went, and what the app stored of him stayed.
  const LEFT_BEHIND = {
    userdetails: '{"id":1002,"firstName":"Bram"}',
    tandrelUserLeaderboardRank: '4',
    'tandrelTeamRank::101::301': '{"rank":2}',
    dailyQuizCache: '{"dailyQuizID":7}',
    userstepdata: '[]',
    subscribedPushTopics: '["1002","challenge-101"]',
    languageID: '2',
  };

  it.each([
    ['a token', answer(200, { accessToken: 'tok-1' }), { access_token: 'tok-1', languageID: '2' }],
    ['a refusal', answer(401, undefined), LEFT_BEHIND],
    ['an answer without a token', answer(200, {}), LEFT_BEHIND],
  ] satisfies [string, Response, Record<string, string>][])(
    'a sign-in after another user’s session ended, answered with %s',
    async (_case, response, left) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      for (const [key, value] of Object.entries(LEFT_BEHIND)) window.localStorage.setItem(key, value);
      // What the store held when the new token was written.
      let heldAtToken: string[] | null = null;
      const real = window.localStorage;
      vi.stubGlobal('localStorage', {
        get length() {
          return real.length;
        },
        key: (index: number) => real.key(index),
        getItem: (key: string) => real.getItem(key),
        removeItem: (key: string) => real.removeItem(key),
        setItem: (key: string, value: string) => {
          if (key === 'access_token')
            heldAtToken = Object.keys({ ...real }).filter((k) => !k.startsWith('f7router'));
          real.setItem(key, value);
        },
      });
      try {
        await signIn('ada', 'kestrova-demo', response);
      } finally {
        vi.unstubAllGlobals();
      }
      expect(store()).toEqual(left);
      // Nothing of Bram's was there when Ada's token was stored.
      expect(heldAtToken).toEqual(left === LEFT_BEHIND ? null : ['languageID']);
    },
  );

  it.each([
    ['no token at all', answer(200, { expiresAtUtc: '2030' }), 'Invalid username and password combination.'],
    ['an empty token', answer(200, { accessToken: '  ' }), 'Invalid username and password combination.'],
    ['the text "null"', answer(200, { accessToken: 'null' }), 'Invalid username and password combination.'],
    ['no token, with a message', answer(200, { message: 'Account locked' }), 'Account locked'],
  ] satisfies [string, Response, string][])(
    'an answer with %s is a failed sign-in that clears nothing',
    async (_n, response, text) => {
      window.localStorage.setItem('selectedChallenge', '{"challengeID":7}');
      await signIn('ada', 'kestrova-demo', response);
      expect($('loginerrormessage').textContent).toBe(text);
      expect(isGone('loginerrormessage')).toBe(false);
      expect(store()).toEqual({ selectedChallenge: '{"challengeID":7}' });
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['detail only', answer(400, { detail: 'Use your work e-mail' }), 'Use your work e-mail'],
    ['message before error and detail', answer(401, { message: 'M', error: 'E', detail: 'D' }), 'M'],
    ['a 403 without a body', answer(403, undefined), 'Invalid username and password combination.'],
    [
      'a 401 without text',
      answer(401, { code: 'INVALID_CREDENTIALS' }),
      'Invalid username and password combination.',
    ],
    [
      'a 503 error page',
      new Response('<h1>Down</h1>', { status: 503 }),
      'Server error. Please try again later.',
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      'Network error. Please check your connection and try again.',
    ],
  ] satisfies [string, Response | Error, string][])(
    '%s: the error line says why',
    async (_n, response, text) => {
      await signIn('ada', 'x', response);
      expect($('loginerrormessage').textContent).toBe(text);
      expect(isGone('loginerrormessage')).toBe(false);
      expect(screen.getRegistrationPhase()).toBe(1);
      expect($<HTMLInputElement>('loginusername').value).toBe('ada');
    },
  );

  it('a time-out after 30 s shows the network text and gives the button back', async () => {
    tap('loginbutton');
    type('loginusername', 'ada');
    type('loginpassword', 'x');
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = screen.LogUserIn();
    await vi.advanceTimersByTimeAsync(30_000);
    await pending;
    expect($('loginerrormessage').textContent).toBe(
      'Network error. Please check your connection and try again.',
    );
    expect($<HTMLButtonElement>('loginbutton').disabled).toBe(false);
  });

  /** As in a frame of another site: the browser denies the store, and the page runs on a stand-in. */
  async function denyStore(): Promise<() => void> {
    // The screen's own floor, as the fresh page loaded it.
    return denyLocalStorageForTests(await import('../core'));
  }

  /** A store that takes no writes (full, or refused by a privacy mode). */
  async function refuseWrites(): Promise<() => void> {
    const real = window.localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      removeItem: (key: string) => real.removeItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    return () => vi.unstubAllGlobals();
  }

  // A store the browser denies keeps nothing of the page, the device's store included; a store that takes
  // no writes lets the last user's values go all the same, since a new user was signed in.
  const KEPT = { selectedChallenge: '{"challengeID":7}' };
  const GONE = {};
  it.each([
    [
      'framed, in a store the browser keeps nothing in',
      true,
      denyStore,
      'This browser keeps no data for Kestrova inside this frame, so your sign-in would be lost on the next page. Open Kestrova in its own window to log in there.',
      ['Open in its own window', 'Cancel'],
      KEPT,
    ],
    [
      'in its own window, in a store that takes no writes',
      false,
      refuseWrites,
      'This browser refused to store your sign-in for Kestrova: its storage for this site may be full or closed to writing. Free some space or allow this site to keep data, then log in again.',
      ['OK'],
      GONE,
    ],
    [
      // Another window would meet the same full store: the frame's way out is not offered.
      'framed, in a store that takes no writes',
      true,
      refuseWrites,
      'This browser refused to store your sign-in for Kestrova: its storage for this site may be full or closed to writing. Free some space or allow this site to keep data, then log in again.',
      ['OK'],
      GONE,
    ],
  ] satisfies [string, boolean, () => Promise<() => void>, string, string[], Record<string, string>][])(
    'a token that cannot be kept, %s, is said and not taken as a sign-in',
    async (_n, framed, setUp, text, buttons, left) => {
      const { ensurePushInitAfterAuthentication } = await import('../social/notifications');
      vi.mocked(ensurePushInitAfterAuthentication).mockClear();
      vi.mocked(detectIframeMode).mockReturnValue(framed);
      window.localStorage.setItem('selectedChallenge', '{"challengeID":7}');
      const restore = await setUp();
      try {
        await signIn('ada', 'kestrova-demo', answer(200, { accessToken: 'tok-1', expiresAtUtc: '2030' }));
        expect(window.localStorage.getItem('access_token')).toBeNull();
        expect(dialogTitle()).toBe('Your sign-in cannot be kept here');
        expect(dialogText()).toBe(text);
        const labels = [...document.querySelectorAll('.dialog.modal-in .dialog-button')].map((b) =>
          b.textContent?.trim(),
        );
        expect(labels).toEqual(buttons);
      } finally {
        restore();
        vi.mocked(detectIframeMode).mockReturnValue(false);
      }
      expect(navigate).not.toHaveBeenCalled();
      expect(ensurePushInitAfterAuthentication).not.toHaveBeenCalled();
      expect(store()).toEqual(left);
      expect($('loginerrormessage').textContent).toBe('Your sign-in cannot be kept here');
      expect(isGone('loginerrormessage')).toBe(false);
      expect($<HTMLButtonElement>('loginbutton').disabled).toBe(false);
    },
  );

  it.each([
    [
      'a store that takes no writes',
      refuseWrites,
      'This browser refused to store your sign-in for Kestrova: its storage for this site may be full or closed to writing. Free some space or allow this site to keep data, then log in again.',
    ],
    [
      'a store the browser keeps nothing in',
      denyStore,
      'This browser keeps no data for Kestrova, so your sign-in would be lost on the next page. Allow this site to keep data, then log in again.',
    ],
  ] satisfies [string, () => Promise<() => void>, string][])(
    "a new account's sign-in lost in %s is said with its reason",
    async (_n, setUp, text) => {
      const restore = await setUp();
      try {
        screen.showUnkeptSignIn('Your account has been created. Please sign in.');
        expect(dialogText()).toBe(`Your account has been created. Please sign in. ${text}`);
      } finally {
        restore();
      }
    },
  );

  it('framed, the message opens the same page in a window of its own, without an opener', async () => {
    vi.mocked(detectIframeMode).mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const restore = await denyStore();
    try {
      await signIn('ada', 'kestrova-demo', answer(200, { accessToken: 'tok-1' }));
      document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')?.click();
      const { origin, pathname, search } = window.location;
      expect(open).toHaveBeenCalledWith(`${origin}${pathname}${search}`, '_blank', 'noopener');
    } finally {
      restore();
      open.mockRestore();
      vi.mocked(detectIframeMode).mockReturnValue(false);
    }
  });

  it('a new attempt hides the earlier error first', async () => {
    await signIn('ada', 'x', answer(401, undefined));
    expect(isGone('loginerrormessage')).toBe(false);
    let resolve!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (resolve = r)));
    const pending = screen.LogUserIn();
    expect(isGone('loginerrormessage')).toBe(true);
    resolve(answer(200, { accessToken: 't' }));
    await pending;
  });
});
