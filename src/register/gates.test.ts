import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_ERROR_TEXT } from '../core';
import { Dom7 as $ } from 'framework7/lite';
import type { PageContext } from '../shell';

const { navigate, reload } = vi.hoisted(() => ({ navigate: vi.fn(), reload: vi.fn() }));
vi.mock('./navigation', async (orig) => ({
  ...(await orig<typeof import('./navigation')>()),
  navigateRegisterRoute: navigate,
  reloadRegisterPage: reload,
}));

const gates = await import('./gates');
const { getNextRegisterRouteAfterContentGate } = await import('./navigation');

const routeOf = () => (navigate.mock.calls.at(-1)?.[0] as { route?: string } | undefined)?.route;
const EXTRA_CONSENT_ERROR = 'Unable to load consent. Please try again.';

function pageContext(name: string, markup: string): PageContext {
  document.body.innerHTML = `<div class="page" data-name="${name}">${markup}</div>`;
  const el = document.querySelector<HTMLElement>('.page')!;
  return { el, $el: $(el), name, moment: 'init', event: new Event('page:init'), data: undefined };
}

function storeContent(content: unknown, extra: Record<string, string> = {}): void {
  window.localStorage.setItem('registerchallengecontent', JSON.stringify(content));
  for (const [key, value] of Object.entries(extra)) window.localStorage.setItem(key, value);
}

