/*
 * Runs the user-details module against a stubbed fetch, a replaced shell app and spies for the
 * profile hooks. Requests are recorded in `sent` and answered from `answers`; the results are then
 * read from localStorage, the page elements or the spies. The module keeps once-per-page state, so
 * it is reset before each test along with storage, DOM and stubs. Tests of the refresh chain call
 * `settle` before checking its later steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../platform';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const fakeApp = vi.hoisted(() => ({ device: { os: '' } }));
// The other exports of the shell module stay real, so code that imports them keeps working.
vi.mock('../shell/app', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Hands out the same object on each call, so a test changes the platform by assigning
  // `fakeApp.device.os`.
  getApp: () => fakeApp,
}));

import {
  cacheUserDetails,
  convertUtcDateToUserDate,
  DISCONNECTED_HEALTH_APP_ICON,
  ensureUserDetailsRefreshed,
  fetchAndCacheUserDetails,
  getCurrentDeviceTimezoneOffsetSeconds,
  getUserTimezoneOffsetSeconds,
  getHealthAppIdFromDetails,
  isHealthAppConfigured,
  readHealthAppId,
  publishUserDetailsGlobals,
  resetUserDetailsPageLifeForTests,
  syncUserTimezoneOffsetIfNeeded,
  updateUserDetails,
} from './user-details';
import { getCurrentUserId, nextMessageTask } from '../core';
import { registerChallengeHooks } from './challenge-hooks';

/**
 * The hooks are registered once with these two spies. Later tests must clear them, not replace
 * them, or the module would go on calling the old ones.
 */
const shownHealthAppIcon = vi.fn();
const shownStepTarget = vi.fn();
registerChallengeHooks({
  updateConnectedHealthAppIcon: shownHealthAppIcon,
  setMyProfileStepTargetDisplay: shownStepTarget,
});

/**
 * One recorded request; `body` is the parsed JSON, or undefined when no text body was sent.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * A promise as answer lets a test hold a response open and look at the state in between.
 */
type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

let sent: Sent[];
/**
 * Keyed by method and URL with a space between, as in 'PATCH /api/me/details'.
 */
let answers: Record<string, Answer>;
let shell: FakeShell | undefined;

const AVATAR = 'https://api.example.test/avatars/1001.svg';

/**
 * The stub reads the variables `sent` and `answers` at call time, so a test may assign a new array
 * or object midway and recording continues there.
 */
function stubFetch(): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // Recorded before the answer is awaited, so a request shows up in `sent` even while its
    // response is held back.
    sent.push({
      method,
      url,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: (init.headers ?? {}) as Record<string, string>,
    });
    // A request without a prepared answer gets a 404, so an unexpected call fails as a server
    // error would instead of hanging.
    const answer = await (answers[`${method} ${url}`] ?? { status: 404, body: { message: 'none' } });
    // Undefined means no body at all, while null is still sent as the JSON text null; the tests
    // for unusable bodies need that difference.
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
}

/**
 * A string is written unchanged, which lets a test store text that is not valid JSON; other values
 * are serialised.
 */
const store = (record: unknown) =>
  localStorage.setItem('userdetails', typeof record === 'string' ? record : JSON.stringify(record));
const stored = () => JSON.parse(localStorage.getItem('userdetails') ?? 'null') as Record<string, unknown>;
const patches = () => sent.filter((s) => s.method === 'PATCH');
/** Lets every pending promise chain run to its end. */
// The stored record is re-applied in a task after the refresh's chain: a message, after the timers.
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextMessageTask();
};

/**
 * Follows the sign of `getTimezoneOffset`, which is negative east of UTC: -120 stands for a UTC+2
 * device, or 7200 seconds east.
 */
function deviceOffsetMinutesBehindUtc(minutes: number): void {
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
}

beforeEach(() => {
  localStorage.clear();
  // A token is present by default; tests of the signed-out paths remove it themselves.
  localStorage.setItem('access_token', 'tok-1');
  document.body.innerHTML = '';
  sent = [];
  answers = {};
  fakeApp.device.os = '';
  shownHealthAppIcon.mockClear();
  shownStepTarget.mockClear();
  stubFetch();
  // The once-per-page flags live in the module and would otherwise carry over, so a later test's
  // refresh or sync would be skipped.
  resetUserDetailsPageLifeForTests();
  // Publishing keeps a refresh function that is already on the window, so one left from an earlier
  // test would be used in place of the module's own.
  delete window.refreshUserDetails;
});

afterEach(() => {
  shell?.uninstall();
  shell = undefined;
});

