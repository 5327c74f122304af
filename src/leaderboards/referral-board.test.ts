/*
 * Drives the board and its drill-down sheet through the same entry points the app calls, with a
 * fake fetch that holds each request until the test answers it. Setup stores a signed-in user, a
 * selected challenge and the switch that shows the board; a test then loads, answers by index in
 * `requests`, waits with `settle()` and reads the drawn DOM. Answers can be released late or out
 * of order, which is how the tests on stale answers work. Board state and the drill-down cache
 * live in modules, so they are reset before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleLazyModules } from '../core';
import {
  installDeferredFetch,
  mountTab4,
  renderedRows,
  settle,
  signInWithChallenge,
  statusText,
  type PendingRequest,
} from './board-testing';
import {
  getLeaderboardRequest,
  leaderboardDataCacheMeta,
  resetLeaderboardState,
  setLeaderboardCurrentSelectionKey,
} from './board-state';
import { formatReferralCount, loadAffiliateReferralLeaderboard } from './referral-board';
import {
  affiliateReferralDrilldownCache,
  formatAffiliateReferralDate,
  openAffiliateReferralDrilldown,
} from './referral-drilldown';
import type { LeaderboardSelection } from './leaderboard-types';
import { loadLeaderboardBarTweens } from './progress-bars';

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

let tab: HTMLElement;
let requests: PendingRequest[];
/**
 * Built on each call because `tab` is replaced before every test.
 */
const selection = () => ({ category: 'referrals', metric: 'referrals', tab }) as LeaderboardSelection;
/**
 * Stored under 101, the challenge id that the cache key and the request path below also carry. The
 * value goes in unconverted, so tests can try strings and numbers as well as booleans.
 */
const referralsOn = (value: unknown) =>
  localStorage.setItem(
    'challengeContentCacheByChallenge',
    JSON.stringify({ 101: { content: { showAffiliateReferralLeaderboard: value }, savedAt: 1 } }),
  );

beforeEach(() => {
  localStorage.clear();
  resetLeaderboardState();
  // Without this a list kept under `101::7` by one test would spare the next test its request.
  affiliateReferralDrilldownCache.clear();
  requests = installDeferredFetch();
  tab = mountTab4();
  signInWithChallenge();
  referralsOn(true);
});
afterEach(async () => {
  // An unanswered request would hold its timeout past the file's end.
  requests.forEach((request) => request.fail());
  // The failures arrive through promise callbacks, so they run out before the document is emptied.
  await settle();
  document.body.innerHTML = '';
});

describe('the referral date', () => {
  // 'soon' defeats both parsers and comes back as its own text, while an empty value returns
  // before any parsing.
  it.each([
    ['2025-03-07T10:00:00', 'Mar 7, 2025'],
    ['2025-12-31T12:00:00Z', 'Dec 31, 2025'],
    ['soon', 'soon'],
    ['', ''],
  ])('%j reads %j', (value, text) => {
    expect(formatAffiliateReferralDate(value)).toBe(text);
  });

  // 86,400 seconds are one day, so noon on Dec 31 becomes noon on Jan 1 and the year changes too.
  it('moves by the stored timezone offset', () => {
    localStorage.setItem(
      'userdetails',
      JSON.stringify({ id: 1, details: { timezoneOffsetSeconds: 86_400 } }),
    );
    expect(formatAffiliateReferralDate('2025-12-31T12:00:00Z')).toBe('Jan 1, 2026');
  });
});

describe('the referral board', () => {
  // Text counts as on after trimming and ignoring case; 'yes' and the number 1 do not. A refused
  // switch ends the load before anything is sent.
  it.each([
    [' TRUE ', 1],
    ['yes', 0],
    [1, 0],
  ])('the switch %j sends %i requests', (value, count) => {
    referralsOn(value);
    loadAffiliateReferralLeaderboard(selection(), {});
    expect(requests).toHaveLength(count);
    if (count === 0) expect(statusText()).toBe('No leaderboard data available yet.');
  });

  // 1234.5 rounds up to 1235 and gets its separator; an empty count reads as zero, and text that
  // is no number is shown as it came.
  it.each([
    [1234.5, '1,235'],
    ['', '0'],
    ['many', 'many'],
  ])('a count of %j reads %j', (value, text) => {
    expect(formatReferralCount(value)).toBe(text);
  });

  it('an answer with the programme off is an empty list, cached as off', async () => {
    loadAffiliateReferralLeaderboard(selection(), {});
    // The answer carries an item on purpose: the flag has to win over a list that is not empty.
    requests[0]!.answer(200, { isEnabled: false, items: [{ userId: 1, totalReferrals: 3 }] });
    await settle();
    expect(statusText()).toBe('No leaderboard data available yet.');
    expect(leaderboardDataCacheMeta.get('101::referrals')?.isEnabled).toBe(false);
  });

  it('the latest load of the board wins; the older answer neither draws nor frees the newer slot', async () => {
    // `force` skips the cached list, so both calls send a request and the second replaces the
    // first.
    loadAffiliateReferralLeaderboard(selection(), { force: true });
    loadAffiliateReferralLeaderboard(selection(), { force: true });
    const newer = getLeaderboardRequest();
    requests[0]!.answer(200, [{ userId: 1, firstName: 'Old', totalReferrals: 1 }]);
    await settle();
    expect(renderedRows()).toHaveLength(0);
    // Compared by identity: had the older answer released the slot, this would be null instead of
    // the newer request.
    expect(getLeaderboardRequest()).toBe(newer);
    requests[1]!.answer(200, [{ userId: 2, firstName: 'New', totalReferrals: 2 }]);
    await settle();
    expect(renderedRows().map((r) => r.querySelector('.lbfirstNamelastName')?.textContent)).toEqual(['New']);
    expect(getLeaderboardRequest()).toBeNull();
  });
});

