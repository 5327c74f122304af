/*
 * Exercises the invite sheet in a DOM against a fake fetch and a shell that records toasts and
 * dialogs. Each test imports the sheet module anew, so its state record and its one built sheet
 * start out fresh. Most tests then build and prepare the sheet, type or click in it, answer the
 * pending request by a part of its address and flush promises before looking at the page. The
 * order matters, because replies reach the rows, the message line and the toasts only after that
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from '../membership/fetch-testing';
import { lastToast, recorder, recordingShell, resetRecorder } from './invitations-testing';

// Vitest hoists this call above the imports, so the sheet gets the recording shell however it is
// imported. The factory receives the loader of the real module.
vi.mock('../../shell/index', (original) => recordingShell(original as never));

/**
 * The type import loads nothing by itself; the module is assigned before each test, once the
 * module registry has been emptied.
 */
let m: typeof import('./invite-sheet');
let api: FakeFetch;

const el = (selector: string) => document.querySelector<HTMLElement>(`#team-invite-sheet ${selector}`)!;
const rows = () => [...document.querySelectorAll<HTMLElement>('.team-invite-results .team-invite-result')];
/**
 * The extra fields are spread last, so they can replace the defaults, as the John Smith row does.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  userChallengeLinkId: id,
  firstName: `P${id}`,
  lastName: 'Doe',
  ...extra,
});

/**
 * Builds and prepares the sheet without opening it. The membership module is imported here rather
 * than at the top, so that it is the same instance the freshly loaded sheet reads its dashboard
 * state from.
 */
async function openSheet(teamId: number | null = 301): Promise<void> {
  const membership = await import('../membership');
  Object.assign(membership.getTeamDashboardState(), { challengeId: '101', teamId });
  // As the composition root wires the typed text to this sheet's search.
  membership.registerTeamMembershipHooks({
    triggerTeamInviteSearch: m.triggerTeamInviteSearch,
    clearTeamInviteSearchDebounce: m.clearTeamInviteSearchDebounce,
    teamInviteSheetState: () => m.teamInviteSheetState,
  });
  // The dashboard ids must be in place by now, since preparing copies them into the sheet's state,
  // and the elements must exist before preparing writes its message and disables or enables the
  // field.
  m.ensureTeamInviteSheet();
  m.prepareTeamInviteSheet();
}

// The registry is reset before the import, or the module would keep the sheet and state of the
// previous test. The stored session matters too: without an access token a search stops before any
// request is sent.
beforeEach(async () => {
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = '';
  storeSession();
  api = installFakeFetch();
  m = await import('./invite-sheet');
});
// Only the search tests use fake timers; they are undone here so that the other groups run on real
// ones.
afterEach(() => vi.useRealTimers());

// The flag table covers loosely typed values: 1 and 'yes' count as set, 0 and '' do not. The last
// case sets both flags and gets no button, because membership wins over a pending invitation.
describe('a result row', () => {
  it.each([
    { flags: {}, button: 'Invite to team', disabled: false },
    { flags: { alreadyInvited: true }, button: 'Invite pending', disabled: true },
    { flags: { alreadyInvited: 1, alreadyInThisTeam: 0 }, button: 'Invite pending', disabled: true },
    { flags: { alreadyInvited: false, alreadyInThisTeam: '' }, button: 'Invite to team', disabled: false },
    { flags: { alreadyInThisTeam: true }, button: null, disabled: false },
    { flags: { alreadyInThisTeam: 'yes', alreadyInvited: true }, button: null, disabled: false },
  ])('$flags gives $button', ({ flags, button, disabled }) => {
    const row = m.buildTeamInviteResultItem(person(7, flags))!;
    const action = row.querySelector<HTMLButtonElement>('.team-invite-action-button');
    if (button === null) return expect(action).toBeNull();
    expect(action!.textContent!.trim()).toContain(button);
    expect(action!.disabled).toBe(disabled);
  });

  // The avatar value tries to end its attribute and add a second image; finding exactly one image
  // shows that it stayed inside the attribute. The team name of two blanks is trimmed to nothing
  // and so gets the fallback text.
  it('escapes server values, falls back for missing names and teams, keeps the link id as text', () => {
    const row = m.buildTeamInviteResultItem({
      userChallengeLinkId: 90,
      firstName: '<b>x</b>',
      teamName: '  ',
      avatarUrl: '"><img src=x onerror=alert(1)>',
    })!;
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelector('.post-category')!.textContent).toBe('<b>x</b>');
    expect(row.querySelector('.team-invite-team')!.textContent).toBe('Not in a team');
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.getAttribute('data-user-challenge-link-id')).toBe('90');
    const nameless = m.buildTeamInviteResultItem({})!;
    expect(nameless.querySelector('.post-category')!.textContent).toBe('Team Members');
    expect(nameless.querySelector('img')!.getAttribute('src')).toBe('assets/images/qzb.png');
    expect(m.buildTeamInviteResultItem(null)).toBeNull();
  });
});