describe('readers', () => {
  // Null passes to the next spelling, but 0 and the empty text are returned as they stand. An id
  // inside `details` is not looked at.
  it.each([
    [{ id: null, userId: 'u-2' }, 'u-2'],
    [{ userID: 7 }, 7],
    [{ id: 0, userId: 9 }, 0],
    [{ id: '', userId: 9 }, ''],
    [{ details: { id: 5 } }, null],
    ['not json', null],
    [[1, 2], null],
  ] satisfies [unknown, unknown][])('user id of %j is %j', (record, id) => {
    store(record);
    expect(getCurrentUserId()).toBe(id);
  });

  // The value in `details` wins over the one on the record, and null there falls back to it.
  // Numeric text is converted; text that is no number ends in null.
  it.each([
    [{ details: { timezoneOffsetSeconds: '7200' } }, 7200],
    [{ details: { timezoneOffsetSeconds: null }, timezoneOffsetSeconds: -12600 }, -12600],
    [{ details: { timezoneOffsetSeconds: 3600 }, timezoneOffsetSeconds: -12600 }, 3600],
    [{ details: { timezoneOffsetSeconds: 'east' } }, null],
    [{ details: {} }, null],
  ] satisfies [unknown, number | null][])('stored offset of %j is %j', (record, offset) => {
    store(record);
    expect(getUserTimezoneOffsetSeconds()).toBe(offset);
  });

  // The result is the minutes times -60, so 210 behind gives -12600, and NaN gives 0. `toBe` tells
  // -0 from 0, so negating a zero offset must not leak -0.
  it.each([
    [-120, 7200],
    [210, -12600],
    [0, 0],
    [Number.NaN, 0],
  ] satisfies [number, number][])('device offset %d min behind UTC is %d s east', (minutes, seconds) => {
    deviceOffsetMinutesBehindUtc(minutes);
    expect(getCurrentDeviceTimezoneOffsetSeconds()).toBe(seconds);
  });

  // 12:00 UTC less 12600 seconds, three and a half hours, is 08:30. Without a stored offset the
  // result is a new Date, so a caller that alters it leaves the instant untouched. Text is refused
  // rather than parsed.
  it('shifts a UTC instant to the user clock, copies it without offset, refuses invalid dates', () => {
    const instant = new Date('2026-03-01T12:00:00Z');
    store({ details: { timezoneOffsetSeconds: -12600 } });
    expect(convertUtcDateToUserDate(instant)?.toISOString()).toBe('2026-03-01T08:30:00.000Z');
    store({ details: {} });
    const copy = convertUtcDateToUserDate(instant);
    expect(copy).not.toBe(instant);
    expect(copy?.getTime()).toBe(instant.getTime());
    expect(convertUtcDateToUserDate(new Date('nonsense'))).toBeNull();
    expect(convertUtcDateToUserDate('2026-03-01')).toBeNull();
  });

  // Every record shape the readers meet: the stored value, the number the syncs compare, and whether the
  // profile shows the app as connected.
  it.each([
    [{ details: { healthAppID: 2 } }, 2, 2],
    [{ details: { healthAppID: '2' } }, '2', 2],
    [{ details: { healthAppID: 2 }, healthAppID: 3 }, 2, 2],
    [{ details: { healthAppID: '4' }, healthAppID: 1 }, '4', 4],
    [{ details: { healthAppID: null }, healthAppID: 3 }, 3, 3],
    [{ details: {}, healthAppID: 3 }, 3, 3],
    [{ details: { healthAppID: '' }, healthAppID: 3 }, 3, 3],
    [{ details: 'x', healthAppID: '4' }, '4', 4],
    [{ healthAppID: 5 }, 5, 5],
    [{ details: { healthAppID: 0 }, healthAppID: 3 }, 0, null],
    [{ details: { healthAppID: 'abc' } }, 'abc', null],
    [{ details: { healthAppID: -1 } }, -1, null],
    [{ details: { healthAppID: '' } }, undefined, null],
    [{ details: { healthAppID: null }, healthAppID: null }, undefined, null],
    [{}, undefined, null],
    [null, undefined, null],
    ['{"healthAppID":3}', undefined, null],
  ] satisfies [unknown, unknown, number | null][])(
    'health app of %j: stored %j, id %j',
    (record, stored, id) => {
      // The first reader keeps the stored form, text or number; the second turns it into a
      // positive number or null, and the connected state follows that. Null and the empty text in
      // `details` give way to the outer value, but 0 does not: 0 over an outer 3 reads as not
      // connected.
      expect(getHealthAppIdFromDetails(record)).toBe(stored);
      expect(readHealthAppId(record)).toBe(id);
      expect(isHealthAppConfigured(record)).toBe(id !== null);
    },
  );
});

