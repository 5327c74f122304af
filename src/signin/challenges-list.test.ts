import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { startFreshRegisterPage } from '../shell/app-testing';
import type { PageContext } from '../shell';

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  // The mock outlives the module resets of a fresh page: the app of the moment is the toolkit's one.
  getApp: () => (Framework7 as unknown as { instance?: unknown }).instance,
  // The shell's dialog layer, on that same app.
  ...(await orig<typeof import('../shell')>()).createDialogLayer(
    () => (Framework7 as unknown as { instance?: unknown }).instance,
  ),
}));
vi.mock('../i18n', async (orig) => ({
  ...(await orig<typeof import('../i18n')>()),
  getUiTranslation: (_key: string, fallback: string) => fallback,
}));
vi.mock('./join-challenge', () => ({ promptJoinAnotherChallenge: vi.fn(() => Promise.resolve()) }));

type List = typeof import('./challenges-list');

const TEMPLATE = readFileSync(
  join(import.meta.dirname, '..', '..', 'public', 'pages', 'pages', 'challenges'),
  'utf8',
);

const NORTH = {
  userChallengeLinkID: '00000000-0000-4000-8000-000000001b59',
  clientChallengeLinkID: 501,
  clientID: 1,
  clientName: 'Northwind Health',
  clientCode: 'NORTHWIND',
  challengeID: 101,
  challengeCode: 'WALK2027',
  startDate: '2026-12-01T00:00:00',
  endDate: '2027-01-31T23:59:59',
  userLinkStatusID: 1,
  challengeStatusID: 2,
};
const SOUTH = { clientName: 'South Harbour', challengeID: 102, challengeCode: 'STRIDE2027' };

let list: List;
let view: View.View;
let fetchMock: ReturnType<typeof vi.fn>;
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

