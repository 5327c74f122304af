import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
const fakeApp = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  getApp: () => fakeApp.current,
  // The shell's dialog layer, on that same app.
  ...(await orig<typeof import('../shell')>()).createDialogLayer(() => fakeApp.current),
}));

import { flush, json, signInForTests, stubFetch, stubPendingFetch } from './engagement-testing';
import {
  getAdditionalHtmlPopupContext,
  getAdditionalHtmlPopupLanguageParam,
  normalizeAdditionalHtmlPopupItem,
  sortAdditionalHtmlPopupItems,
  type AdditionalHtmlPopupItem,
} from './popup-banner-items';
import {
  additionalHtmlPopupBannersState,
  bindAdditionalHtmlPopupMenuItems,
  clearAdditionalHtmlPopupBanners,
  fetchAdditionalHtmlPopupBanners,
  isAdditionalHtmlPopupDismissed,
  resetAdditionalHtmlPopupBannersState,
  setAdditionalHtmlPopupDismissed,
  showAdditionalHtmlPopupDismissedMenuHint,
} from './popup-banners';
import { getAdditionalHtmlPopupDismissedKey } from './flag-stores';
import { resetUserDetailsWaitForTests, runReadersWaitingForUserDetails } from '../core';

const ON = { hasActiveAdditionalHtmlPopupBanners: true };
const LIST = '/api/challenges/101/additional-html-popups';
const slot = () => document.querySelector('#tab-1 .blurred-box')!;
const bannerIds = () =>
  [...slot().children].map(
    (c) => c.getAttribute('data-additional-html-popup-id') ?? c.className.split(' ').at(-1),
  );
const menuTitles = () =>
  [...document.querySelectorAll('.additional-html-popup-menuitem')].map((e) => e.textContent);

function item(fields: Record<string, unknown>): AdditionalHtmlPopupItem {
  return normalizeAdditionalHtmlPopupItem({ isPopup: true, title: 'T', ...fields })!;
}