const CONSENT_MARKUP = `
  <a class="registerextraconsentnext" aria-disabled="true">Next</a>
  <img class="registerextraconsentlogo" src="logo.svg" />
  <label class="registerextraconsenttick" hidden><input type="checkbox" class="registerextraconsentcheckbox" /></label>
  <h2 class="registerextraconsentheading">Consent</h2>
  <p class="registerextraconsentloading">Loading...</p>
  <div class="registerextraconsentbody" hidden></div>`;

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  window.localStorage.clear();
  navigate.mockReset();
  reload.mockReset();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('alert', vi.fn());
});
afterEach(() => vi.unstubAllGlobals());

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the order of the gates', () => {
  it.each([
    ['no content', null, '/register0/'],
    ['extra consent on', { hasExtraConsent: 'TRUE' }, '/register-extra-consent/'],
    ['extra consent only in upper camel case', { HasExtraConsent: true }, '/register0/'],
    ['the China switch plays no part', { isChinaCrossDataTransferFlowEnabled: true }, '/register0/'],
  ] satisfies [string, Record<string, unknown> | null, string][])(
    'after a gate, %s: %s',
    (_c, content, route) => {
      expect(getNextRegisterRouteAfterContentGate(content).route).toBe(route);
    },
  );

  it.each([
    ['china', { hasExtraConsent: true }, '/register-extra-consent/', 'true'],
    ['rest', {}, '/register0/', null],
  ] satisfies [string, Record<string, unknown>, string, string | null][])(
    'the residency choice %s stores the choice and goes on to %s',
    (region, extra, route, skip) => {
      storeContent({ isChinaCrossDataTransferFlowEnabled: true, ...extra });
      window.localStorage.setItem('registerChinaCrossBorderSkipPersonalDetails', 'true');
      const page = pageContext(
        'register-china-residency',
        '<a data-region="china">China</a><a data-region="rest">Rest of World</a>',
      );
      gates.GATE_PAGE_INITIALISERS['register-china-residency'](page);
      page.el.querySelector<HTMLElement>(`[data-region="${region}"]`)!.click();
      expect(routeOf()).toBe(route);
      expect(window.localStorage.getItem('registerChinaCrossBorderSelection')).toBe(region);
      expect(window.localStorage.getItem('registerChinaCrossBorderSkipPersonalDetails')).toBe(skip);
      expect(window.localStorage.getItem('registerGender')).toBe(
        region === 'china' ? 'Prefer not to say' : null,
      );
    },
  );

  it('the residency page forwards at once when the flow is off', () => {
    storeContent({ hasExtraConsent: 1 });
    gates.GATE_PAGE_INITIALISERS['register-china-residency'](pageContext('register-china-residency', ''));
    expect(routeOf()).toBe('/register-extra-consent/');
  });

  it.each([
    [
      'a China user',
      { isChinaCrossDataTransferFlowEnabled: true },
      { registerChinaCrossBorderSelection: 'china' },
      '/register3/',
    ],
    [
      'the rest of the world',
      { isChinaCrossDataTransferFlowEnabled: true },
      { registerChinaCrossBorderSelection: 'rest' },
      '/register2/',
    ],
    ['no cross-border flow', {}, {}, '/register2/'],
  ] satisfies [string, Record<string, unknown>, Record<string, string>, string][])(
    'accepting the terms sends %s to %s',
    (_c, content: Record<string, unknown>, stored, route) => {
      storeContent(content, stored);
      vi.stubGlobal('confirm', () => true);
      const page = pageContext(
        'register0',
        '<a class="register0-back-link back" href="register.html">Back</a><a class="register0-next">Next</a>',
      );
      gates.GATE_PAGE_INITIALISERS.register0(page);
      page.el.querySelector<HTMLElement>('.register0-next')!.click();
      expect(routeOf()).toBe(route);
      const back = page.el.querySelector('.register0-back-link')!;
      expect(back.classList.contains('back')).toBe(false);
      expect(back.getAttribute('href')).toBe(
        content.isChinaCrossDataTransferFlowEnabled ? '/register-china-residency/' : 'register.html',
      );
    },
  );

  it('the terms page sends the user to the consent first while it is not passed', () => {
    storeContent({ hasExtraConsent: true });
    gates.GATE_PAGE_INITIALISERS.register0(pageContext('register0', '<a class="register0-next">Next</a>'));
    expect(routeOf()).toBe('/register-extra-consent/');
  });

  it.each([
    ['a China user starts again', { registerChinaCrossBorderSkipPersonalDetails: 'true' }, 'reload'],
    ['anyone else gets a new personal-details page', {}, '/register2/'],
  ] satisfies [string, Record<string, string>, string][])(
    'the step target’s Back: %s',
    (_c, stored, where) => {
      storeContent({}, stored);
      const page = pageContext(
        'register3',
        '<a class="register3-back-link back" href="/register2/">Back</a>',
      );
      gates.applyRegister3ChinaBackLink(page.el);
      gates.bindRegister3BackCapture();
      const otherHandler = vi.fn();
      page.el.addEventListener('click', otherHandler);
      page.el.querySelector<HTMLElement>('a')!.click();
      expect(otherHandler).not.toHaveBeenCalled();
      if (where === 'reload') expect(reload).toHaveBeenCalledOnce();
      else expect(routeOf()).toBe(where);
      const anchor = page.el.querySelector('a')!;
      expect(anchor.classList.contains('external')).toBe(where === 'reload');
      expect(Object.keys(window.localStorage)).toContain('registerchallengecontent');
    },
  );
});

describe('content readers', () => {
  it.each([
    [{ challengeId: 7, id: 9 }, 7],
    [{ challengeId: '', challengeID: 8 }, 8],
    [{ id: 0 }, 0],
    [{ challenge: { challengeID: '12' } }, '12'],
    [{ challenge: 'x' }, undefined],
    ['x', undefined],
  ] satisfies [unknown, unknown][])('the challenge id of %j is %j', (content, id) => {
    expect(gates.getRegisterChallengeIdFromContent(content)).toBe(id);
  });

  it.each([
    [{ logoUrl: ' a.png ', challengeLogoWhiteBackgroundFilename: ' ' }, 'a.png'],
    [{ logoUrl: 'a.png', challenge: { challengeLogoWhiteBackgroundFilename: 'w.png' } }, 'w.png'],
    [{ challenge: { clientLogoUrl: 'c.png' } }, 'c.png'],
    [{}, ''],
  ] satisfies [unknown, string][])('the logo of %j is %j', (content, logo) => {
    expect(gates.getRegisterChallengeLogoFromContent(content)).toBe(logo);
  });

  it.each([
    ['zh', 'en-US', 'zh'],
    [undefined, ' en-US ', 'en-US'],
    [undefined, null, 'en'],
  ] satisfies [string | undefined, string | null, string][])(
    'stored %j and device %j ask in %j',
    (stored, device, iso) => {
      if (stored) window.localStorage.setItem('languageCode', stored);
      expect(gates.getRegisterSelectedIsoCode(device)).toBe(iso);
    },
  );
});