function answer(status: number, body: unknown): Response {
  return new Response(body === undefined ? '' : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A challenges page created as the router would, with its route query. */
async function openPage(
  response: Response | Error | null,
  query: Record<string, unknown> = {},
  options: { token?: boolean; typed?: string } = {},
): Promise<PageContext> {
  if (options.token !== false) window.localStorage.setItem('access_token', 'tok');
  if (response instanceof Error) fetchMock.mockRejectedValueOnce(response);
  else if (response) fetchMock.mockResolvedValueOnce(response);
  const holder = document.createElement('div');
  holder.innerHTML = TEMPLATE;
  const el = holder.firstElementChild as HTMLElement;
  document.querySelector('.view-main')?.append(el);
  if (options.typed !== undefined)
    el.querySelector<HTMLInputElement>('#challenges-filter-input')!.value = options.typed;
  const { Dom7 } = await import('framework7/lite');
  const page: PageContext = {
    el,
    $el: Dom7(el),
    name: 'challenges',
    moment: 'init',
    event: new Event('page:init'),
    data: { name: 'challenges', el, route: { query } as never },
  };
  list.initChallengesPage(page);
  await flush();
  return page;
}

const rows = (page: PageContext) => [...page.el.querySelectorAll<HTMLElement>('#challenges-list > li')];
const rowTexts = (page: PageContext) =>
  rows(page).map((li) =>
    [...li.querySelectorAll('.item-title, .item-after')].map((part) => part.textContent).join(' | '),
  );
const visibleChallengeRows = (page: PageContext) =>
  rows(page).filter(
    (li) => li.matches('.challenge-item:not(.challenge-item-new)') && li.style.display !== 'none',
  );
const storedSelection = () => JSON.parse(window.localStorage.getItem('selectedChallenge') ?? 'null');

beforeEach(async () => {
  const fresh = await startFreshRegisterPage();
  view = fresh.view;
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  assign = vi.fn<(url: string | URL) => void>();
  vi.spyOn(window.location, 'assign').mockImplementation(assign);
  list = await import('./challenges-list');
});

afterEach(() => {
  document.querySelectorAll('.dialog.modal-in').forEach((el) => {
    (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  });
  document.documentElement.removeAttribute('dir');
});

describe('stay flag', () => {
  it.each([
    [{ stayonpage: 'TRUE' }, '', true],
    [{ stayonpage: '1' }, '', true],
    [{ stayOnPage: 1 }, '', true],
    [{ stayonpage: true }, '', true],
    [{ stayonpage: '0' }, '', false],
    [{ stayonpage: 'yes' }, '', false],
    [{ stayonpage: 2 }, '', false],
    [{}, '?stayonpage=1', true],
    [{}, '?stayOnPage=true', true],
    [{ stayonpage: '0' }, '?stayonpage=1', false],
    [{}, '', false],
    [null, '?other=1', false],
  ] satisfies [Record<string, unknown> | null, string, boolean][])(
    'route %j, address %j → %s',
    (query, search, stay) => {
      expect(list.readStayOnChallengesList(query, search)).toBe(stay);
    },
  );
});

describe('the list', () => {
  it('after sign-in a lone challenge is chosen at once, stored exactly as received', async () => {
    const page = await openPage(answer(200, [NORTH]));
    expect(storedSelection()).toEqual(NORTH);
    expect(assign).toHaveBeenCalledWith('index.html');
    expect(page.el.querySelector('.challenge-item')).toBeNull();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/me/challenges');
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok');
  });

  it('from the side menu a lone challenge stays listed, with the joining row', async () => {
    const page = await openPage(answer(200, [NORTH]), { stayonpage: '1' });
    expect(assign).not.toHaveBeenCalled();
    expect(rowTexts(page)).toEqual(['Northwind Health | WALK2027', '+ New Challenge | Join a new challenge']);
    const joining = rows(page)[1]!;
    expect(joining.className).toBe('challenge-item challenge-item-new');
    expect(joining.querySelector('.new-challenge-link .item-title')?.getAttribute('data-i18n')).toBe(
      'ui.challengeswitch.newchallenge',
    );
    expect(joining.querySelector('.challenge-row-edge-chevron')).not.toBeNull();
  });

  it('several challenges are listed in the order received; names are text, not markup', async () => {
    const page = await openPage(
      answer(200, [SOUTH, { ...NORTH, clientName: '<b>North</b>' }, { challengeCode: 'X9' }]),
    );
    expect(rowTexts(page)).toEqual([
      'South Harbour | STRIDE2027',
      '<b>North</b> | WALK2027',
      ' | X9',
      '+ New Challenge | Join a new challenge',
    ]);
    expect(page.el.querySelector('#challenges-list b')).toBeNull();
    expect(rows(page).map((li) => li.getAttribute('data-search'))).toEqual([
      'south harbour stride2027',
      '<b>north</b> walk2027',
      ' x9',
      null,
    ]);
  });

  it.each([
    ['an empty list', answer(200, [])],
    ['an object', answer(200, { items: [NORTH] })],
    ['an empty 200', new Response('', { status: 200 })],
    ['a 204', new Response(null, { status: 204 })],
    ['a text 200', new Response('OK', { status: 200, headers: { 'content-type': 'text/plain' } })],
  ] satisfies [string, Response][])(
    '%s: no challenges, and the joining row beneath',
    async (_n, response) => {
      const page = await openPage(response);
      expect(rowTexts(page)).toEqual(['No challenges available.', '+ New Challenge | Join a new challenge']);
      expect(assign).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['401', answer(401, { message: 'Token expired' }), 'Session expired. Please log in again.'],
    ['no answer', new TypeError('Failed to fetch'), 'Network error. Please check your connection.'],
    ['500', answer(500, { message: 'Boom' }), 'Failed to load challenges.'],
  ] satisfies [string, Response | Error, string][])(
    'a failed request (%s) says so in the list only',
    async (_n, response, text) => {
      const page = await openPage(response);
      expect(rowTexts(page)).toEqual([text]);
      expect(document.querySelector('.dialog.modal-in')).toBeNull();
    },
  );

  it('without a token: the message, an alert, and OK goes back; nothing is requested', async () => {
    const back = vi.spyOn(view.router, 'back').mockImplementation(() => view.router);
    const page = await openPage(null, {}, { token: false });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(rowTexts(page)).toEqual(['Please log in to view challenges.']);
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent).toBe('Kestrova');
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe('Please log in again.');
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')?.click();
    await flush();
    expect(back).toHaveBeenCalled();
  });

  it('a list that arrives after the page was left chooses nothing', async () => {
    let resolve!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (resolve = r)));
    window.localStorage.setItem('access_token', 'tok');
    const holder = document.createElement('div');
    holder.innerHTML = TEMPLATE;
    const el = holder.firstElementChild as HTMLElement;
    const { Dom7 } = await import('framework7/lite');
    const dispose = list.initChallengesPage({
      el,
      $el: Dom7(el),
      name: 'challenges',
      moment: 'init',
      event: new Event('page:init'),
      data: undefined,
    });
    dispose?.();
    resolve(answer(200, [NORTH]));
    await flush();
    expect(assign).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('selectedChallenge')).toBeNull();
  });
});

