/*
 * Exercises the referral summary, its popup and the rate-app prompt against a small document that
 * is rebuilt before each test. Requests go to a stubbed fetch, and the results are read back from
 * the banner, the popup's elements, localStorage and the recorded calls. Each test starts signed
 * in as 1001 with challenge 101 selected; the code under test reads both when called, so a test
 * switches challenge or signs out by changing storage midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAppLauncher } from '../platform';
import {
  answerUnansweredRequests,
  flush,
  json,
  signInForTests,
  stubFetch,
  stubPendingFetch,
} from './engagement-testing';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';
import {
  AFFILIATE_SUMMARY_REPLY,
  fetchAffiliateSummary,
  getAffiliateSummaryQrUrl,
  getAffiliateSummaryText,
  replaceAffiliateSummaryVariables,
  resetAffiliateSummaryState,
  shouldShowAffiliateSummary,
} from './affiliate-summary';
import {
  AFFILIATE_CODE_REPLY,
  openAffiliateSummaryPopup,
  setAffiliateSummaryPopupContent,
  submitAffiliateCode,
} from './affiliate-summary-popup';
import {
  applyRateAppFeature,
  openRateAppStore,
  RATE_APP_AUTO_PROMPT_INTERVAL_MS,
  shouldAutoPromptRateApp,
} from './rate-app';

/**
 * Meets the three conditions of shouldShowAffiliateSummary, so a fetch answered with it puts up
 * the banner; the rows below spread it and spoil one field at a time.
 */
const SUMMARY = { isEnabled: true, isVisible: true, ownAffiliateCode: 'AB12', title: 'Invite friends' };
const banner = () => document.querySelector('#tab-1 .blurred-box > .affiliate-summary-banner');

function selectChallenge(id: number): void {
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: id }));
}

beforeEach(() => {
  localStorage.clear();
  // Cache and request slot live in the module and outlast a test; left alone, a summary cached by
  // one test would answer the next one's fetch without a request.
  resetAffiliateSummaryState();
  document.body.innerHTML =
    '<div id="tab-1"><div class="blurred-box"></div></div>' +
    '<a class="rateappmenuitem" style="display:none"><div class="item-title"></div></a>';
  selectChallenge(101);
  signInForTests(1001);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('referral summary texts', () => {
  it.each([
    [SUMMARY, true],
    [{ ...SUMMARY, ownAffiliateCode: '' }, false],
    [{ ...SUMMARY, isVisible: 'true' }, false],
    [null, false],
  ])('%j shown: %s', (summary, shown) => expect(shouldShowAffiliateSummary(summary)).toBe(shown));

  // A title of one space counts as missing, so the lookup moves on to `phrases`; the number 7 is
  // turned into text, and the fallback comes last.
  it.each([
    [{ title: ' ', phrases: { title: 'From phrases' } }, 'From phrases'],
    [{ title: 7 }, '7'],
    [{}, 'Referral challenge'],
  ])('title of %j is %j', (summary, text) => {
    expect(getAffiliateSummaryText(summary, 'title', 'Referral challenge')).toBe(text);
  });

  // Placeholder names match by exact case, each occurrence is filled, and numbers go in without
  // separators. A null template gives empty text.
  it.each([
    ['{total} of {total}', { total: 3 }, '3 of 3'],
    ['{Total} stays', { total: 3 }, '{Total} stays'],
    ['{total}', { total: 1200 }, '1200'],
    [null, { total: 1 }, ''],
  ])('fills %j', (template, values, text) => {
    expect(replaceAffiliateSummaryVariables(template, values)).toBe(text);
  });

  // In the last row the own address is picked because two spaces are not an empty string; trimming
  // comes after that choice, so the result is '' and not 'b.svg'.
  it.each([
    [{ ownAffiliateQrCodeUrl: ' a.svg ', qrCodeUrl: 'b.svg' }, 'a.svg'],
    [{ qrCodeUrl: 'b.svg' }, 'b.svg'],
    [{ ownAffiliateQrCodeUrl: '  ', qrCodeUrl: 'b.svg' }, ''],
  ])('QR address of %j', (summary, url) => expect(getAffiliateSummaryQrUrl(summary)).toBe(url));

  // No QR address is given here, because the QR image would also match the `img` query that proves
  // the title was not parsed as markup.
  it('sets server texts as text', () => {
    const content = document.createElement('div');
    setAffiliateSummaryPopupContent(content, {
      title: '<img src=x onerror=alert(1)>',
      linkedReferralCount: 2,
    });
    expect(content.querySelector('img')).toBeNull();
    expect(content.querySelector('.affiliate-summary-performance')!.textContent).toBe('Linked referrals: 2');
  });
});

describe('fetchAffiliateSummary', () => {
  it('serves the cache for two minutes, then asks again', async () => {
    // Fakes Date alone, so promises and real timers keep running. The summary is loaded at
    // 1,000,000; at 1,120,000 its age is exactly the 120,000 ms limit, which no longer counts as
    // fresh.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const calls = stubFetch([json(200, SUMMARY)]);
    await fetchAffiliateSummary();
    await fetchAffiliateSummary();
    expect(calls).toHaveLength(1);
    expect(banner()!.querySelector('.affiliate-summary-banner-title')!.textContent).toBe('Invite friends');
    vi.setSystemTime(1_000_000 + 120_000);
    await fetchAffiliateSummary();
    expect(calls).toHaveLength(2);
  });

  it('shares a pending request for the same challenge and aborts it for another', async () => {
    const urls: string[] = [];
    const replies: Array<() => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        urls.push(String(url));
        return new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          replies.push(() => resolve(new Response(JSON.stringify(SUMMARY), { status: 200 })));
        });
      }),
    );
    const first = fetchAffiliateSummary();
    // `toBe` demands the very same promise: `force` skips the cache but still joins a request in
    // flight.
    expect(fetchAffiliateSummary({ force: true })).toBe(first);
    selectChallenge(102);
    const second = fetchAffiliateSummary();
    await expect(first).rejects.toMatchObject({ kind: 'aborted' });
    expect(urls).toEqual([
      expect.stringContaining('/challenges/101/affiliate-summary'),
      expect.stringContaining('/challenges/102/affiliate-summary'),
    ]);
    expect(banner()).toBeNull();
    replies[1]!();
    await expect(second).resolves.toEqual(SUMMARY);
    expect(banner()).not.toBeNull();
  });

  it('without a token sends nothing and removes the banner', async () => {
    stubFetch([json(200, SUMMARY)]);
    await fetchAffiliateSummary();
    localStorage.removeItem('access_token');
    await expect(fetchAffiliateSummary({ force: true })).rejects.toThrow('missing-context');
    expect(banner()).toBeNull();
  });

  it.each([
    ['an errors list', { errors: ['One', 'Two'] }, 'One\nTwo'],
    ['an errors record', { errors: { code: ['Bad'], other: null, more: 'Worse' } }, 'Bad\nWorse'],
    ['a message', { message: 'Nope' }, 'Nope'],
    ['nothing', {}, 'Unable to submit referral code.'],
  ])('a refused code with %s shows its text', async (_name, body, text) => {
    const form = document.createElement('form');
    // An empty summary renders the code entry. submitAffiliateCode looks up its fields by class
    // below the element it is given, so the popup's container can be passed in place of the inner
    // form.
    setAffiliateSummaryPopupContent(form, {});
    const calls = stubFetch([json(400, body)]);
    form.querySelector<HTMLInputElement>('.affiliate-summary-code-input')!.value = ' xy9 ';
    await submitAffiliateCode(form);
    expect(calls[0]!.body).toEqual({ affiliateCode: 'xy9' });
    expect(form.querySelector('.affiliate-summary-error')!.textContent).toBe(text);
  });
});

