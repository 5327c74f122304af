/*
 * The tests run the invitation module against a small page, a stored session and a fake fetch, and
 * judge it by the cards, status line, toasts and requests that result. The fake holds each request
 * until the test answers it, so the page can be checked both while a request is open and after its
 * answer. The shell is replaced by a recording one, which keeps dialogs and toasts in the
 * recorder; calling a dialog's ok() plays the user's confirmation. The module is loaded afresh
 * before each test, because it keeps the held list and the current request in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import {
  flushPromises,
  installFakeFetch,
  storeSession,
  type FakeAnswer,
  type FakeFetch,
} from '../membership/fetch-testing';
import { lastToast, recorder, recordingShell, resetRecorder } from './invitations-testing';

// Vitest hoists this call above the imports, so the module under test gets the recording shell as
// well.
vi.mock('../../shell/index', (original) => recordingShell(original as never));

/**
 * A type only, erased at run time: the module itself is loaded in beforeEach and not here.
 */
type Invites = typeof import('./team-invites');
let m: Invites;
let api: FakeFetch;

/**
 * This record spells its ids teamID and teamMemberID, while TRAIL_MIX uses teamId and
 * teamMemberId. A list holding both therefore exercises both spellings.
 */
const ROAD_RUNNERS = {
  teamID: 311,
  teamMemberID: 9101,
  teamName: 'Road Runners',
  teamSlogan: 'Go far',
  totalTeamMembers: 2,
  teamMaxTeamSize: 6,
};
const TRAIL_MIX = { teamId: 313, teamMemberId: 9102, teamName: 'Trail Mix' };

/**
 * Queried anew on each call, since rendering replaces the slides and an earlier result would go
 * stale.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.teaminviteswiper')];
const status = () => document.querySelector<HTMLElement>('.team-invites-status');
/**
 * Gives false while the line is missing or hidden and its text otherwise, so one comparison with a
 * string proves both that the line is visible and what it says.
 */
const statusShown = () => (status()?.style.display ?? 'none') !== 'none' && status()?.textContent;

beforeEach(async () => {
  // The registry is emptied first and the import comes last, so the fresh module starts with no
  // held list and finds the page, session and fetch already in place.
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = `<div class="outofteam"><div class="teaminviteswiperwrapper"></div></div>`;
  storeSession();
  api = installFakeFetch();
  m = await import('./team-invites');
});
afterEach(async () => {
  // Drawn cards load the swiper library; it must arrive while this test's page is still there.
  await settleLazyModules();
  // Some tests switch to fake timers; restoring here works even when such a test fails halfway.
  vi.useRealTimers();
});

