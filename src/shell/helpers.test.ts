import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dom7 as $ } from 'framework7/lite';

const services = vi.hoisted(() => ({
  openTeamInviteSheet: vi.fn(),
  fetchNotificationsNewCounts: vi.fn((_options: { force?: boolean }) => Promise.resolve({ total: 0 })),
  loadTandrelGenericContext: vi.fn((): Record<string, unknown> | undefined => undefined),
  setTandrelGenericContextInternal: vi.fn(),
  deviceOs: '' as string,
}));

vi.mock('../teams/membership/index', () => ({ openTeamInviteSheet: services.openTeamInviteSheet }));
vi.mock('../social/notifications/index', () => ({
  fetchNotificationsNewCounts: services.fetchNotificationsNewCounts,
}));
vi.mock('../content/library/index', () => ({
  loadTandrelGenericContext: services.loadTandrelGenericContext,
  setTandrelGenericContextInternal: services.setTandrelGenericContextInternal,
}));
vi.mock('./app', () => ({ getApp: () => ({ device: { os: services.deviceOs } }) }));

import {
  backdateTandrelGenericContext,
  buildCssUrl,
  buildCssUrlForMarkup,
  escapeHtmlInline,
  exposeHelperGlobals,
  getPreferredLanguageId,
  getStoredUserDetails,
  initTeamInviteInteractions,
  isAndroidLikePlatform,
  pad,
  refreshGlobalNotificationBadges,
} from './helpers';

const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  services.deviceOs = '';
});

afterEach(() => {
  delete globals.PLATFORM;
  document.body.innerHTML = '';
  $(document).off('click', '.addteammembers');
});

describe('pad', () => {
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    ['', 2, '00'],
    ['5', 4, '0005'],
    [12, 0, '12'],
    [3, -1, '3'],
  ] satisfies [unknown, number, string][])('pad(%j, %d) is %j', (value, width, padded) => {
    expect(pad(value, width)).toBe(padded);
  });
});

describe('buildCssUrl', () => {
  it.each([
    ['https://cdn.test/a.png', 'url("https://cdn.test/a.png")'],
    ['  https://cdn.test/a.png  ', 'url("https://cdn.test/a.png")'],
    ['a"b.png', 'url("a\\"b.png")'],
    // A trailing backslash would otherwise escape the closing quote and swallow what follows.
    ['a.png\\', 'url("a.png\\\\")'],
    ['a\\"); background: red; x:("', 'url("a\\\\\\"); background: red; x:(\\"")'],
    ['a\nb\r\nc\fd.png', 'url("abcd.png")'],
    ['   ', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ] satisfies [unknown, string | undefined][])('%j gives %j', (address, css) => {
    expect(buildCssUrl(address)).toBe(css);
  });

  /** Reads the CSS string after `url("` the way the CSS tokenizer does; its end and its value. */
  function readCssString(css: string): { end: number; value: string } | 'bad-string' {
    let value = '';
    for (let i = 'url("'.length; i < css.length; i += 1) {
      const ch = css.charAt(i);
      if (ch === '"') return { end: i, value };
      if (ch === '\n' || ch === '\r' || ch === '\f') return 'bad-string';
      if (ch === '\\') i += 1;
      value += css.charAt(i);
    }
    return 'bad-string';
  }

  it.each([
    'x.png\\',
    'x.png"); background-image: url(evil.png',
    'x\n");color:red;(".png',
    'a\\"); color: red; x:("',
    'x\\\\"y',
  ])('no address %j can end the CSS string early', (address) => {
    const css = buildCssUrl(address) ?? '';
    const read = readCssString(css);
    expect(read).not.toBe('bad-string');
    if (read === 'bad-string') return;
    // The string closes exactly before the final ")" and holds the address, line breaks dropped.
    expect(read.end).toBe(css.length - 2);
    expect(read.value).toBe(address.trim().replace(/[\r\n\f]/g, ''));
  });

  it('the markup form survives a quoted style attribute', () => {
    const address = "a\"b.png' onload='alert(1)";
    const host = document.createElement('div');
    host.innerHTML = `<div style="background-image: ${buildCssUrlForMarkup(address)}"></div>`;
    const inner = host.firstElementChild as HTMLElement;
    expect(inner.getAttributeNames()).toEqual(['style']);
    expect(inner.getAttribute('style')).toBe(`background-image: ${buildCssUrl(address)}`);
    expect(buildCssUrlForMarkup('  ')).toBe('');
  });
});

describe('escapeHtmlInline', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['a&lt;b', 'a&amp;lt;b'],
    [`"it's"`, '&quot;it&#039;s&quot;'],
    ['line one\nline two', 'line one\nline two'],
  ] satisfies [unknown, string][])('%j becomes %j', (value, escaped) => {
    expect(escapeHtmlInline(value)).toBe(escaped);
  });

  it('keeps attribute values whole', () => {
    const host = document.createElement('div');
    host.innerHTML = `<span title="${escapeHtmlInline(`x" onclick="alert('1')`)}"></span>`;
    const span = host.firstElementChild as HTMLElement;
    expect(span.getAttributeNames()).toEqual(['title']);
    expect(span.title).toBe(`x" onclick="alert('1')`);
  });
});