describe('the referral requests’ reply rules', () => {
  const LOAD_FAILED = 'Unable to load referral details right now.';
  const CODE_FAILED = 'Unable to submit referral code.';
  // The two rules differ in their fallback alone, so the columns differ just in the four rows
  // where the reply offers no text: empty 200, JSON without fields, error without text and no
  // answer.
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }],
    ['empty 200', { text: LOAD_FAILED }, { text: CODE_FAILED }],
    ['text OK', { text: 'OK' }, { text: 'OK' }],
    ['401 with message', { text: 'jwt expired' }, { text: 'jwt expired' }],
    ['error with error', { text: 'Code expired' }, { text: 'Code expired' }],
    ['errors map', { text: 'Too short\nUnknown' }, { text: 'Too short\nUnknown' }],
    ['JSON without fields', { text: LOAD_FAILED }, { text: CODE_FAILED }],
    ['error with text', { text: 'Database unavailable' }, { text: 'Database unavailable' }],
    [
      'error page',
      { text: '<html><body>Bad gateway</body></html>' },
      { text: '<html><body>Bad gateway</body></html>' },
    ],
    ['error without text', { text: LOAD_FAILED }, { text: CODE_FAILED }],
    ['no answer', { text: LOAD_FAILED }, { text: CODE_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: the summary %j, the code %j',
    async (shape, summary, code) => {
      expect(await replyOutcome(AFFILIATE_SUMMARY_REPLY, shape, 'GET')).toEqual(summary);
      expect(await replyOutcome(AFFILIATE_CODE_REPLY, shape)).toEqual(code);
    },
  );

  it('a code answered 204 is accepted: no error, and the summary is asked again', async () => {
    const form = document.createElement('form');
    setAffiliateSummaryPopupContent(form, {});
    const calls = stubFetch([() => new Response(null, { status: 204 }), json(200, SUMMARY)]);
    form.querySelector<HTMLInputElement>('.affiliate-summary-code-input')!.value = 'AB12';
    // The form is not part of the document, so the refresh after an accepted code cannot rebuild
    // it and its error element can still be read.
    await submitAffiliateCode(form);
    await flush();
    expect(form.querySelector<HTMLElement>('.affiliate-summary-error')!.hidden).toBe(true);
    expect(calls.map((c) => c.url)).toEqual([
      expect.stringContaining('/me/affiliate-code'),
      expect.stringContaining('/challenges/101/affiliate-summary'),
    ]);
  });

  it('the popup’s fetch replaced by another challenge’s shows the popup’s own text', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="popup transparent-popup"><div class="page-content-transparent-popup">' +
        '<div class="transparentpopuphtml"></div></div><a class="tpopok"></a></div>',
    );
    const { calls } = stubPendingFetch();
    openAffiliateSummaryPopup(SUMMARY);
    expect(calls).toHaveLength(1);
    selectChallenge(102);
    // This fetch for 102 aborts the popup's for 101. Its own outcome does not matter here; the
    // catch keeps a rejection from surfacing as unhandled.
    void fetchAffiliateSummary().catch(() => undefined);
    await flush();
    // The popup shows the load text, not an abort message, because the fetch swaps the text of an
    // aborted request before its callers see it.
    expect(document.querySelector('.affiliate-summary-message')!.textContent).toBe(LOAD_FAILED);
    await answerUnansweredRequests(json(200, SUMMARY));
  });
});