beforeEach(() => {
  fakeApp.current = undefined;
  localStorage.clear();
  resetAdditionalHtmlPopupBannersState();
  document.body.innerHTML =
    '<div id="tab-1"><div class="blurred-box"><div class="header-logo"></div></div></div>' +
    '<div class="panel"><ul><li><a class="individualjourney"></a></li>' +
    '<li><a class="rateappmenuitem" style="display:none"></a></li><li><a class="logout"></a></li></ul></div>' +
    '<div class="popup transparent-popup"><div class="page-content-transparent-popup">' +
    '<div class="transparentpopuphtml"></div></div><a class="tpopok"></a></div>';
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  signInForTests(1001);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('popup items', () => {
  it('reads every field tolerantly and drops what has no id', () => {
    expect(
      normalizeAdditionalHtmlPopupItem({
        id: 7,
        title: 0,
        subtitle: 'From subtitle',
        isPopup: 'true',
        html: '<b>x</b>',
        orderID: '2',
        canDismiss: true,
        moveDismissedToMenu: 1,
        backgroundColor: null,
      }),
    ).toEqual({
      additionalHtmlPopupId: 7,
      thumbnailImageUrl: '',
      title: '',
      subheading: 'From subtitle',
      isPopup: false,
      html: '<b>x</b>',
      orderID: 2,
      canDismiss: true,
      moveDismissedToMenu: false,
      menuTitle: '',
      backgroundColor: '',
      titleColor: '',
      subtitleColor: '',
    });
  });

  it.each([
    [null, null],
    ['text', null],
    [{ title: 'no id' }, null],
    [{ additionalHtmlPopupId: '', id: 5 }, null],
    [{ additionalHtmlPopupId: null, id: 5 }, 5],
    [{ additionalHtmlPopupId: 'a1', id: 5 }, 'a1'],
  ] satisfies [unknown, string | number | null][])('the id of %j is %j', (raw, id) => {
    expect(normalizeAdditionalHtmlPopupItem(raw)?.additionalHtmlPopupId ?? null).toBe(id);
  });

  it('orders by orderID (missing and non-numeric count as 0), then numeric ids, then id text', () => {
    const items = [
      item({ id: 'late', orderID: 2 }),
      item({ id: '10', orderID: 1 }),
      item({ id: 'x', orderID: 'soon' }),
      item({ id: '9', orderID: 1 }),
      item({ id: 'b' }),
      item({ id: 'a' }),
    ];
    expect(sortAdditionalHtmlPopupItems(items).map((i) => i.additionalHtmlPopupId)).toEqual([
      'a',
      'b',
      'x',
      '9',
      '10',
      'late',
    ]);
  });

  it.each([
    [{ languageID: ' 3 ', languageCode: 'pt' }, '', { name: 'languageId', value: '3' }],
    [{ languageID: '  ', languageCode: ' es ' }, 'en-US', { name: 'language', value: 'es' }],
    [{}, 'en-GB', { name: 'language', value: 'en-GB' }],
    [{}, ' ', { name: 'language', value: 'en' }],
  ] satisfies [Record<string, string>, string, unknown][])(
    'stored %j with the web view tag %j asks with %j',
    (stored, tag, param) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      vi.stubGlobal('navigator', { language: tag });
      expect(getAdditionalHtmlPopupLanguageParam()).toEqual(param);
    },
  );

  it('takes the challenge id from the content when none is selected', () => {
    localStorage.removeItem('selectedChallenge');
    expect(getAdditionalHtmlPopupContext({ challengeID: 55 })).toEqual({
      challengeId: 55,
      token: 'tok',
      userId: 1001,
    });
    expect(getAdditionalHtmlPopupContext(null).challengeId).toBeNull();
  });
});

describe('dismissal', () => {
  it.each([
    [101, 1001, 11, '1001:101:11'],
    [101, null, 11, 'anonymous:101:11'],
    [101, '', 'a', 'anonymous:101:a'],
    [null, 1001, 11, null],
    [101, 1001, undefined, null],
  ] satisfies [unknown, unknown, unknown, string | null][])(
    'challenge %j, user %j, item %j: key %j',
    (challengeId, userId, itemId, key) => {
      expect(getAdditionalHtmlPopupDismissedKey(challengeId, userId, itemId)).toBe(key);
    },
  );

  it('hides only for the same user, and only on the boolean true', () => {
    setAdditionalHtmlPopupDismissed(101, 1001, 11);
    expect(isAdditionalHtmlPopupDismissed(101, 1001, 11)).toBe(true);
    expect(isAdditionalHtmlPopupDismissed(101, 1002, 11)).toBe(false);
    localStorage.setItem(
      'additionalHtmlPopupDismissedByUserChallenge',
      JSON.stringify({ '1001:101:12': 'true' }),
    );
    expect(isAdditionalHtmlPopupDismissed(101, 1001, 12)).toBe(false);
    localStorage.setItem('additionalHtmlPopupDismissedByUserChallenge', '[not json');
    expect(isAdditionalHtmlPopupDismissed(101, 1001, 11)).toBe(false);
  });
});

describe('fetching and drawing', () => {
  const items = [
    { additionalHtmlPopupId: 11, title: 'Tips', orderID: 2, canDismiss: true, moveDismissedToMenu: true },
    { id: 12, title: 'Week', orderID: 1, isPopup: true },
    { additionalHtmlPopupId: 13, title: '<b>Thanks</b>', orderID: 3, canDismiss: true },
  ];

  it('asks in the stored language with the token and draws after the referral banner in order', async () => {
    localStorage.setItem('languageID', '3');
    const own = (name: string) => Object.assign(document.createElement('a'), { className: name });
    slot().prepend(own('version-update-banner'), own('affiliate-summary-banner'));
    const calls = stubFetch([json(200, { items })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toContain(`${LIST}?languageId=3`);
    expect(calls[0]!.headers.Authorization).toBe('Bearer tok');
    expect(bannerIds()).toEqual([
      'version-update-banner',
      'affiliate-summary-banner',
      '12',
      '11',
      '13',
      'header-logo',
    ]);
    const thanks = slot().querySelector('[data-additional-html-popup-id="13"]')!;
    expect(thanks.querySelector('.link-banner-title')!.textContent).toBe('<b>Thanks</b>');
    expect(thanks.classList.contains('link-chevron')).toBe(false);
    expect(thanks.querySelector('.additional-html-popup-banner-dismiss')).not.toBeNull();
    expect(additionalHtmlPopupBannersState.items.map((i) => i.additionalHtmlPopupId)).toEqual([12, 11, 13]);
  });

  it('sends no token header without a token and stands first in an empty slot', async () => {
    localStorage.removeItem('access_token');
    const calls = stubFetch([json(200, { items: [items[1]] })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    expect(calls[0]!.headers.Authorization).toBeUndefined();
    expect(bannerIds()).toEqual(['12', 'header-logo']);
  });

  it.each([
    ['missing', {}],
    ['false', { hasActiveAdditionalHtmlPopupBanners: false }],
    ['1', { hasActiveAdditionalHtmlPopupBanners: 1 }],
    ['the text true', { hasActiveAdditionalHtmlPopupBanners: 'true' }],
  ])('with the switch %s nothing is asked and drawn banners go', async (_label, content) => {
    const calls = stubFetch([json(200, { items })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    setAdditionalHtmlPopupDismissed(101, 1001, 11);
    clearAdditionalHtmlPopupBanners();
    await fetchAdditionalHtmlPopupBanners(ON);
    expect(document.querySelector('.additional-html-popup-menuitem')).not.toBeNull();
    await expect(fetchAdditionalHtmlPopupBanners(content)).resolves.toEqual({ items: [] });
    expect(calls).toHaveLength(2);
    expect(slot().querySelector('.additional-html-popup-banner')).toBeNull();
    expect(document.querySelector('.additional-html-popup-menuitems')).toBeNull();
  });

  it('without any challenge id clears and rejects', async () => {
    localStorage.removeItem('selectedChallenge');
    const calls = stubFetch([json(200, { items })]);
    await expect(fetchAdditionalHtmlPopupBanners(ON)).rejects.toThrow('missing-challenge');
    expect(calls).toHaveLength(0);
  });

  it('joins a request under the same key; a language change aborts it, clears and asks anew', async () => {
    const { calls, answer } = stubPendingFetch();
    const first = fetchAdditionalHtmlPopupBanners(ON);
    expect(fetchAdditionalHtmlPopupBanners(ON)).toBe(first);
    expect(calls).toHaveLength(1);
    answer(json(200, { items })());
    await first;
    expect(bannerIds()).toContain('12');

    const pending = fetchAdditionalHtmlPopupBanners(ON);
    pending.catch(() => undefined);
    localStorage.setItem('languageID', '2');
    const next = fetchAdditionalHtmlPopupBanners(ON);
    // The abort's clearing ran before the new request was recorded.
    expect(slot().querySelector('.additional-html-popup-banner')).toBeNull();
    expect(calls.map((c) => c.url.split('?')[1])).toEqual([
      expect.stringMatching(/^language=/),
      expect.stringMatching(/^language=/),
      'languageId=2',
    ]);
    answer(new DOMException('aborted', 'AbortError'));
    answer(json(200, { items: [items[0]] })());
    await next;
    expect(bannerIds()).toEqual(['11', 'header-logo']);
  });

  it.each([
    ['an error status', json(500, { message: 'down' })],
    ['an unreadable body', () => new Response('<html>', { status: 200 })],
    ['a network failure', new TypeError('offline')],
  ])('%s clears the banners and shows nothing', async (_label, failure) => {
    stubFetch([json(200, { items }), failure]);
    await fetchAdditionalHtmlPopupBanners(ON);
    await fetchAdditionalHtmlPopupBanners(ON).catch(() => undefined);
    expect(slot().querySelector('.additional-html-popup-banner')).toBeNull();
    expect(additionalHtmlPopupBannersState.items).toEqual([]);
  });

  it('on the first page, before the user’s details land, draws none; then draws all but the ones they hid', async () => {
    setAdditionalHtmlPopupDismissed(101, 1001, 11);
    localStorage.removeItem('userdetails');
    resetUserDetailsWaitForTests();
    stubFetch([json(200, { items })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    expect(bannerIds()).toEqual(['header-logo']);
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    await runReadersWaitingForUserDetails();
    expect(bannerIds()).toEqual(['12', '13', 'header-logo']);
  });

  it('a body without an items list draws nothing', async () => {
    stubFetch([json(200, { items: 'none' })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    expect(slot().querySelector('.additional-html-popup-banner')).toBeNull();
  });
});

describe('hiding and the menu', () => {
  const tips = {
    additionalHtmlPopupId: 11,
    title: 'Tips',
    menuTitle: 'Walking tips',
    isPopup: true,
    canDismiss: true,
    moveDismissedToMenu: true,
  };
  const plain = { additionalHtmlPopupId: 13, title: 'Thanks', canDismiss: true };

  it.each([
    ['moves to the menu with the hint', tips, ['Walking tips'], 1],
    ['a banner without the menu leaves no entry and no hint', plain, [], 0],
  ] satisfies [string, Record<string, unknown>, string[], number][])(
    'the × hides it after the OK: %s',
    async (_label, raw, entries, hints) => {
      // Without the toolkit's tooltip and toast, the hint falls back to an alert.
      const alert = vi.fn();
      // Like the toolkit's, it answers with the dialog it opened.
      const confirm = vi.fn((_text: string, _title: string, ok: () => void) => (ok(), {}));
      fakeApp.current = { dialog: { confirm, alert } };
      stubFetch([json(200, { items: [raw] })]);
      await fetchAdditionalHtmlPopupBanners(ON);
      const banner = slot().querySelector<HTMLElement>('.additional-html-popup-banner')!;
      const opened = vi.fn();
      banner.addEventListener('click', opened);
      document.body.addEventListener('click', opened);
      banner.querySelector<HTMLElement>('.additional-html-popup-banner-dismiss')!.click();
      expect(confirm).toHaveBeenCalledWith('Hide this banner?', raw.title, expect.any(Function));
      expect(document.body.contains(banner)).toBe(false);
      expect(menuTitles()).toEqual(entries);
      expect(alert).toHaveBeenCalledTimes(hints);
      if (hints) expect(alert).toHaveBeenCalledWith('If you need to see this again, look in the menu');
      expect(document.querySelector('.transparent-popup')!.classList).not.toContain('additional-html-popup');
      // The × does not travel up to the page.
      expect(opened).toHaveBeenCalledTimes(1);
      if (entries.length > 0) {
        const row = document.querySelector('.rateappmenuitem')!.closest('li')!;
        expect(row.nextElementSibling!.classList).toContain('additional-html-popup-menuitems');
      }
    },
  );

  it('the hint points at the menu icon of the tab that is shown, though a hidden tab keeps its box', () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="views tabs">
        <div id="tab-1" class="view tab"><i id="myLottieAnimation"></i></div>
        <div id="tab-4" class="view tab tab-active"><i id="myLottieAnimation4"></i></div>
      </div>`,
    );
    for (const id of ['myLottieAnimation', 'myLottieAnimation4'])
      vi.spyOn(document.getElementById(id)!, 'getClientRects').mockReturnValue([
        new DOMRect(0, 0, 44, 44),
      ] as never);
    const show = vi.fn();
    const create = vi.fn(() => ({ show, destroy: vi.fn() }));
    fakeApp.current = { tooltip: { create } };
    showAdditionalHtmlPopupDismissedMenuHint();
    const target = document.getElementById('myLottieAnimation4');
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ targetEl: target }));
    expect(show).toHaveBeenCalledWith(target);
    document.querySelector('.views.tabs')!.remove();
    // The hint's own timer takes it down again.
    vi.runAllTimers();
  });

  it('a hidden banner stays hidden at the next drawing, whatever canDismiss says then', async () => {
    setAdditionalHtmlPopupDismissed(101, 1001, 11);
    stubFetch([json(200, { items: [{ ...tips, canDismiss: false }] })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    expect(slot().querySelector('.additional-html-popup-banner')).toBeNull();
    expect(menuTitles()).toEqual(['Walking tips']);
  });

  it('a menu entry opens its popup 250 ms after the menu closes; after clearing it does nothing', async () => {
    vi.useFakeTimers();
    bindAdditionalHtmlPopupMenuItems();
    setAdditionalHtmlPopupDismissed(101, 1001, 11);
    stubFetch([json(200, { items: [{ ...tips, html: '<p>Hello</p>' }] })]);
    await fetchAdditionalHtmlPopupBanners(ON);
    const popup = document.querySelector('.transparent-popup')!;
    document.querySelector<HTMLElement>('.additional-html-popup-menuitem')!.click();
    vi.advanceTimersByTime(249);
    expect(popup.classList).not.toContain('additional-html-popup');
    vi.advanceTimersByTime(1);
    await flush();
    expect(popup.classList).toContain('additional-html-popup');
    expect(popup.querySelector('.additional-html-popup-wrap')!.textContent).toBe('Hello');

    popup.dispatchEvent(new CustomEvent('popup:closed'));
    const entry = document.querySelector<HTMLElement>('.additional-html-popup-menuitem')!;
    additionalHtmlPopupBannersState.items = [];
    entry.click();
    vi.advanceTimersByTime(1000);
    expect(popup.classList).not.toContain('additional-html-popup');
  });
});