describe('getStoredUserDetails', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{broken', undefined],
    ['null', undefined],
    ['{"id":7,"name":"Ana"}', { id: 7, name: 'Ana' }],
    // Returned as parsed: no record check.
    ['5', 5],
  ] satisfies [string | undefined, unknown][])('stored %j gives %j', (stored, details) => {
    if (stored !== undefined) localStorage.setItem('userdetails', stored);
    expect(getStoredUserDetails()).toEqual(details);
  });

  it('leaves unparsable text in place', () => {
    localStorage.setItem('userdetails', '{broken');
    getStoredUserDetails();
    expect(localStorage.getItem('userdetails')).toBe('{broken');
  });
});

describe('getPreferredLanguageId', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['4', 4],
    [' 12px', 12],
    ['3abc', 3],
    ['2.9', 2],
    ['+5', 5],
  ] satisfies [string | undefined, number][])('stored %j gives %d', (stored, id) => {
    if (stored !== undefined) localStorage.setItem('languageID', stored);
    expect(getPreferredLanguageId()).toBe(id);
  });

  it('gives 1 when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(getPreferredLanguageId()).toBe(1);
  });
});

describe('isAndroidLikePlatform', () => {
  it.each([
    ['huawei', 'ios', true],
    ['Android', 'ios', true],
    ['HUAWEI', '', true],
    ['ios', 'android', false],
    ['', 'ios', false],
    ['', 'android', true],
    ['', '', false],
  ] satisfies [string, string, boolean][])('PLATFORM %j on device %j: %s', (platform, os, androidLike) => {
    globals.PLATFORM = platform;
    services.deviceOs = os;
    expect(isAndroidLikePlatform()).toBe(androidLike);
  });

  it('holds with the shipped build before the flags are published', () => {
    services.deviceOs = 'ios';
    expect(isAndroidLikePlatform()).toBe(true);
  });
});

describe('initTeamInviteInteractions', () => {
  function tap(el: Element): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event;
  }

  it('binds once per root however often it is called, and covers controls added later', () => {
    const page = document.createElement('div');
    document.body.append(page);
    initTeamInviteInteractions(page);
    initTeamInviteInteractions(page);
    page.innerHTML = '<a href="#x" class="addteammembers"><span>Invite</span></a>';
    const event = tap(page.querySelector('span') as Element);
    expect(services.openTeamInviteSheet).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['an empty set', $('.nothing-here')],
    ['an empty list', document.querySelectorAll('.nothing-here')],
  ])('with %s it binds on the document', (_label, root) => {
    initTeamInviteInteractions(root);
    document.body.innerHTML = '<button class="addteammembers"></button>';
    tap(document.querySelector('.addteammembers') as Element);
    expect(services.openTeamInviteSheet).toHaveBeenCalledTimes(1);
  });

  it('binds on every element of a set, and a failing sheet only ends the tap', () => {
    document.body.innerHTML =
      '<div class="r"><i class="addteammembers"></i></div><div class="r"><i class="addteammembers"></i></div>';
    initTeamInviteInteractions($('.r'));
    services.openTeamInviteSheet.mockImplementationOnce(() => {
      throw new Error('no sheet');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.querySelectorAll('.addteammembers').forEach((el) => tap(el));
    expect(services.openTeamInviteSheet).toHaveBeenCalledTimes(2);
  });

  it('ignores taps outside the control', () => {
    document.body.innerHTML = '<div class="r"><i class="other"></i></div>';
    initTeamInviteInteractions(document.querySelector('.r'));
    tap(document.querySelector('.other') as Element);
    expect(services.openTeamInviteSheet).not.toHaveBeenCalled();
  });
});

describe('refreshGlobalNotificationBadges', () => {
  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ force: false }, false],
    [{ force: true }, true],
    [{ force: 1 }, true],
  ] satisfies [{ force?: unknown } | null | undefined, boolean][])(
    'options %j ask for force %s',
    (options, force) => {
      void refreshGlobalNotificationBadges(options);
      expect(services.fetchNotificationsNewCounts).toHaveBeenCalledWith({ force });
    },
  );

  it("returns the service's promise unchanged, rejection included", async () => {
    const failure = Promise.reject(new Error('missing-token'));
    services.fetchNotificationsNewCounts.mockReturnValueOnce(failure as never);
    const result = refreshGlobalNotificationBadges({ force: true });
    expect(result).toBe(failure);
    await expect(result).rejects.toThrow('missing-token');
  });

  it('is published on the page for global callers', () => {
    exposeHelperGlobals();
    expect(window.refreshGlobalNotificationBadges).toBe(refreshGlobalNotificationBadges);
  });
});

describe('backdateTandrelGenericContext', () => {
  const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [5, 5],
    [undefined, 5],
    ['7', 5],
    [Number.NaN, 5],
    [Number.POSITIVE_INFINITY, 5],
    [0, 0],
    [-3, -3],
    [12.5, 12.5],
  ] satisfies [unknown, number][])('minutes %j shift the timestamp by %d minutes', (minutes, shift) => {
    services.loadTandrelGenericContext.mockReturnValue({ title: 'Sleep', timestamp: 1, id: 9 });
    backdateTandrelGenericContext(minutes);
    expect(services.setTandrelGenericContextInternal).toHaveBeenCalledWith({
      title: 'Sleep',
      id: 9,
      timestamp: NOW - shift * 60_000,
    });
  });

  it('does nothing without a stored context', () => {
    services.loadTandrelGenericContext.mockReturnValue(undefined);
    backdateTandrelGenericContext(5);
    expect(services.setTandrelGenericContextInternal).not.toHaveBeenCalled();
  });
});