it('an answer that arrives after the hub chose another board is not drawn', async () => {
  // The load remembers this key. By the time the answer comes the key is null, so the two differ
  // and the answer is dropped.
  setLeaderboardCurrentSelectionKey('referrals::board');
  loadAffiliateReferralLeaderboard(selection(), { force: true });
  // The next choice waits for its own list first, so no board counts as chosen.
  setLeaderboardCurrentSelectionKey(null);
  requests[0]!.answer(200, [{ userId: 1, firstName: 'Late', totalReferrals: 1 }]);
  await settle();
  expect(renderedRows()).toHaveLength(0);
});

describe('the drill-down', () => {
  // Looked up on each call, because every opening builds a new sheet.
  const body = () => document.querySelector('.affiliate-referral-drilldown-content');

  it('lists the referrals with groups and dates, and a second opening draws from the cache', async () => {
    openAffiliateReferralDrilldown({ userId: 7, displayName: 'Ines' });
    expect(document.querySelector('.affiliate-referral-drilldown-title')?.textContent).toBe('Ines');
    expect(requests[0]!.url.pathname).toBe('/api/challenges/101/affiliate-leaderboard/7/referrals');
    // Three items give two rows, since the null is skipped. The first has no name field and falls
    // back to 'Unknown'; the second has an empty date and so gets no date element.
    requests[0]!.answer(200, {
      items: [
        { group2Name: 'Harbour', createdUTC: '2025-03-07T10:00:00' },
        null,
        { firstName: 'Lena', createdUTC: '' },
      ],
    });
    await settle();
    const rows = Array.from(body()!.querySelectorAll('.affiliate-referral-drilldown-row'));
    expect(rows.map((r) => r.querySelector('.affiliate-referral-drilldown-name')?.textContent)).toEqual([
      'Unknown',
      'Lena',
    ]);
    expect(rows[0]!.querySelector('.affiliate-referral-drilldown-groups')?.textContent).toBe('Harbour');
    expect(rows[0]!.querySelector('.affiliate-referral-drilldown-date')?.textContent).toBe('Mar 7, 2025');
    expect(rows[1]!.querySelector('.affiliate-referral-drilldown-date')).toBeNull();
    // Same challenge and referrer, so the list comes from the cache and the count stays at one.
    // This entry has no name, hence the general title.
    openAffiliateReferralDrilldown({ userId: 7 });
    expect(requests).toHaveLength(1);
    expect(document.querySelectorAll('.affiliate-referral-drilldown-sheet')).toHaveLength(1);
    expect(document.querySelector('.affiliate-referral-drilldown-title')?.textContent).toBe('Referrals');
  });

  it('a failure shows its text and is asked again next time; a newer opening aborts the older request', async () => {
    openAffiliateReferralDrilldown({ userId: 7 });
    requests[0]!.answer(500, { message: 'Nope' });
    await settle();
    expect(body()?.textContent).toBe('Nope');
    // The failure was not cached, so this sends a second request; referrer 8 then has another key,
    // which aborts it and sends the third.
    openAffiliateReferralDrilldown({ userId: 7 });
    openAffiliateReferralDrilldown({ userId: 8 });
    expect(requests[1]!.signal?.aborted).toBe(true);
    expect(requests).toHaveLength(3);
  });

  it('without a token shows an alert and no sheet', () => {
    // The token is checked before the sheet is built, so neither an element nor a request is left
    // behind.
    localStorage.removeItem('access_token');
    openAffiliateReferralDrilldown({ userId: 7 });
    expect(requests).toHaveLength(0);
    expect(document.querySelector('.affiliate-referral-drilldown-sheet')).toBeNull();
  });
});