describe('updateUserDetails', () => {
  // The check for something to send comes before the token check, so an empty update succeeds even
  // when signed out, while a real value without a token rejects.
  it('sends nothing when no key holds a value, token or not', async () => {
    await expect(updateUserDetails({ a: undefined })).resolves.toBeUndefined();
    await expect(updateUserDetails('languageID=3')).resolves.toBeUndefined();
    localStorage.removeItem('access_token');
    await expect(updateUserDetails({})).resolves.toBeUndefined();
    await expect(updateUserDetails({ languageID: 3 })).rejects.toThrow('no-token');
    expect(sent).toEqual([]);
  });

  // The server receives `genderID: null`, yet the stored 2 stays because nulls are not merged. The
  // new language goes into `details`, and the outer `languageID: 9` is left alone. The reply is
  // passed back to the caller; the merge takes its values from the update, not from that reply.
  it('sends nulls, drops unset keys and merges only non-null values into details', async () => {
    store({ id: 1001, firstName: 'Ada', languageID: 9, details: { genderID: 2, languageID: 1 } });
    answers['PATCH /api/me/details'] = { status: 200, body: { ok: true } };
    await expect(
      updateUserDetails({ languageID: 3, genderID: null, yearOfBirth: undefined }),
    ).resolves.toEqual({ ok: true });
    expect(patches()).toHaveLength(1);
    expect(patches()[0]!.body).toEqual({ languageID: 3, genderID: null });
    expect(patches()[0]!.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(patches()[0]!.headers.Authorization).toBe('Bearer tok-1');
    expect(stored()).toEqual({
      id: 1001,
      firstName: 'Ada',
      languageID: 9,
      details: { genderID: 2, languageID: 3 },
    });
  });

  // The merge creates what is missing: a record when none is stored, and a new `details` when the
  // old one is not a record.
  it.each([
    ['no record', null, { details: { timezoneOffsetSeconds: 3600 } }],
    ['details not a record', { id: 1, details: 'x' }, { id: 1, details: { timezoneOffsetSeconds: 3600 } }],
  ] satisfies [string, unknown, unknown][])('merge with %s', async (_case, before, after) => {
    if (before) store(before);
    answers['PATCH /api/me/details'] = { status: 200, body: {} };
    await updateUserDetails({ timezoneOffsetSeconds: 3600 });
    expect(stored()).toEqual(after);
  });

  // The PATCH succeeds in the first half, but an unreadable record cannot be merged into and must
  // not be overwritten. In the second half the 500 rejects before the merge, so the stored
  // language stays 1.
  it('leaves a stored text that is not JSON alone, and changes nothing on a failure', async () => {
    store('{broken');
    answers['PATCH /api/me/details'] = { status: 200, body: {} };
    await updateUserDetails({ languageID: 2 });
    expect(localStorage.getItem('userdetails')).toBe('{broken');

    store({ details: { languageID: 1 } });
    answers['PATCH /api/me/details'] = { status: 500, body: { message: 'down' } };
    await expect(updateUserDetails({ languageID: 2 })).rejects.toMatchObject({ status: 500 });
    expect(stored()).toEqual({ details: { languageID: 1 } });
  });
});

describe('timezone sync', () => {
  // Places the device at UTC+2, so the offset to compare with is 7200 in the tests of this group.
  beforeEach(() => deviceOffsetMinutesBehindUtc(-120));

  // The stored text '7200' is converted before the comparison; otherwise it would look different
  // from 7200 and cause a needless request.
  it.each([[7200], ['7200']] satisfies [unknown][])(
    'a stored offset of %j on a UTC+2 device sends nothing',
    async (offset) => {
      store({ details: { timezoneOffsetSeconds: offset } });
      await expect(syncUserTimezoneOffsetIfNeeded()).resolves.toBe('unchanged');
      expect(sent).toEqual([]);
    },
  );

  // The sync reports a missing token as a result, whereas `updateUserDetails` rejects with it, so
  // callers need no catch for the signed-out case.
  it('without a token resolves "no-token"', async () => {
    localStorage.removeItem('access_token');
    await expect(syncUserTimezoneOffsetIfNeeded()).resolves.toBe('no-token');
  });

  // The second call is made before the first has finished, so the flag must be set synchronously.
  // It stays set after success, and the stored offset of 3600 has then become 7200.
  it('sends the device offset once per page life and writes it into details', async () => {
    store({ details: { timezoneOffsetSeconds: 3600 } });
    answers['PATCH /api/me/details'] = { status: 200, body: {} };
    const first = syncUserTimezoneOffsetIfNeeded();
    await expect(syncUserTimezoneOffsetIfNeeded()).resolves.toBe('already-requested');
    await first;
    expect(patches().map((p) => p.body)).toEqual([{ timezoneOffsetSeconds: 7200 }]);
    expect(getUserTimezoneOffsetSeconds()).toBe(7200);
    await expect(syncUserTimezoneOffsetIfNeeded()).resolves.toBe('already-requested');
  });

  // No offset is stored, so the device's 7200 counts as a change. A failure has to release the
  // once-per-page flag; the two PATCH requests are the failed one and the retry.
  it('after a failed PATCH warns once and lets a later call try again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers['PATCH /api/me/details'] = { status: 503, body: { message: 'busy' } };
    await expect(syncUserTimezoneOffsetIfNeeded()).rejects.toMatchObject({ status: 503 });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('503');
    answers['PATCH /api/me/details'] = { status: 200, body: {} };
    await syncUserTimezoneOffsetIfNeeded();
    expect(patches()).toHaveLength(2);
  });
});