describe('an invitation card', () => {
  // The last two columns are the filled and the empty icons. With 4 members and a capacity of 2
  // the capacity is ignored, giving 4 filled and 0 empty; with -3 members and a capacity of 3 the
  // members count as 0, giving 0 filled and 3 empty.
  it.each([
    ['2 of 6', { totalTeamMembers: 2, teamMaxTeamSize: 6 }, 2, 4],
    ['3 without a capacity', { totalTeamMembers: 3 }, 3, 0],
    ['4 over a capacity of 2', { totalTeamMembers: 4, teamMaxTeamSize: 2 }, 4, 0],
    ['none of none', { totalTeamMembers: 0, teamMaxTeamSize: 0 }, 0, 0],
    ['a negative count', { totalTeamMembers: -3, teamMaxTeamSize: 3 }, 0, 3],
    ['a count that is no number', { totalTeamMembers: 'many', teamMaxTeamSize: 2 }, 0, 2],
  ] satisfies [string, Record<string, unknown>, number, number][])(
    'shows the places of %s',
    (_, counts, filled, empty) => {
      const slide = m.buildTeamInviteSlide({ teamID: 1, teamMemberID: 2, ...counts });
      // The search is limited to the row of places because the members pill holds a filled icon
      // too, which would add one to the count.
      const icons = [...(slide?.querySelectorAll('.teaminvite-places img') ?? [])].map((img) =>
        img.getAttribute('src'),
      );
      expect(icons.filter((src) => src?.endsWith('-on.svg'))).toHaveLength(filled);
      expect(icons.filter((src) => src?.endsWith('-off.svg'))).toHaveLength(empty);
    },
  );

  // A card needs both ids, as its buttons could not address a request without them. Null counts as
  // missing, and a plain string is no record at all.
  it.each([
    ['no team id', { teamMemberID: 2 }],
    ['no invitation id', { teamID: 1 }],
    ['null ids', { teamID: null, teamMemberID: null }],
    ['no record', 'Road Runners'],
  ])('is not built with %s', (_, invite) => expect(m.buildTeamInviteSlide(invite)).toBeUndefined());

  it('names a nameless team "Team invite" and leaves the name off its buttons', () => {
    const slide = m.buildTeamInviteSlide({ teamID: 1, teamMemberID: 2, teamName: '  ' })!;
    expect(slide.querySelector('.teaminvite-name')?.textContent).toBe('Team invite');
    expect(slide.querySelector('.acceptteaminvite')?.hasAttribute('data-team-name')).toBe(false);
    expect(slide.querySelector('.declineteaminvite')?.hasAttribute('data-team-name')).toBe(false);
  });

  // The blank picture is recognised by file name in any letter case. The check uses toContain
  // because the style value wraps the address in url().
  it.each([
    ['https://cdn.example/teams/BlankTeam.PNG', 'assets/images/blankteam.png'],
    [undefined, 'assets/images/temp-team-profile-3.jpg'],
    ['https://cdn.example/t.png', 'https://cdn.example/t.png'],
  ])('shows the avatar %s as %s', (teamAvatarURL, shown) => {
    const slide = m.buildTeamInviteSlide({ teamID: 1, teamMemberID: 2, teamAvatarURL })!;
    expect(slide.querySelector<HTMLElement>('.teaminvite-avatar')?.style.backgroundImage).toContain(shown);
  });

  it('shows a name with markup characters as text', () => {
    const name = `<b>"Tom" & 'Jerry'</b>`;
    const slide = m.buildTeamInviteSlide({ teamID: 1, teamMemberID: 2, teamName: name })!;
    expect(slide.querySelector('.teaminvite-name')?.textContent).toBe(name);
    expect(slide.querySelector('b')).toBeNull();
  });
});