describe('choosing', () => {
  it('a tapped row stores its item with all its fields and loads the main page', async () => {
    const page = await openPage(answer(200, [SOUTH, NORTH]));
    rows(page)[1]!.querySelector<HTMLElement>('.item-title')!.click();
    expect(storedSelection()).toEqual(NORTH);
    expect(assign).toHaveBeenCalledWith('index.html');
  });

  it('the joining row asks first and selects nothing; OK starts joining', async () => {
    const { promptJoinAnotherChallenge } = await import('./join-challenge');
    const page = await openPage(answer(200, [SOUTH, NORTH]));
    rows(page)[2]!.querySelector<HTMLElement>('.item-link')!.click();
    expect(window.localStorage.getItem('selectedChallenge')).toBeNull();
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent).toBe('Challenges');
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(
      'Switching challenges may change your current selection. Do you want to continue?',
    );
    expect(promptJoinAnotherChallenge).not.toHaveBeenCalled();
    const buttons = document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button');
    buttons[buttons.length - 1]!.click();
    await flush();
    expect(promptJoinAnotherChallenge).toHaveBeenCalledTimes(1);
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('filter', () => {
  const filterInput = (page: PageContext) =>
    page.el.querySelector<HTMLInputElement>('#challenges-filter-input')!;
  const feedback = (page: PageContext) => page.el.querySelector<HTMLElement>('.challenges-filter-feedback')!;
  const typeFilter = (page: PageContext, text: string) => {
    filterInput(page).value = text;
    filterInput(page).dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('matches name or code in any case, keeps the joining row, and clears back to all', async () => {
    const page = await openPage(answer(200, [SOUTH, NORTH, { challengeCode: 'NORTH-3' }]));
    typeFilter(page, '  NORTH ');
    expect(visibleChallengeRows(page).map((li) => li.getAttribute('data-search'))).toEqual([
      'northwind health walk2027',
      ' north-3',
    ]);
    expect(feedback(page).hidden).toBe(true);

    typeFilter(page, 'zzz');
    expect(visibleChallengeRows(page)).toHaveLength(0);
    expect(page.el.querySelector<HTMLElement>('.challenge-item-new')!.style.display).toBe('');
    expect(feedback(page).hidden).toBe(false);
    expect(feedback(page).textContent).toBe('No matching challenges found.');

    page.el.querySelector<HTMLElement>('.challenges-searchbar .input-clear-button')!.click();
    expect(filterInput(page).value).toBe('');
    expect(visibleChallengeRows(page)).toHaveLength(3);
    expect(feedback(page).hidden).toBe(true);
  });

  it('text typed while the list was loading is applied to the rows drawn', async () => {
    const page = await openPage(answer(200, [SOUTH, NORTH]), {}, { typed: 'stride' });
    expect(visibleChallengeRows(page).map((li) => li.getAttribute('data-search'))).toEqual([
      'south harbour stride2027',
    ]);
  });

  it.each([
    ['ltr', '12px', 'auto'],
    ['rtl', 'auto', '12px'],
  ] satisfies [string, string, string][])(
    'in a %s document the clear button sits at the trailing end',
    async (dir, right, left) => {
      document.documentElement.setAttribute('dir', dir);
      const page = await openPage(answer(200, [SOUTH, NORTH]));
      const clear = page.el.querySelector<HTMLElement>('.challenges-searchbar .input-clear-button')!;
      expect([clear.style.right, clear.style.left]).toEqual([right, left]);
    },
  );
});