describe('once-per-page refresh', () => {
  beforeEach(() => {
    deviceOffsetMinutesBehindUtc(-120);
    // The refresh is looked up on the window, so the module's functions must be published before
    // `ensureUserDetailsRefreshed` is called.
    publishUserDetailsGlobals();
    document.body.innerHTML = '<div class="profilepicture" data-user-avatar="true"></div>';
  });

  it('refreshes, then syncs the timezone, then re-applies and calls back; later calls only call back', async () => {
    // The promise executor runs at once and assigns `releaseGet`, which TypeScript cannot see,
    // hence the `!`. Until it is called the GET stays open.
    let releaseGet!: (answer: { status: number; body: unknown }) => void;
    answers['GET /api/me/details'] = new Promise((resolve) => (releaseGet = resolve));
    answers['PATCH /api/me/details'] = { status: 200, body: {} };
    const callback = vi.fn();
    ensureUserDetailsRefreshed(callback);
    ensureUserDetailsRefreshed(callback);
    // The overlapping call neither waits nor sends a second refresh.
    expect(callback).toHaveBeenCalledTimes(1);
    // The timezone sync waits for the refresh, since it has to compare against the offset the
    // server returns.
    expect(sent.map((s) => s.method)).toEqual(['GET']);

    // The returned offset 0 differs from the device's 7200, so a PATCH must follow the GET.
    releaseGet({ status: 200, body: { id: 1001, avatarUrl: AVATAR, details: { timezoneOffsetSeconds: 0 } } });
    await settle();
    expect(sent.map((s) => s.method)).toEqual(['GET', 'PATCH']);
    // One callback came from the overlapping call at once, the other from the first call after its
    // chain had finished.
    expect(callback).toHaveBeenCalledTimes(2);
    const picture = document.querySelector<HTMLElement>('.profilepicture')!;
    expect(picture.style.backgroundImage).toContain(AVATAR);

    ensureUserDetailsRefreshed(callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(3);
    expect(sent).toHaveLength(2);
  });

  // The stored offset already equals the device's, so no PATCH follows the failed GET. The
  // callback still runs and the avatar comes from the stored record.
  it('a failed refresh still syncs against the stored offset and shows the stored record', async () => {
    store({ id: 1001, avatarUrl: AVATAR, details: { timezoneOffsetSeconds: 7200 } });
    answers['GET /api/me/details'] = { status: 500, body: { message: 'down' } };
    const callback = vi.fn();
    ensureUserDetailsRefreshed(callback);
    await settle();
    expect(sent.map((s) => s.method)).toEqual(['GET']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLElement>('.profilepicture')!.style.backgroundImage).toContain(AVATAR);
  });

  // The first call uses up the page's single refresh even though it had no token, so storing one
  // afterwards sends nothing until the next page life.
  it('without a token only calls back, and a token stored later starts no refresh in this page life', async () => {
    localStorage.removeItem('access_token');
    const callback = vi.fn();
    ensureUserDetailsRefreshed(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    localStorage.setItem('access_token', 'tok-2');
    ensureUserDetailsRefreshed(callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(sent).toEqual([]);
  });

  it('uses the refresh installed on the window and skips when none is a function', async () => {
    const installed = vi.fn(() => Promise.resolve({}));
    window.refreshUserDetails = installed;
    answers['PATCH /api/me/details'] = { status: 200, body: {} };
    // The installed refresh stores no record, so the offset is still unknown and the sync sends
    // its PATCH. Passing undefined shows that the callback is optional.
    ensureUserDetailsRefreshed(undefined);
    await settle();
    expect(installed).toHaveBeenCalledTimes(1);
    expect(sent.map((s) => s.method)).toEqual(['PATCH']);

    // Begins a new page life within the test; without it the second call would skip for the wrong
    // reason, that the refresh had already been requested.
    resetUserDetailsPageLifeForTests();
    sent = [];
    // The cast gets round the declared type, because other page code could put any value there.
    // With no function to call, the sync is skipped too and the callback runs immediately.
    (window as { refreshUserDetails?: unknown }).refreshUserDetails = 'not a function';
    const callback = vi.fn();
    ensureUserDetailsRefreshed(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    await settle();
    expect(sent).toEqual([]);
  });

  it('keeps an installed refresh when publishing', () => {
    const installed = vi.fn(() => Promise.resolve({}));
    window.refreshUserDetails = installed;
    publishUserDetailsGlobals();
    expect(window.refreshUserDetails).toBe(installed);
    expect(typeof window.updateUserDetails).toBe('function');
  });
});

describe('fetch and cache', () => {
  it('without a token rejects "no-token" and sends nothing', async () => {
    localStorage.removeItem('access_token');
    await expect(fetchAndCacheUserDetails()).rejects.toThrow('no-token');
    expect(sent).toEqual([]);
  });

  // Vitest spreads the inner array into arguments, so the last case passes the body `[{ id: 1 }]`.
  // An array is no record, and neither it nor a null may replace the stored details.
  it.each([[null], [42], ['text'], [[{ id: 1 }]]] satisfies [unknown][])(
    'a body of %j is not stored',
    async (body) => {
      store({ id: 1001 });
      answers['GET /api/me/details'] = { status: 200, body };
      await fetchAndCacheUserDetails();
      expect(stored()).toEqual({ id: 1001 });
    },
  );

  it('stores the record and shows names, health app and step target from it', async () => {
    document.body.innerHTML = `
      <span class="profileFirstName">First name</span><span class="profilelastname"></span>
      <span class="connectedHealthAppCheck"></span>`;
    // The blank outer first name must not win over 'Ada' in `details`, while the step target is
    // read from the outer record.
    const record = {
      id: 1001,
      firstName: '  ',
      stepTarget: 10000,
      details: { firstName: 'Ada', lastName: 'Lindqvist', healthAppID: 3, healthAppIcon: 'icons/fitbit.svg' },
    };
    answers['GET /api/me/details'] = { status: 200, body: record };
    await expect(fetchAndCacheUserDetails()).resolves.toEqual(record);
    expect(stored()).toEqual(record);
    const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
    expect($('.profileFirstName').textContent).toBe('Ada');
    expect($('.profilelastname').textContent).toBe('Lindqvist');
    expect(shownHealthAppIcon).toHaveBeenLastCalledWith('icons/fitbit.svg');
    // An empty inline display removes the override, so the check mark shows as the stylesheet has
    // it.
    expect($('.connectedHealthAppCheck').style.display).toBe('');
    expect(shownStepTarget).toHaveBeenCalledExactlyOnceWith(10000);

    // A later record without names or app: the template texts and the disconnected icon come back.
    cacheUserDetails({ id: 1001, details: { healthAppID: 0 } });
    // The text 'First name' was replaced by 'Ada' above, so the template text must have been
    // remembered before the first fill. The app id 0 counts as no app, which hides the check mark
    // and brings back the disconnected icon.
    expect($('.profileFirstName').textContent).toBe('First name');
    expect($('.profilelastname').textContent).toBe('');
    expect(shownHealthAppIcon).toHaveBeenLastCalledWith(DISCONNECTED_HEALTH_APP_ICON);
    expect($('.connectedHealthAppCheck').style.display).toBe('none');
  });

  // On iOS two topics are posted, one from the user id and one from the selected challenge.
  it.each([
    ['ios', ['userid1001', 'challengetopicchallenge-12']],
    ['android', []],
  ] satisfies [string, string[]][])('on %s a cache posts %j', (os, messages) => {
    fakeApp.device.os = os;
    // The handler is installed for both platforms, so the silence on Android comes from the
    // platform check and not from a missing handler.
    shell = installFakeShell({ handlers: ['observe'] });
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 12 }));
    cacheUserDetails({ id: 1001 });
    expect(shell.messages).toEqual(messages);
  });
});