describe('rate-app prompt', () => {
  const DAY = 24 * 3600 * 1000;
  const store = (entry: object) =>
    localStorage.setItem('rateAppPromptStateByChallenge', JSON.stringify({ '101:1001': entry }));

  // Three prompts are refused although the last was at time 0, so the count decides there. The
  // last row's age is the interval itself, or slightly more by the time it runs, and that is
  // enough for another prompt.
  it.each([
    ['a fresh entry', {}, true],
    ['a rating', { ratedAt: 5 }, false],
    ['three prompts', { promptCount: 3, lastPromptAt: 0 }, false],
    ['a prompt 13 days ago', { promptCount: 1, lastPromptAt: Date.now() - 13 * DAY }, false],
    [
      'a prompt 14 days ago',
      { promptCount: 2, lastPromptAt: Date.now() - RATE_APP_AUTO_PROMPT_INTERVAL_MS },
      true,
    ],
  ])('%s allows a prompt: %s', (_name, entry, allowed) => {
    store(entry);
    expect(shouldAutoPromptRateApp(101, 1001)).toBe(allowed);
  });

  it('shows the entry, prompts after 1.5 s and counts the prompt; a rating in between stops it', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') });
    const content = { rateAppEnabled: true, rateAppVisibleFromUTC: '2026-12-01T00:00:00' };
    applyRateAppFeature(content);
    const item = document.querySelector<HTMLElement>('.rateappmenuitem')!;
    expect(item.style.display).toBe('');
    expect(item.textContent).toBe('Rate this app');
    vi.advanceTimersByTime(1500);
    const entry = JSON.parse(localStorage.getItem('rateAppPromptStateByChallenge')!)['101:1001'];
    expect(entry).toMatchObject({ lastPromptAt: Date.now(), promptCount: 1 });

    // Fifteen days exceed the interval, so the second apply would prompt again; the rating
    // recorded before the 1.5 s are over leaves the count at 1 and the old prompt time unchanged.
    const now = Date.now();
    store({ promptCount: 1, lastPromptAt: now - 15 * DAY });
    applyRateAppFeature(content);
    openRateAppStore();
    vi.advanceTimersByTime(1500);
    const after = JSON.parse(localStorage.getItem('rateAppPromptStateByChallenge')!)['101:1001'];
    expect(after).toEqual({ promptCount: 1, lastPromptAt: now - 15 * DAY, ratedAt: now });
  });

  it('hides the entry before the moment and shows it at the moment', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') });
    // The moment carries no zone but is taken as UTC, five seconds after the faked now. Read as
    // local time it would miss the five-second step in a zone away from UTC.
    applyRateAppFeature({ rateAppEnabled: true, rateAppVisibleFromUTC: '2027-01-01T00:00:05' });
    const item = document.querySelector<HTMLElement>('.rateappmenuitem')!;
    expect(item.style.display).toBe('none');
    vi.advanceTimersByTime(5000);
    expect(item.style.display).toBe('');
  });

  it.each([
    ['a launcher that works', true, ['market://details?id=app.kestrova'], []],
    [
      'a launcher that fails',
      false,
      ['market://details?id=app.kestrova'],
      ['https://play.google.com/store/apps/details?id=app.kestrova'],
    ],
  ])('on Android with %s opens the right store', async (_name, works, launched, windows) => {
    const launches = installFakeAppLauncher(works);
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openRateAppStore();
    // The browser window is opened after the launcher's failure arrives, so pending promises must
    // run before the calls are compared.
    await flush();
    expect(launches.map((l) => l.uri)).toEqual(launched);
    expect(launches[0]!.packageName).toBe('com.android.vending');
    expect(open.mock.calls.map((c) => c[0])).toEqual(windows);
    // vi.unstubAllGlobals restores just what vi.stubGlobal replaced, so the fake launcher's global
    // is removed by hand.
    delete (globalThis as { plugins?: unknown }).plugins;
  });
});