describe('fetching the invitations', () => {
  // The middle entry has a team id but no invitation id, so three entries give two cards.
  it('shows one card per invitation with both ids, and no status line', async () => {
    const request = m.fetchTeamInvites('101', { force: true });
    expect(statusShown()).toBe('Loading team invites…');
    api.answer('/challenges/101/teams/invitations', { body: [ROAD_RUNNERS, { teamID: 5 }, TRAIL_MIX] });
    await request;
    expect(cards().map((c) => c.querySelector('.teaminvite-name')?.textContent)).toEqual([
      'Road Runners',
      'Trail Mix',
    ]);
    expect(statusShown()).toBeFalsy();
  });

  // Only the first row is a success: its object body counts as an empty list and shows in the
  // neutral colour. The other rows are failures, shown in the error colour with the server's text
  // where there is one.
  it.each([
    ['a body that is no list', { body: { items: [] } }, 'No team invites yet...', '#efefef'],
    ['a JSON message', { status: 500, body: { message: 'Down for repairs' } }, 'Down for repairs', '#ffb4ab'],
    ['a text body', { status: 502, raw: 'Bad gateway' }, 'Bad gateway', '#ffb4ab'],
    [
      'a 401, with no text of its own',
      { status: 401, body: { message: 'jwt expired' } },
      'jwt expired',
      '#ffb4ab',
    ],
    ['an error without a body', { status: 500 }, 'Unable to load team invites.', '#ffb4ab'],
    ['a lost connection', { lost: true }, 'Unable to load team invites.', '#ffb4ab'],
  ])('with %s shows %j', async (_, answer, text, color) => {
    // The fetch passes failures on to its caller, so the rejection is swallowed here and the
    // outcome is read from the page.
    const request = m.fetchTeamInvites('101').catch(() => undefined);
    api.answerNext(answer);
    await request;
    expect(statusShown()).toBe(text);
    expect(status()?.style.color).toBe(color);
  });

  it.each([
    ['an empty 200', { raw: '' }, []],
    ['a 200 in plain text', { raw: 'OK' }, []],
    ['a JSON object', { body: { items: [ROAD_RUNNERS] } }, []],
    ['a 204', { status: 204, raw: '' }, []],
    ['an array', { body: [ROAD_RUNNERS] }, ['Road Runners']],
  ] satisfies [string, FakeAnswer, string[]][])(
    'takes a success with %s as the list',
    async (_, answer, names) => {
      const request = m.fetchTeamInvites('101', { force: true });
      api.answerNext(answer);
      await expect(request).resolves.toHaveLength(names.length);
      expect(cards().map((c) => c.querySelector('.teaminvite-name')?.textContent)).toEqual(names);
      // A hidden line yields false, which is folded into null so that both cases fit one
      // comparison.
      expect(statusShown() || null).toBe(names.length > 0 ? null : 'No team invites yet...');
      expect(status()?.style.color).not.toBe('#ffb4ab');
      // Held as a loaded list: asking again unforced sends nothing.
      await m.refreshTeamInvites('101');
      expect(api.urls).toHaveLength(1);
    },
  );

  // The missing token is noticed before any request is made, and the caller gets a rejection as
  // well as the line on the page.
  it('without a token says so and sends nothing', async () => {
    storeSession({ token: null });
    await expect(m.refreshTeamInvites('101', { force: true })).rejects.toThrow('no-token');
    expect(statusShown()).toBe('Please log in to view team invites.');
    expect(api.urls).toEqual([]);
  });

  // A card is drawn first so that there is a visible swiper for the missing challenge to hide.
  it('without a challenge hides the swiper and the status line', async () => {
    m.renderTeamInvites([ROAD_RUNNERS]);
    await expect(m.refreshTeamInvites(null)).rejects.toThrow('no-challenge');
    expect(document.querySelector<HTMLElement>('.team-invites-swiper')?.style.display).toBe('none');
    expect(statusShown()).toBeFalsy();
  });

  // Starting the second fetch abandons the first. The first still rejects for its own caller, but
  // the page keeps the loading line of the second.
  it('shows only the second of two quick fetches, and no error from the first', async () => {
    const first = m.fetchTeamInvites('101').catch(() => 'abandoned');
    const second = m.fetchTeamInvites('101');
    expect(await first).toBe('abandoned');
    expect(statusShown()).toBe('Loading team invites…');
    api.answerNext({ body: [TRAIL_MIX] });
    await second;
    expect(cards()).toHaveLength(1);
  });

  it('renders the held list again for the same challenge unless forced', async () => {
    const request = m.refreshTeamInvites('101', { force: true });
    api.answerNext({ body: [ROAD_RUNNERS] });
    await request;
    await expect(m.refreshTeamInvites('101')).resolves.toEqual([ROAD_RUNNERS]);
    expect(api.urls).toHaveLength(1);
  });
});

