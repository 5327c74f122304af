/*
 * Checks how the user's record under `userdetails` is read, how an id is picked from it, and how
 * readers wait for a record that has not landed yet. Cases write to localStorage directly and then
 * ask the readers, which prefer a record held in module memory over the stored text. That held
 * record, the waiting readers and the unavailable flag outlive a case, so the blocks that use them
 * reset the module around each case. A landing is played by calling
 * `runReadersWaitingForUserDetails` by hand, since a direct write to the store runs no reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getStoredUserDetails,
  markUserDetailsUnavailable,
  resetUserDetailsWaitForTests,
  resolveUserId,
  runReadersWaitingForUserDetails,
  storeUserDetails,
  waitingForUserDetails,
} from './stored-user';
import { forgetStoredUser } from './user-owned-keys';

// Clears the store but not the id remembered from the last resolve. That one carries over between
// cases without effect, because it is reused only for identical text.
beforeEach(() => {
  localStorage.clear();
});

describe('getStoredUserDetails', () => {
  // Text that parses to null is turned into undefined, so a caller sees one "nothing" value for
  // absent, empty, broken and null text.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{broken', undefined],
    ['null', undefined],
    ['{"id":7,"name":"Ana"}', { id: 7, name: 'Ana' }],
    // Returned as parsed: no record check.
    ['5', 5],
  ] satisfies [string | undefined, unknown][])('stored %j gives %j', (stored, details) => {
    // An undefined case leaves the key absent, which is a different path from storing an empty
    // string.
    if (stored !== undefined) localStorage.setItem('userdetails', stored);
    expect(getStoredUserDetails()).toEqual(details);
  });

  it('leaves unparsable text in place', () => {
    localStorage.setItem('userdetails', '{broken');
    getStoredUserDetails();
    expect(localStorage.getItem('userdetails')).toBe('{broken');
  });
});

describe('resolveUserId', () => {
  // Candidates are tried in the order `id`, `userId`, `details.id`, `details.userId`, and falsy
  // ones are passed over: with `id` 0 and `userId` 42 the answer is 42. A nested `id` therefore
  // beats a nested `userId`, and an array yields null because it is not taken as a record.
  it.each([
    [{ id: 0, userId: 42 }, 42],
    [{ id: '', userId: false, details: { userId: 'u-7' } }, 'u-7'],
    [{ details: { id: 9, userId: 3 } }, 9],
    [{ id: 'abc', userId: 1 }, 'abc'],
    [{ id: 0, details: null }, null],
    [[1, 2], null],
  ] satisfies [unknown, string | number | null][])('stored %j gives %j', (details, expected) => {
    localStorage.setItem('userdetails', JSON.stringify(details));
    expect(resolveUserId()).toBe(expected);
  });

  it('gives null without a record or for text that is not JSON, and reads anew on every call', () => {
    expect(resolveUserId()).toBeNull();
    // Null is remembered like any id, so it is the change of text from absent to broken to valid
    // that makes each call resolve again.
    localStorage.setItem('userdetails', '{not json');
    expect(resolveUserId()).toBeNull();
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    expect(resolveUserId()).toBe(5);
  });

  it('parses the record again only when its stored text changed', () => {
    // The text must differ from the `{"id":5}` the case before resolved last; with the same text
    // the first call would reuse the remembered id and the parse count would stay at 0.
    localStorage.setItem('userdetails', JSON.stringify({ id: 5, name: 'Ana' }));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect([resolveUserId(), resolveUserId(), resolveUserId()]).toEqual([5, 5, 5]);
      expect(parse).toHaveBeenCalledTimes(1);
      localStorage.setItem('userdetails', JSON.stringify({ id: 6, name: 'Ana' }));
      expect(resolveUserId()).toBe(6);
      localStorage.removeItem('userdetails');
      expect(resolveUserId()).toBeNull();
      // Two parses for three different texts: removing the key changes the text to undefined,
      // which resolves anew but returns before `JSON.parse` is reached.
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the global `JSON.parse`, so it is taken off even when an expectation above
      // throws; otherwise later cases would run through it.
      parse.mockRestore();
    }
  });
});

describe('details not known yet', () => {
  // Nothing but this reset lowers the unavailable flag. Without it, one case that marks the
  // details unavailable would make later ones report that nothing waits.
  beforeEach(() => resetUserDetailsWaitForTests());
  afterEach(() => resetUserDetailsWaitForTests());

  // The columns are the case name, token, stored details, unavailable flag and expected answer.
  // Waiting needs three things at once: the flag down, no usable id, and a token that is not blank
  // once normalised. Each false row breaks at least one of them.
  it.each([
    ['a token and no details: not known yet', 'tok', undefined, false, true],
    ['a token and details', 'tok', '{"id":7}', false, false],
    ['a token and unreadable details: not known yet', 'tok', '{broken', false, true],
    // What the time-zone save merges into an empty store when the first request failed.
    [
      'a token and a record without an id: not known yet',
      'tok',
      '{"details":{"timezoneOffsetSeconds":3600}}',
      false,
      true,
    ],
    ['a token and an id in the nested record', 'tok', '{"details":{"id":7}}', false, false],
    ['a token and a record whose id is a placeholder', 'tok', '{"id":0,"firstName":"Ada"}', false, true],
    ['a record without an id, and the details could not be had', 'tok', '{"details":{}}', true, false],
    ['no token: signed out', undefined, undefined, false, false],
    ['a blank token: signed out', ' null ', undefined, false, false],
    ['a token, and the details could not be had', 'tok', undefined, true, false],
  ] satisfies [string, string | undefined, string | undefined, boolean, boolean][])(
    '%s',
    (_case, token, details, unavailable, waits) => {
      if (token !== undefined) localStorage.setItem('access_token', token);
      if (details !== undefined) localStorage.setItem('userdetails', details);
      if (unavailable) markUserDetailsUnavailable();
      // The rerun does nothing because these cases look at the returned flag alone.
      expect(waitingForUserDetails('reader', () => undefined)).toBe(waits);
    },
  );

  it('each reader that waited runs once, in a later task, with its latest rerun', async () => {
    localStorage.setItem('access_token', 'tok');
    const log: string[] = [];
    waitingForUserDetails('quiz', () => log.push('quiz, first'));
    waitingForUserDetails('target', () => log.push('target'));
    // Setting a key a Map already has replaces its value but keeps its place, so `quiz` still runs
    // ahead of `target` although it asked again later.
    waitingForUserDetails('quiz', () => log.push('quiz, latest'));
    waitingForUserDetails('banner', () => log.push('banner'));
    localStorage.setItem('userdetails', '{"id":7}');
    // The banner reads the stored details itself before the readers' turn: it is not run again.
    expect(waitingForUserDetails('banner', () => log.push('banner, again'))).toBe(false);
    const ran = runReadersWaitingForUserDetails();
    expect(log).toEqual([]);
    await ran;
    expect(log).toEqual(['quiz, latest', 'target']);
    // The queue is empty by now, so this call resolves at once and the log stays at two entries.
    await runReadersWaitingForUserDetails();
    expect(log).toHaveLength(2);
  });

  it('a reader that fails does not keep the others from running', async () => {
    localStorage.setItem('access_token', 'tok');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    // Registered first, so its error comes before `quiz` has had its turn.
    waitingForUserDetails('broken', () => {
      throw new Error('boom');
    });
    waitingForUserDetails('quiz', () => log.push('quiz'));
    await runReadersWaitingForUserDetails();
    expect(log).toEqual(['quiz']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('a store that refuses the details', () => {
  beforeEach(() => resetUserDetailsWaitForTests());
  afterEach(() => {
    // The stub has no `clear`, so the real store must be back before the next case begins with
    // `localStorage.clear()`.
    vi.unstubAllGlobals();
    resetUserDetailsWaitForTests();
  });

  /** The token fits, the record does not: a store full to just below the details. */
  function refuseDetails(): void {
    // Taken before the stub goes in, so that the stub's methods reach the real store and not
    // themselves.
    const real = window.localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      removeItem: (key: string) => real.removeItem(key),
      setItem: (key: string, value: string) => {
        // Just this one key is refused; the token and other keys still go through to the real
        // store.
        if (key === 'userdetails') throw new DOMException('full', 'QuotaExceededError');
        real.setItem(key, value);
      },
    });
  }

  it.each([
    ['an empty store', undefined, { id: 7, name: 'Ana' }],
    ['a store still holding an earlier record', '{"id":3}', { id: 7, name: 'Ana' }],
  ] satisfies [string, string | undefined, Record<string, unknown>][])(
    'over %s, the page reads the record that arrived',
    (_case, before, landed) => {
      // The earlier record has to be written before `refuseDetails`, which would reject it as
      // well.
      if (before !== undefined) localStorage.setItem('userdetails', before);
      localStorage.setItem('access_token', 'tok');
      refuseDetails();
      expect(storeUserDetails(landed)).toBe(false);
      // A refused write leaves the store as it was, so the old record and the held one now
      // disagree. With `{"id":3}` stored, the next line still gets 7 because the held text is read
      // first.
      expect(localStorage.getItem('userdetails')).toBe(before ?? null);
      expect([resolveUserId(), getStoredUserDetails()]).toEqual([7, landed]);
      expect(waitingForUserDetails('reader', () => undefined)).toBe(false);
    },
  );

  it('a record the store takes later ends the one held', () => {
    refuseDetails();
    storeUserDetails({ id: 7 });
    vi.unstubAllGlobals();
    expect(storeUserDetails({ id: 8 })).toBe(true);
    expect(resolveUserId()).toBe(8);
    // With the stored copy gone, a held record that had survived the second landing would show up
    // here as id 7.
    localStorage.removeItem('userdetails');
    expect(resolveUserId()).toBeNull();
  });

  it('each reader that waited runs once per landing, even one that finds the details absent again', async () => {
    localStorage.setItem('access_token', 'tok');
    const runs = new Map<string, number>();
    // Each run asks again, as the readers do; past a few runs it stops, so a loop that never ends shows
    // as runs counted rather than as a test that never ends.
    const reader = (name: string) => {
      // Each run puts the same function back under the same name. The runner walks a copy of the
      // queue taken beforehand; walking the live Map would reach the entry added again and run it
      // within the same landing.
      const run = () => {
        runs.set(name, (runs.get(name) ?? 0) + 1);
        if ((runs.get(name) ?? 0) < 5) waitingForUserDetails(name, run);
      };
      waitingForUserDetails(name, run);
    };
    reader('days');
    reader('quiz');
    await runReadersWaitingForUserDetails();
    expect(Object.fromEntries(runs)).toEqual({ days: 1, quiz: 1 });
    // Still waiting: the next landing runs them once more.
    await runReadersWaitingForUserDetails();
    expect(Object.fromEntries(runs)).toEqual({ days: 2, quiz: 2 });
  });

  it('a new user starts from none: the held record goes with the stored one', () => {
    refuseDetails();
    storeUserDetails({ id: 7 });
    forgetStoredUser();
    // The store never took this record, so null here can come only from dropping the held text.
    expect(resolveUserId()).toBeNull();
  });
});