describe('extra consent page', () => {
  const tick = () => document.querySelector<HTMLElement>('.registerextraconsenttick')!.click();
  const next = () => document.querySelector<HTMLElement>('.registerextraconsentnext')!;

  it('passes without a request when there is no challenge id', () => {
    storeContent({ hasExtraConsent: true, challengeId: 0 });
    gates.GATE_PAGE_INITIALISERS['register-extra-consent'](
      pageContext('register-extra-consent', CONSENT_MARKUP),
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('registerExtraConsentAccepted')).toBe('true');
    expect(routeOf()).toBe('/register0/');
  });

  it('shows the cleaned consent, asks for the tick, and passes only once ticked', async () => {
    storeContent({ hasExtraConsent: true, challengeId: 103 });
    window.localStorage.setItem('languageCode', 'zh');
    fetchMock.mockResolvedValue(
      json(200, {
        hasExtraConsent: true,
        heading: '',
        html: '<p>Share <a href="https://example.test/">this</a></p>',
      }),
    );
    gates.GATE_PAGE_INITIALISERS['register-extra-consent'](
      pageContext('register-extra-consent', CONSENT_MARKUP),
    );
    await vi.waitFor(() =>
      expect(document.querySelector('.registerextraconsentbody')!.hasAttribute('hidden')).toBe(false),
    );
    const url = new URL(String(fetchMock.mock.calls[0]![0]), 'http://host');
    expect(url.pathname).toBe('/api/challenges/103/extra-consent');
    expect(url.searchParams.get('isoCode')).toBe('zh');
    const init = fetchMock.mock.calls[0]![1] as RequestInit;
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
    // The cleaning itself is checked in the browser: this DOM's parser is not the browser's.
    expect(document.querySelector('.registerextraconsentbody')!.textContent).toContain('Share');
    expect(document.querySelector('.registerextraconsentheading')!.textContent).toBe('Consent');

    next().click();
    expect(window.alert).toHaveBeenCalledWith('Please accept the consent before continuing.');
    tick();
    expect(next().getAttribute('aria-disabled')).toBe('false');
    tick();
    expect(next().getAttribute('aria-disabled')).toBe('true');
    expect(window.localStorage.getItem('registerExtraConsentAccepted')).toBeNull();
    tick();
    next().click();
    expect(window.localStorage.getItem('registerExtraConsentAccepted')).toBe('true');
    expect(routeOf()).toBe('/register0/');
  });

  it.each([
    ['the server’s message', () => json(500, { message: 'Consent down' }), 'Consent down'],
    ['its error, a 401’s too', () => json(401, { error: 'Bad' }), 'Bad'],
    ['an empty 200, which is no answer', () => new Response('', { status: 200 }), EXTRA_CONSENT_ERROR],
    ['a text that is not JSON', () => new Response('OK', { status: 200 }), EXTRA_CONSENT_ERROR],
    ['a refusal whose body is text', () => new Response('Down', { status: 503 }), EXTRA_CONSENT_ERROR],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_ERROR_TEXT],
  ] satisfies [string, () => Response | Promise<Response>, string][])(
    'a failure shows %s and does not pass the gate',
    async (_c, answer, text) => {
      storeContent({ hasExtraConsent: true, challengeId: 103 });
      fetchMock.mockImplementation(async () => answer());
      gates.GATE_PAGE_INITIALISERS['register-extra-consent'](
        pageContext('register-extra-consent', CONSENT_MARKUP),
      );
      const loading = document.querySelector<HTMLElement>('.registerextraconsentloading')!;
      await vi.waitFor(() => expect(loading.classList.contains('registerextraconsenterror')).toBe(true));
      expect(loading.textContent).toBe(text);
      expect(window.localStorage.getItem('registerExtraConsentAccepted')).toBeNull();
    },
  );
});