describe('accepting an invitation', () => {
  // Two invitations are loaded and the first one's button is returned. The other card makes the
  // outcomes distinct: one card left after joining, two after a refusal.
  async function showCard(): Promise<HTMLElement> {
    const request = m.fetchTeamInvites('101');
    api.answerNext({ body: [ROAD_RUNNERS, TRAIL_MIX] });
    await request;
    return cards()[0]!.querySelector<HTMLElement>('.acceptteaminvite')!;
  }

  it('asks first, joins, welcomes and fetches the membership anew', async () => {
    vi.useFakeTimers();
    m.bindTeamInviteTaps();
    const button = await showCard();
    button.click();
    const confirm = recorder.dialogs.at(-1)!;
    expect(confirm.title).toBe('Accept Team Invite');
    // U+2068 and U+2069 isolate the name's text direction from the sentence, and the no-break
    // space keeps the name on one line.
    expect(confirm.text).toBe('Are you sure you want to join \u2068Road\u00a0Runners\u2069?');
    vi.advanceTimersByTime(100);
    expect(confirm.el.querySelector('.button-fill')?.textContent).toBe('Yes');
    // The button is marked and relabelled in the same turn as the confirmation, before the server
    // has answered.
    confirm.ok();
    expect(button.classList.contains('loading')).toBe(true);
    expect(button.textContent).toBe('Joining…');
    // A second tap while the request runs sends nothing.
    button.click();
    expect(recorder.dialogs).toHaveLength(1);
    api.answer('/invitations/9101/accept', { body: {} });
    await flushPromises();
    expect(lastToast()?.text).toBe('Invite accepted - Welcome to the \u2068Road\u00a0Runners\u2069 team!');
    expect(cards()).toHaveLength(1);
    // The last request being the membership one shows that the refresh follows the accepted
    // invitation.
    expect(api.urls.at(-1)).toContain('/challenges/101/teams/me');
  });

  // The request function is called directly, without the dialog. The refusal must undo both the
  // pending mark and the "Joining…" label, and the invitation stays held so the user can try
  // again.
  it('gives the button back with its label and keeps the card when the server refuses', async () => {
    const button = await showCard();
    const done = m.acceptTeamInviteRequest(button, '101', 311, 9101, 'Road Runners');
    api.answerNext({ status: 400, body: { message: 'Team is full' } });
    await done;
    expect(lastToast()).toMatchObject({ text: 'Team is full', error: true });
    expect(button.textContent).toBe('Accept');
    expect(button.className).not.toMatch(/loading|disabled/);
    expect(cards()).toHaveLength(2);
  });

  // In the first row only the team id is missing, which is enough to stop the request.
  it.each([
    ['no ids', '101', null, 'Unable to join team. Please try again.'],
    ['no token', '101', 311, 'Please log in to accept the invite.'],
  ])('with %s says so and sends nothing', async (_, challenge, teamId, text) => {
    // The token is removed only in the row that has a team id, so each row meets just the one
    // check it is about.
    if (teamId) storeSession({ token: null });
    await m.acceptTeamInviteRequest(document.createElement('a'), challenge, teamId, 9101, 'Road Runners');
    expect(lastToast()?.text).toBe(text);
    expect(api.urls).toEqual([]);
  });

  // Without a name the placeholder goes together with the space after it, which leaves "the team!"
  // with a single space.
  it.each([
    ['Road Runners', 'Invite accepted - Welcome to the \u2068Road\u00a0Runners\u2069 team!'],
    ['', 'Invite accepted - Welcome to the team!'],
  ])('welcomes to %j with %j', (name, text) => expect(m.teamInviteWelcomeText(name)).toBe(text));
});

describe('with the network cut', () => {
  // A lost connection brings no server text, so each action must fall back to its own message.
  it.each([
    ['accepting', '.acceptteaminvite', 'Unable to accept team invite.'],
    ['declining', '.declineteaminvite', 'Unable to decline team invite.'],
  ])('%s toasts its own text and keeps the card', async (_, selector, text) => {
    vi.useFakeTimers();
    m.bindTeamInviteTaps();
    const request = m.fetchTeamInvites('101');
    api.answerNext({ body: [ROAD_RUNNERS] });
    await request;
    cards()[0]!.querySelector<HTMLElement>(selector)!.click();
    vi.advanceTimersByTime(100);
    recorder.dialogs.at(-1)!.ok();
    api.answerNext({ lost: true });
    await flushPromises();
    expect(lastToast()).toMatchObject({ text, error: true });
    expect(cards()).toHaveLength(1);
  });
});

describe('declining an invitation', () => {
  it('removes the card at once, then shows the loading line until the list returns', async () => {
    m.bindTeamInviteTaps();
    const request = m.fetchTeamInvites('101');
    api.answerNext({ body: [ROAD_RUNNERS] });
    await request;
    cards()[0]!.querySelector<HTMLElement>('.declineteaminvite')!.click();
    expect(recorder.dialogs.at(-1)?.title).toBe('Decline Invite?');
    recorder.dialogs.at(-1)!.ok();
    api.answer('/invitations/9101/decline', { body: {} });
    await flushPromises();
    expect(lastToast()?.text).toBe('Team invite declined.');
    expect(cards()).toHaveLength(0);
    // Removing the last card would show the empty-list line, but the forced fetch that follows in
    // the same turn replaces it with the loading line.
    expect(statusShown()).toBe('Loading team invites…');
    api.answerNext({ body: [] });
    await flushPromises();
    expect(statusShown()).toBe('No team invites yet...');
  });
});