// 7 people at 3 a page make 3 pages, since 7 / 3 is rounded up. A page size of 'x' becomes 25,
// giving 1 page, and a total of 0 is replaced by the 5 people shown, which at 2 a page gives 3. A
// page size of 0 or an unreadable page total ends at 1.
describe('the page count', () => {
  it.each([
    [{ totalPages: 3 }, 1, 3],
    [{ totalPages: null, totalCount: 7, pageSize: 3 }, 3, 3],
    [{ totalCount: 7, pageSize: 'x' }, 3, 1],
    [{ totalCount: 0, pageSize: 2 }, 5, 3],
    [{ totalCount: 7, pageSize: 0 }, 3, 1],
    [{ totalPages: 'many' }, 3, 1],
    [{}, 3, 1],
  ])('%j with %i shown is %i', (answer, shown, pages) => {
    expect(m.teamInvitePageCount(answer, shown)).toBe(pages);
  });
});

describe('searching', () => {
  // The clock is faked before any typing, so the field's wait is scheduled on it and can be
  // skipped.
  beforeEach(() => vi.useFakeTimers());

  // Types as a user would: sets the value, fires the input event, lets the field's wait run out
  // and then flushes what the search started.
  const type = async (text: string) => {
    const input = el('.team-invite-search-input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(300);
    await flushPromises();
  };
  const searches = () => api.urls.filter((url) => url.includes('/users/search'));

  it('sends nothing for short text, then pages on with "Load more"', async () => {
    await openSheet();
    expect(el('.team-invite-empty').textContent).toBe('Start typing at least 3 letters to search.');
    await type('jo');
    expect(searches()).toHaveLength(0);
    // The blanks around the text are trimmed before the search, which leaves 'jo h'. Its four
    // characters, the inner blank included, pass the minimum of three, and the blank is written as
    // a plus sign in the query.
    await type(' jo h ');
    expect(searches()).toHaveLength(1);
    expect(searches()[0]).toContain('/challenges/101/users/search?search=jo+h&page=1');
    api.answer('/users/search', { body: { items: [person(1), person(2)], totalPages: 2 } });
    await flushPromises();
    expect(rows()).toHaveLength(2);
    expect(el('.team-invite-load-more').hidden).toBe(false);
    el('.team-invite-load-more').click();
    // No flush is needed before this check, because the click sends the next page's request
    // synchronously.
    expect(searches()[1]).toContain('page=2');
    api.answer('/users/search', { body: { items: [person(3)], totalPages: 2 } });
    await flushPromises();
    expect(rows().map((r) => r.getAttribute('data-user-challenge-link-id'))).toEqual(['1', '2', '3']);
    expect(el('.team-invite-load-more').hidden).toBe(true);
  });

  it('aborts a search that a newer one replaced and shows a failure as text', async () => {
    await openSheet();
    await type('ann');
    await type('anna');
    expect(searches()).toHaveLength(2);
    // Two requests were sent but only the newer is still pending, which shows that the older one
    // was aborted.
    expect(api.pending.map((request) => request.url)).toEqual([expect.stringContaining('search=anna')]);
    // The replaced search settling does not end the loading of the one that replaced it.
    expect(el('.team-invite-loading').hidden).toBe(false);
    // The message contains markup on purpose: the line must show the tags as characters, not as an
    // italic word.
    api.answer('search=anna', { status: 500, body: { message: '<i>down</i>' } });
    await flushPromises();
    expect(el('.team-invite-empty').textContent).toBe('<i>down</i>');
    expect(lastToast()).toMatchObject({ text: '<i>down</i>', error: true });
    expect(el('.team-invite-loading').hidden).toBe(true);
  });

  it.each([
    ['an error without a body', { status: 500 }, 'Unable to search right now. Please try again.'],
    ['a 401, with no text of its own', { status: 401, body: { message: 'jwt expired' } }, 'jwt expired'],
    ['a success that is not JSON', { raw: 'OK' }, 'OK'],
  ])('a failed search with %s shows %j in the line and the toast', async (_what, answer, text) => {
    await openSheet();
    await type('anna');
    api.answer('search=anna', answer);
    await flushPromises();
    expect(el('.team-invite-empty').textContent).toBe(text);
    expect(lastToast()).toMatchObject({ text, error: true });
  });

  // Calls the function that the sheet registers as its close handler. An aborted search must leave
  // neither a loading line nor a toast behind, and must not block the next one.
  it('closing the sheet abandons the search: nothing of it is shown and a new one starts afresh', async () => {
    await openSheet();
    await type('ann');
    m.cancelTeamInviteSearchRequest();
    await flushPromises();
    expect(api.pending).toHaveLength(0);
    expect(el('.team-invite-loading').hidden).toBe(true);
    expect(lastToast()).toBeUndefined();
    await type('anna');
    api.answer('search=anna', { body: { items: [person(4)] } });
    await flushPromises();
    expect(rows()).toHaveLength(1);
  });

  it('without a team the field is disabled and says why', async () => {
    // A null team id becomes an empty text when the sheet is prepared, which counts as having no
    // team.
    await openSheet(null);
    expect((el('.team-invite-search-input') as HTMLInputElement).disabled).toBe(true);
    expect(el('.team-invite-empty').textContent).toBe('Join a team before inviting people.');
  });
});

describe('the sheet', () => {
  it('is built once and reused while its element is in the page, and built anew once it is gone', async () => {
    const shell = await import('../../shell/index');
    const app = shell.getApp() as unknown as Record<string, unknown>;
    vi.spyOn(shell, 'getApp').mockReturnValue({
      ...app,
      sheet: { create: () => ({ open: () => undefined, close: () => undefined }) },
    } as never);
    const first = m.ensureTeamInviteSheet();
    expect(first).not.toBeNull();
    expect(m.ensureTeamInviteSheet()).toBe(first);
    expect(document.querySelectorAll('#team-invite-sheet')).toHaveLength(1);
    // Taking the element out of the page is what makes the next call build again; the remembered
    // sheet alone is not enough.
    document.getElementById('team-invite-sheet')!.remove();
    const second = m.ensureTeamInviteSheet();
    expect(second).not.toBe(first);
    expect(document.querySelectorAll('#team-invite-sheet')).toHaveLength(1);
  });

  it('is built with its title, search placeholder and loading line in the language in memory', async () => {
    const i18n = await import('../../i18n');
    // The table is filled before the sheet is built, because the texts are translated once, during
    // building.
    i18n.setUiTranslationTable(4, {
      'ui.team.search-for-people-to-invite': 'ابحث عن أشخاص',
      'ui.team.start-typing-3-letters': 'اكتب 3 أحرف على الأقل',
      'ui.loading': 'جارٍ البحث…',
    });
    m.ensureTeamInviteSheet();
    expect(el('.team-invite-title').textContent).toBe('ابحث عن أشخاص');
    expect(el('.team-invite-search-input').getAttribute('placeholder')).toBe('اكتب 3 أحرف على الأقل');
    expect(el('.team-invite-loading').textContent).toBe('جارٍ البحث…');
  });

  it('holds no challenge or team before it is first prepared', () => {
    expect(m.teamInviteSheetState).toMatchObject({
      challengeId: null,
      teamId: null,
      page: 0,
      hasMore: false,
    });
  });
});

describe('inviting', () => {
  // Gives the button of a single found person. It calls the search directly instead of typing, so
  // there is no wait to skip and real timers will do.
  async function rowButton(): Promise<HTMLButtonElement> {
    await openSheet();
    m.loadTeamInviteResults('john', 1, false);
    api.answer('/users/search', { body: { items: [person(55, { firstName: 'John', lastName: 'Smith' })] } });
    await flushPromises();
    return el('.team-invite-action-button') as HTMLButtonElement;
  }

  it('asks, posts the link id as text and marks the row invited', async () => {
    const button = await rowButton();
    button.click();
    expect(recorder.dialogs[0]).toMatchObject({
      title: 'Send Invite',
      text: 'Invite John Smith to your team?',
    });
    // Confirming runs the send at once, so the changed label and the disabled button can be
    // checked before any reply arrives.
    recorder.dialogs[0]!.ok();
    expect(button.textContent).toBe('Inviting…');
    expect(button.disabled).toBe(true);
    expect(api.urls.at(-1)).toContain('/challenges/101/teams/301/invite');
    api.answer('/invite', { body: { ok: true } });
    await flushPromises();
    expect(button.textContent).toBe('Invite pending');
    expect(rows()[0]!.getAttribute('data-already-invited')).toBe('true');
    expect(lastToast()).toMatchObject({ text: 'Invite sent.', error: false });
    // A further tap on an invited row must not ask again, so the number of recorded dialogs stays
    // at 1.
    button.click();
    expect(recorder.dialogs).toHaveLength(1);
  });

  it('gives the button back when the invitation fails', async () => {
    const button = await rowButton();
    button.click();
    recorder.dialogs[0]!.ok();
    api.answer('/invite', { status: 400, body: { message: 'Team is full' } });
    await flushPromises();
    expect(button.textContent).toContain('Invite to team');
    expect(button.disabled).toBe(false);
    expect(lastToast()).toMatchObject({ text: 'Team is full', error: true });
  });

  it('a refused invitation without a text of its own says so in ours, a 401 in the server’s', async () => {
    const button = await rowButton();
    button.click();
    recorder.dialogs[0]!.ok();
    api.answer('/invite', { status: 500 });
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: 'Unable to send invite. Please try again.', error: true });
    // This second tap works only because the failure before it gave the button back; its question
    // is therefore the second recorded dialog, at index 1.
    button.click();
    recorder.dialogs[1]!.ok();
    api.answer('/invite', { status: 401, body: { message: 'jwt expired' } });
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: 'jwt expired', error: true });
  });
});
