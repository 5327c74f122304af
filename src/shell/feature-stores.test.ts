/*
 * Checks the page-lifetime stores and displays on the test DOM and localStorage, with the push
 * consumer and the translation routine replaced by spies. State sits in three places: localStorage
 * for rank and flags, module variables for the pending push, and one module-level timer for the
 * tab 3 steps. The outer hooks therefore empty storage and call records before a test, and the
 * document and pending push after it. Table cases write raw text first and then go through the
 * exported readers, so parsing and fallback are checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the spies they hand out have to be created in
 * a hoisted block; an ordinary const would not be initialised yet.
 */
const services = vi.hoisted(() => ({
  consumePendingChatPushNavigation: vi.fn(),
  applyUiTranslationsInternal: vi.fn(),
}));

// scheduleChatPushNavigation calls this consumer at once. A bare spy leaves the payload pending,
// so a test can still read it back.
vi.mock('../social/notifications/index', () => ({
  consumePendingChatPushNavigation: services.consumePendingChatPushNavigation,
}));
vi.mock('../i18n/index', () => ({ applyUiTranslationsInternal: services.applyUiTranslationsInternal }));

import {
  clearPendingChatPushNavigation,
  exposeFeatureStoreGlobals,
  getAdditionalHtmlPopupDismissedKey,
  getAdditionalHtmlPopupDismissedStore,
  getPendingChatPushNavigation,
  getPendingChatPushNavigationTries,
  getPostChallengeSurveyCompletionKey,
  getPostChallengeSurveyCompletionStore,
  getStoredUserLeaderboardRank,
  isTab3MapboxStandardStyle,
  normalizeTab3MapboxStyleTemplate,
  pendingChatPushNavigationMaxTries,
  scheduleChatPushNavigation,
  setAdditionalHtmlPopupDismissedStore,
  setPendingChatPushNavigationTries,
  showTab3StepsAfterDelay,
  updateMyRankingDisplay,
} from './feature-stores';

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

afterEach(() => {
  document.body.innerHTML = '';
  // The pending push is held in module variables that outlast a test; without this the "starts
  // empty" case would depend on the order of the tests.
  clearPendingChatPushNavigation();
});

describe('leaderboard rank display', () => {
  // The empty text has to be turned away before Number(), which would make it rank 0. "Infinity"
  // does convert but fails the finite check. Both end as null, and null is shown as "--".
  it.each([
    ['12', 12, '12'],
    [' 7 ', 7, '7'],
    ['abc', null, '--'],
    ['', null, '--'],
    [undefined, null, '--'],
    ['Infinity', null, '--'],
  ] satisfies [string | undefined, number | null, string][])(
    'stored %j reads as %j and shows %j in every display',
    (stored, rank, shown) => {
      // undefined means the key was never written; passing it to setItem would store the text
      // "undefined" instead.
      if (stored !== undefined) localStorage.setItem('tandrelUserLeaderboardRank', stored);
      document.body.innerHTML =
        '<b class="myranking">?</b><div id="tab-4"><span class="myranking">?</span></div>';
      expect(getStoredUserLeaderboardRank()).toBe(rank);
      updateMyRankingDisplay(getStoredUserLeaderboardRank());
      expect([...document.querySelectorAll('.myranking')].map((el) => el.textContent)).toEqual([
        shown,
        shown,
      ]);
    },
  );

  // The stored reader never returns NaN, so the display gets it directly to prove its own finite
  // check.
  it('shows "--" for a rank that is not finite', () => {
    document.body.innerHTML = '<b class="myranking">3</b>';
    updateMyRankingDisplay(Number.NaN);
    expect(document.querySelector('.myranking')?.textContent).toBe('--');
  });
});

describe('survey and popup-banner flag stores', () => {
  // "42", "null" and "[true]" are valid JSON but not keyed objects, so they fall back to {} just
  // like broken text. Callers can index the result without a check.
  it.each([
    [undefined, {}],
    ['', {}],
    ['{oops', {}],
    ['42', {}],
    ['null', {}],
    ['[true]', {}],
    ['{"101:7":true}', { '101:7': true }],
  ] satisfies [string | undefined, Record<string, unknown>][])('stored %j reads as %j', (stored, store) => {
    if (stored !== undefined) {
      localStorage.setItem('postChallengeSurveyCompletedByChallenge', stored);
      localStorage.setItem('additionalHtmlPopupDismissedByUserChallenge', stored);
    }
    expect(getPostChallengeSurveyCompletionStore()).toEqual(store);
    expect(getAdditionalHtmlPopupDismissedStore()).toEqual(store);
  });

  // Only null and undefined count as missing, so user 0 still gives "101:0".
  it.each([
    [101, 7, '101:7'],
    ['101', 0, '101:0'],
    [101, null, null],
    [101, undefined, null],
    [null, 7, null],
  ] satisfies [unknown, unknown, string | null][])(
    'survey key of challenge %j and user %j is %j',
    (c, u, key) => {
      expect(getPostChallengeSurveyCompletionKey(c, u)).toBe(key);
    },
  );

  // Here the user comes first, the reverse of the survey key. A missing or empty user becomes
  // "anonymous", while a missing challenge or item gives no key; item 0 is kept, as in "7:101:0".
  it.each([
    [101, 7, 'p1', '7:101:p1'],
    [101, '', 'p1', 'anonymous:101:p1'],
    [101, null, 'p1', 'anonymous:101:p1'],
    [101, 7, 0, '7:101:0'],
    [101, 7, undefined, null],
    [undefined, 7, 'p1', null],
  ] satisfies [unknown, unknown, unknown, string | null][])(
    'popup key of challenge %j, user %j, item %j is %j',
    (c, u, item, key) => {
      expect(getAdditionalHtmlPopupDismissedKey(c, u, item)).toBe(key);
    },
  );

  it('writes the whole popup store back, an empty one when none is given', () => {
    setAdditionalHtmlPopupDismissedStore({ '7:101:p1': true });
    expect(getAdditionalHtmlPopupDismissedStore()).toEqual({ '7:101:p1': true });
    setAdditionalHtmlPopupDismissedStore();
    // The raw text is compared because the reader returns {} for an absent key too, which would
    // not prove that anything was written.
    expect(localStorage.getItem('additionalHtmlPopupDismissedByUserChallenge')).toBe('{}');
  });

  it('a refused write is ignored', () => {
    // The storage methods live on Storage.prototype, so the spy goes there. It throws what a
    // browser throws when the quota is used up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setAdditionalHtmlPopupDismissedStore({ a: true })).not.toThrow();
  });
});

