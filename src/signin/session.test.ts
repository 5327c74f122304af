/*
 * Tests the ways a user leaves the signed-in state: logging out, a content answer saying the
 * account is gone, and deleting the account. The dialog toolkit is replaced by a fake that records
 * each dialog in a shared list, and a test presses the confirm button by calling the recorded
 * callback itself. Most cases seed both browser stores, run an exit, then check what was wiped,
 * which dialog appeared and when the page is sent to the registration page. The two timeout
 * functions are faked, so delays pass when a test advances them. Dialog records, stores, globals
 * and page markup are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeDialog {
  kind: 'alert' | 'confirm' | 'preloader';
  text: string;
  title?: string;
  el: HTMLElement;
  ok?: () => void;
}
/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialised yet. The object stays the same for the whole run and its fields are reset
 * before each test.
 */
const ui = vi.hoisted(() => ({ dialogs: [] as FakeDialog[], closed: 0, enabled: true }));

/**
 * Nothing calls the stored callback by itself, so a dialog counts as unanswered until a test calls
 * ok. The markup puts Cancel at index 0 and OK at index 1, and tests that check the confirm button
 * read index 1.
 */
function fakeDialog(kind: FakeDialog['kind'], text: string, title?: string, ok?: () => void): FakeDialog {
  const el = document.createElement('div');
  el.className = 'dialog';
  el.innerHTML = '<span class="dialog-button">Cancel</span><span class="dialog-button">OK</span>';
  const dialog = { kind, text, title, el, ok };
  ui.dialogs.push(dialog);
  return dialog;
}

vi.mock('../shell/app', () => ({
  APP_NAME: 'Kestrova',
  // Reads the switch on every call, so a test can take the toolkit away by setting it to false
  // before it triggers the code.
  getApp: () =>
    ui.enabled
      ? {
          dialog: {
            alert: (text: string, title: string, ok: () => void) => fakeDialog('alert', text, title, ok),
            confirm: (text: string, title: string, ok: () => void) => fakeDialog('confirm', text, title, ok),
            preloader: (title: string) => fakeDialog('preloader', title),
            close: () => void (ui.closed += 1),
          },
        }
      : undefined,
}));
/**
 * The mocked getter hands out this one object each time, which lets a test see an abort made deep
 * inside the deletion flow.
 */
const leaderboard = vi.hoisted(() => ({ abort: vi.fn() }));
vi.mock('../leaderboards/index', () => ({
  getLeaderboardRequest: () => leaderboard,
  refreshVisibleLeaderboardTeamDepartmentLabels: () => undefined,
}));

import { ApiError, writeJson } from '../core';
import { podcastPlayer, setEpisodeProgressData } from '../content/podcasts';
import { FakePodcastAudio } from '../content/podcasts/podcast-testing';
import { installFakePushPlugin } from '../platform';
import { clearAppHooks } from '../shell';
import { registerNotificationsChatTeamHooks } from '../social/notifications';
import {
  bindAccountMenuEntries,
  clearAllLocalStorageAndRedirectToRegister,
  clearSessionAndRedirectToRegister,
  deleteAccountOutcome,
  handleDeletedUserChallengeContentFailure,
  openDeleteAccountConfirm,
  type DeleteAccountOutcome,
} from './session';

let replace: ReturnType<typeof vi.spyOn>;
let control: HTMLElement;

const lastDialog = () => ui.dialogs[ui.dialogs.length - 1]!;
const dialogsOf = (kind: FakeDialog['kind']) => ui.dialogs.filter((d) => d.kind === kind);

/**
 * Copies the code from the body unchanged, so ' user_deleted ' keeps its spaces and any trimming
 * is left to the code under test. An empty object gives a null code.
 */
function httpError(status: number, body: unknown): ApiError {
  const code = body && typeof body === 'object' ? ((body as { code?: string }).code ?? null) : null;
  return new ApiError({ kind: 'http', status, code, text: 'x', body });
}

/**
 * Fills both stores on purpose: the tabState entry in session storage tells the exits apart, since
 * log-out leaves it in place and a confirmed deletion removes it.
 */
function seedSignedIn(): void {
  localStorage.setItem('access_token', 'tok-1');
  localStorage.setItem('token_expiresAtUtc', '2027-02-01T00:00:00Z');
  localStorage.setItem('selectedChallenge', '{"challengeId":101}');
  localStorage.setItem('languageID', '3');
  localStorage.setItem('languageWasUserSelected', 'true');
  localStorage.setItem('goalStreakCache', '{}');
  sessionStorage.setItem('tabState', 'x');
}

beforeEach(() => {
  // Date is not in the list, so Date.now() still gives real time, and promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  sessionStorage.clear();
  ui.dialogs = [];
  ui.closed = 0;
  ui.enabled = true;
  leaderboard.abort.mockClear();
  replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
  vi.stubGlobal('alert', vi.fn());
  vi.stubGlobal('caches', { delete: vi.fn(async () => true) });
  document.body.innerHTML =
    '<div class="panel-menu"><div class="logoutbutton" role="button">Log out</div>' +
    '<div class="deleteaccount" role="button">Delete my account</div></div>';
  control = document.querySelector<HTMLElement>('.deleteaccount')!;
});

afterEach(() => {
  clearAppHooks();
  vi.useRealTimers();
});

describe('log-out', () => {
  it('the menu entry asks first, says "Yes" at once, and confirming empties the store, then leaves after 900 ms', () => {
    seedSignedIn();
    bindAccountMenuEntries();
    document.querySelector<HTMLElement>('.logoutbutton')!.click();
    const confirm = lastDialog();
    expect(confirm).toMatchObject({
      kind: 'confirm',
      title: 'Log out',
      text: 'Are you sure you want to log out?',
    });
    // Advancing by zero runs timeouts that are already due, which is enough for a label set with a
    // zero delay after the dialog opens.
    vi.advanceTimersByTime(0);
    expect(confirm.el.querySelectorAll('.dialog-button')[1]!.textContent).toBe('Yes');

    confirm.ok!();
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.getItem('tabState')).toBe('x');
    expect(caches.delete).toHaveBeenCalledWith('qz-challenge-assets-v1');
    // 899 ms and then 1 ms more pins the delay to exactly 900 ms; a shorter or longer one fails on
    // one side of the step.
    vi.advanceTimersByTime(899);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledWith('register.html');
  });

  // The topics are read from the store, so they can only be named before it is emptied.
  it('first leaves the user, challenge and team-room push topics, while the store still names them', () => {
    seedSignedIn();
    localStorage.setItem('userdetails', '{"id":1001}');
    registerNotificationsChatTeamHooks({ getLastTeamChatRoom: () => ({ roomId: 'team-room-301' }) });
    const plugin = installFakePushPlugin();
    clearSessionAndRedirectToRegister();
    plugin.uninstall();
    // A getter that answers null takes over from the one above, so the room id does not carry on
    // into later tests.
    registerNotificationsChatTeamHooks({ getLastTeamChatRoom: () => null });
    // toEqual compares the whole list, so an extra topic or a different order fails too. The
    // middle topic comes from the seeded record: challengeId 101 gives challenge-101.
    expect(plugin.calls).toEqual([
      ['unsubscribe', '1001'],
      ['unsubscribe', 'challenge-101'],
      ['unsubscribe', 'team-room-301'],
    ]);
    expect(localStorage.length).toBe(0);
  });

  it('a store that cannot be emptied does not stop the way out', () => {
    // Just clear() throws here, while removeItem still works. The token must therefore be removed
    // by its own key for the check below to hold.
    vi.spyOn(Storage.prototype, 'clear').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedSignedIn();
    clearSessionAndRedirectToRegister();
    expect(localStorage.getItem('access_token')).toBeNull();
    vi.advanceTimersByTime(900);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

describe('nothing of the user is written after the way out', () => {
  it.each([
    ['log-out', clearSessionAndRedirectToRegister],
    ['account deletion', clearAllLocalStorageAndRedirectToRegister],
  ])('%s stops the playing episode, and later writers leave the store empty', (_, exit) => {
    seedSignedIn();
    const audio = new FakePodcastAudio('/episode-7.ogg');
    audio.loadMetadata(120);
    void audio.play();
    audio.currentTime = 30;
    // Makes this audio the player's current episode, at 30 of 120 seconds, so the exit has
    // something playing to stop and let go of.
    Object.assign(podcastPlayer, { currentPodcastAudio: audio, currentPodcastEpisodeId: 7 });
    exit();
    expect(audio.paused).toBe(true);
    expect(podcastPlayer.currentPodcastAudio).toBeNull();
    // What may still run before the registration page loads: a progress save, an answer, a timer.
    setEpisodeProgressData(7, { currentTime: 31, duration: 120, updatedAt: Date.now() });
    writeJson('userstepdata', { steps: 1 });
    writeJson('tabState', 'y');
    vi.advanceTimersByTime(900);
    // Checked after the 900 ms have run, so a write delayed by a timer within that time would be
    // caught as well.
    expect(localStorage.length).toBe(0);
    expect(replace).toHaveBeenCalledWith('register.html');
  });
});

describe('deleted account on the content request', () => {
  // Status and code must both match. Case and surrounding spaces in the code are ignored, but a
  // 401 with the same code is not taken, nor is a 403 with no code.
  it.each([
    [403, { code: ' user_deleted ' }, true],
    [403, { code: 'USER_DELETED', message: 'x' }, true],
    [403, { code: 'FORBIDDEN' }, false],
    [403, {}, false],
    [401, { code: 'USER_DELETED' }, false],
  ] satisfies [number, unknown, boolean][])('%i %j → %s', (status, body, taken) => {
    expect(handleDeletedUserChallengeContentFailure(httpError(status, body))).toBe(taken);
    expect(ui.dialogs.length).toBe(taken ? 1 : 0);
  });

  it('ignores failures that are not responses', () => {
    expect(handleDeletedUserChallengeContentFailure(new Error('no-challenge'))).toBe(false);
  });

  it('shows the server text escaped under the app name, and signs out when dismissed', () => {
    seedSignedIn();
    handleDeletedUserChallengeContentFailure(
      httpError(403, { code: 'user_deleted', message: 'Removed <img src=x>' }),
    );
    const alert = lastDialog();
    expect(alert).toMatchObject({ kind: 'alert', title: 'Kestrova', text: 'Removed &lt;img src=x&gt;' });
    // Showing the alert wipes nothing yet; the token goes when the callback on the next line runs.
    expect(localStorage.getItem('access_token')).toBe('tok-1');
    alert.ok!();
    expect(localStorage.length).toBe(0);
    vi.advanceTimersByTime(900);
    expect(replace).toHaveBeenCalledWith('register.html');
  });

  // The plain alert has no callback to wait for, so the store is already empty when the handler
  // returns. The body has no message, hence the fallback text.
  it('without the toolkit the plain alert shows the fallback text and the sign-out runs at once', () => {
    ui.enabled = false;
    seedSignedIn();
    handleDeletedUserChallengeContentFailure(httpError(403, { code: 'USER_DELETED' }));
    expect(window.alert).toHaveBeenCalledWith('This account has been deleted.');
    expect(localStorage.length).toBe(0);
  });
});

describe('account deletion', () => {
  // Either flag is enough, but it must be the boolean true: the string 'true' counts as not
  // deleted. A 401 and a missing token both mean signed out, while a 500 and a network error are
  // plain failures.
  it.each([
    [{ ok: true, body: { deleted: true } }, 'deleted'],
    [{ ok: true, body: { deleted: false, shouldLogout: true } }, 'deleted'],
    [{ ok: true, body: { deleted: 'true' } }, 'not-deleted'],
    [{ ok: true, body: {} }, 'not-deleted'],
    [{ ok: true, body: null }, 'not-deleted'],
    [{ ok: false, error: httpError(401, {}) }, 'signed-out'],
    [
      {
        ok: false,
        error: new ApiError({ kind: 'missing-token', status: 0, code: 'missing-token', text: '' }),
      },
      'signed-out',
    ],
    [{ ok: false, error: httpError(500, { message: 'Down' }) }, 'failed'],
    [{ ok: false, error: new ApiError({ kind: 'network', status: 0, code: 'network', text: '' }) }, 'failed'],
  ] satisfies [Parameters<typeof deleteAccountOutcome>[0], DeleteAccountOutcome][])(
    '%j → %s',
    (result, outcome) => {
      expect(deleteAccountOutcome(result)).toBe(outcome);
    },
  );

  // Builds a new Response for each call, because a response body can be read once. The mock is
  // returned so that a test can inspect the request or count the calls.
  function serve(status: number, body: unknown) {
    const fetchMock = vi.fn(
      async () =>
        new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  async function confirmDeletion(): Promise<void> {
    openDeleteAccountConfirm(control);
    const confirm = lastDialog();
    expect(confirm).toMatchObject({ kind: 'confirm', title: 'Delete Account', text: '{deleteaccounttext}' });
    confirm.ok!();
    // The async variant lets promises settle between timers, so the request and everything that
    // follows its answer are finished when this helper returns.
    await vi.runAllTimersAsync();
  }

  // Expects the marks to be gone altogether: a null attribute rather than 'false', and no inline
  // opacity rather than 1.
  const isRestored = () =>
    !control.classList.contains('disabled') &&
    control.getAttribute('aria-disabled') === null &&
    control.style.opacity === '';

  it('a deletion the server confirms empties both stores and leaves at once', async () => {
    seedSignedIn();
    // With deleted false, the shouldLogout flag alone has to carry the whole flow.
    const fetchMock = serve(200, { deleted: false, shouldLogout: true });
    await confirmDeletion();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the double cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/me\/delete-account$/);
    expect(init).toMatchObject({ method: 'POST', body: undefined });
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(leaderboard.abort).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('register.html');
    expect(dialogsOf('preloader')).toHaveLength(1);
  });

  it.each([
    [
      'an answer without the flags',
      200,
      { deleted: 'true' },
      'Unable to delete your account. Please try again.',
    ],
    [
      'a failure with a server text, escaped',
      500,
      { message: 'Try <b>later</b>' },
      'Try &lt;b&gt;later&lt;/b&gt;',
    ],
    ['a failure without one', 502, { error: 'x' }, 'Unable to delete your account. Please try again.'],
  ] satisfies [string, number, unknown, string][])(
    '%s keeps the user signed in and says so',
    async (_name, status, body, text) => {
      seedSignedIn();
      serve(status, body);
      await confirmDeletion();
      expect(localStorage.getItem('access_token')).toBe('tok-1');
      expect(replace).not.toHaveBeenCalled();
      // One close matches the one preloader, so the waiting dialog does not stay open behind the
      // error alert.
      expect(ui.closed).toBe(1);
      expect(isRestored()).toBe(true);
      expect(lastDialog()).toMatchObject({ kind: 'alert', title: 'Delete Account', text });
    },
  );

  // A null status stands for the case with no token, where fetch must not be called at all; the
  // 200 given to serve is then never used.
  it.each([
    ['no stored token', null],
    ['an answer of 401', 401],
  ] satisfies [string, number | null][])(
    '%s: the account is not reported deleted and nothing but the token is wiped',
    async (_name, status) => {
      seedSignedIn();
      if (status === null) localStorage.removeItem('access_token');
      const fetchMock = serve(status ?? 200, { message: 'Unauthorized' });
      await confirmDeletion();
      expect(fetchMock).toHaveBeenCalledTimes(status === null ? 0 : 1);
      const alert = lastDialog();
      expect(alert.kind).toBe('alert');
      expect(alert.text).toMatch(/not deleted/);
      // The token is gone but the challenge, language and tab state remain, because the account
      // still exists and the user can sign in again.
      expect(localStorage.getItem('access_token')).toBeNull();
      expect(localStorage.getItem('selectedChallenge')).toBe('{"challengeId":101}');
      expect(localStorage.getItem('languageID')).toBe('3');
      expect(sessionStorage.getItem('tabState')).toBe('x');
      expect(isRestored()).toBe(true);
      expect(replace).not.toHaveBeenCalled();
      alert.ok!();
      // No timer is advanced after the callback, so this redirect has to happen at once, unlike
      // the 900 ms wait at log-out.
      expect(replace).toHaveBeenCalledWith('register.html');
    },
  );

  it('while a deletion is in flight the entry is disabled and another tap does nothing', async () => {
    seedSignedIn();
    let release!: (r: Response) => void;
    // The promise stays pending until the test calls release, which holds the deletion in flight.
    // Nothing is awaited before that call, so fetch must already have run synchronously from the
    // confirm callback for release to be set.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (release = resolve))),
    );
    openDeleteAccountConfirm(control);
    lastDialog().ok!();
    expect(control.classList.contains('disabled')).toBe(true);
    expect(control.getAttribute('aria-disabled')).toBe('true');
    expect(control.style.pointerEvents).toBe('none');
    expect(control.style.opacity).toBe('0.6');
    // Compared with a count taken here rather than a fixed number, since the confirm and any
    // waiting dialog are already in the list.
    const before = ui.dialogs.length;
    openDeleteAccountConfirm(control);
    expect(ui.dialogs.length).toBe(before);
    release(new Response('{"deleted":true}', { status: 200 }));
    await vi.runAllTimersAsync();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('the confirm button takes the title and the red colour right after opening', () => {
    // The fake toolkit creates no backdrop, so the test adds one for the blur to be applied to.
    document.body.insertAdjacentHTML('beforeend', '<div class="dialog-backdrop"></div>');
    openDeleteAccountConfirm(control);
    vi.advanceTimersByTime(0);
    const button = lastDialog().el.querySelectorAll<HTMLElement>('.dialog-button')[1]!;
    expect(button.textContent).toBe('Delete Account');
    expect(button.classList.contains('color-red')).toBe(true);
    expect(document.querySelector<HTMLElement>('.dialog-backdrop')!.style.backdropFilter).toBe('blur(10px)');
  });
});