describe('pending chat-push navigation', () => {
  it('starts empty with 60 tries allowed', () => {
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(getPendingChatPushNavigationTries()).toBe(0);
    expect(pendingChatPushNavigationMaxTries).toBe(60);
  });

  it('a newer push replaces the pending one and starts the tries again', () => {
    scheduleChatPushNavigation({ roomId: 'r1', roomType: 'team' });
    // Stands for 12 tries spent on r1. Were they carried over, r2 would have 48 of its 60 left.
    setPendingChatPushNavigationTries(12);
    scheduleChatPushNavigation({ roomId: 'r2', roomType: 'team' });
    expect(getPendingChatPushNavigation()).toEqual({ roomId: 'r2', roomType: 'team' });
    expect(getPendingChatPushNavigationTries()).toBe(0);
    expect(services.consumePendingChatPushNavigation).toHaveBeenCalledTimes(2);
  });

  it('without data nothing happens', () => {
    scheduleChatPushNavigation(null);
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(services.consumePendingChatPushNavigation).not.toHaveBeenCalled();
  });
});

describe('translations entry point', () => {
  it('applies the current translations to the node and is published as applyUiTranslations', () => {
    // Publishing has to come first: with the global absent, the optional call below would quietly
    // do nothing and the spy would stay uncalled.
    exposeFeatureStoreGlobals();
    const node = document.createElement('div');
    window.applyUiTranslations?.(node);
    expect(services.applyUiTranslationsInternal).toHaveBeenCalledWith(node);
  });
});

describe('tab 3 step blocks', () => {
  // The fake clock must be in place before the steps are shown, or the 1100 ms timeout would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Looks at the inline style only, so a block hidden by a style sheet still counts as shown here.
  const shown = () =>
    ['step1', 'step2', 'step3'].map(
      (name) => (document.querySelector(`#tab-3 .${name}`) as HTMLElement).style.display !== 'none',
    );

  it('shows blocks 1 and 3 at once and block 2 1100 ms later', () => {
    // Step 1 is hidden by a rule, step 3 by an inline value, and step 2 starts visible, so each
    // path of hiding and showing is taken.
    document.body.innerHTML =
      '<style>.step1{display:none}</style><div id="tab-3"><div class="step1"></div>' +
      '<div class="step2"></div><div class="step3" style="display:none"></div></div><div class="step2"></div>';
    showTab3StepsAfterDelay();
    expect(shown()).toEqual([true, false, true]);
    // Clearing the inline value leaves the rule in force, so the block needs an inline "block" to
    // appear; only the computed style reveals that.
    expect(getComputedStyle(document.querySelector('#tab-3 .step1') as Element).display).not.toBe('none');
    vi.advanceTimersByTime(1099);
    expect(shown()).toEqual([true, false, true]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([true, true, true]);
    // Blocks outside tab 3 are not the tab's steps.
    expect((document.querySelector('body > .step2') as HTMLElement).style.display).toBe('');
  });

  it('a repeated tap restarts the delay of block 2', () => {
    document.body.innerHTML =
      '<div id="tab-3"><div class="step1"></div><div class="step2"></div><div class="step3"></div></div>';
    showTab3StepsAfterDelay();
    vi.advanceTimersByTime(1000);
    showTab3StepsAfterDelay();
    // The clock is now at 2000 ms. The first timer would have fired at 1100, the restarted one is
    // due at 1000 + 1100 = 2100, so block 2 must still be hidden.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([true, false, true]);
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual([true, true, true]);
  });
});

describe('tab 3 map style', () => {
  // null and undefined are replaced before the conversion to text, otherwise they would become
  // templates named "null" and "undefined".
  it.each([
    ['  streets-v12  ', 'streets-v12'],
    ['', 'light-v11'],
    ['   ', 'light-v11'],
    [null, 'light-v11'],
    [undefined, 'light-v11'],
  ] satisfies [unknown, string][])('template %j is %j', (value, template) => {
    expect(normalizeTab3MapboxStyleTemplate(value)).toBe(template);
  });

  // Both the template name and the resolved address must match. "Light-V11" passes the name check,
  // which ignores case, so its false comes from the address; a full address given as template
  // already fails on the name.
  it.each([
    [{}, true],
    [null, true],
    [{ mapboxStyleTemplate: ' light-v11 ' }, true],
    [{ mapboxStyleTemplate: 'Light-V11' }, false],
    [{ mapboxStyleTemplate: 'dark-v11' }, false],
    [{ mapboxStyleUrl: 'mapbox://styles/mapbox/light-v11' }, true],
    [{ mapboxStyleUrl: 'mapbox://styles/acme/custom' }, false],
    [{ mapboxStyleTemplate: 'mapbox://styles/mapbox/light-v11' }, false],
  ] satisfies [unknown, boolean][])('content %j is the standard style: %s', (content, standard) => {
    expect(isTab3MapboxStandardStyle(content)).toBe(standard);
  });
});
