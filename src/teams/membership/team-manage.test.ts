/*
 * Checks the team pages' rules without a server: the form's switches, locks and stored state, the
 * billboard message's parsing and length, the settings sheet's items and the invite search's
 * delay. Most cases are tables whose rows pair an input with its expected result. Content switches
 * reach the code through a window global, and hooks are registered inside the tests that need
 * them. Both are shared state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerChallengeHooks, resetChallengeHooksForTests } from '../../challenge';
import { storeSession } from './fetch-testing';
import { buildTeamSettingsItems } from './settings-sheet';
import {
  applyTeamStatusMessagePopupData,
  clampTeamStatusMessage,
  mapTeamStatusMessageErrorText,
  normalizeTeamStatusMessageEntry,
  normalizeTeamStatusMessageResponse,
  teamStatusMessageLength,
  teamStatusMessageState,
} from './status-message';
import {
  getTeamContentRestrictionFlag,
  getTeamFormState,
  prepareTeamCreateMode,
  prepareTeamEditMode,
  readStagedTeamAvatar,
  resolveTeamAvatarUrlForForm,
  resolveTeamFormLocks,
} from './team-form';
import { TEAM_INVITE_SEARCH_WAIT_MS, handleTeamInviteSearchInput } from './invite-sheet';
import { registerTeamMembershipHooks, resetTeamMembershipHooksForTests } from './membership-hooks';

/**
 * The switches are looked up in the challenge content cache first and in this global second, so
 * the content set here counts only while that cache holds nothing.
 */
function useContent(content: Record<string, unknown> | null): void {
  (window as { kestrovaChallengeContent?: unknown }).kestrovaChallengeContent = content;
}

beforeEach(() => {
  storeSession();
  useContent(null);
});
// Restores real timers for the one test that fakes them. The staged picture is not cleared here;
// the rows that use it set or remove it themselves.
afterEach(() => {
  useContent(null);
  resetChallengeHooksForTests();
  resetTeamMembershipHooksForTests();
  vi.useRealTimers();
});

describe('team form', () => {
  // Letter case is ignored but white space is not: "TRUE" is on, " true" is off. Other words such
  // as "yes" are off, and so is a missing switch.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' true', false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('the lock switch %s reads as %s', (value, on) => {
    useContent({ teamsDisableTeamNameChange: value });
    expect(getTeamContentRestrictionFlag('teamsDisableTeamNameChange')).toBe(on);
  });

  // The second row is the important one: with both switches on, a new team is still unlocked,
  // since it needs a name and may have a picture.
  it.each([
    ['create', {}, { name: false, avatar: false }],
    [
      'create',
      { teamsDisableTeamNameChange: true, teamsDisableTeamAvatarChange: true },
      { name: false, avatar: false },
    ],
    ['edit', { teamsDisableTeamNameChange: true }, { name: true, avatar: false }],
    ['edit', { teamsDisableTeamAvatarChange: '1' }, { name: false, avatar: true }],
  ] as const)('%s with %o locks %o', (mode, content, locks) => {
    useContent(content);
    expect(resolveTeamFormLocks(mode)).toEqual(locks);
  });

  // The second row has a header, a space and a line break to remove; the last has nothing stored
  // and must give an empty string.
  it.each([
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,iVBO Rw0K\nGgo=', 'iVBORw0KGgo='],
    [null, ''],
  ])('sends the staged picture %j as bare base64', (staged, sent) => {
    // Storage keeps text, so setting null would store the word "null" and be read as a picture.
    if (staged === null) localStorage.removeItem('tempavatar');
    else localStorage.setItem('tempavatar', staged);
    expect(readStagedTeamAvatar()).toBe(sent);
  });

  it('remembers which part an edit was opened from, and forgets it for a new team', () => {
    prepareTeamEditMode({ team: { teamName: 'Gulls' }, challengeId: 101, teamId: 7, focus: 'avatar' });
    expect(getTeamFormState()).toMatchObject({
      mode: 'edit',
      teamId: 7,
      originalName: 'Gulls',
      focus: 'avatar',
    });
    // Starting a new team replaces the whole state: the team id 7 and the focus from the edit
    // above must both be gone.
    prepareTeamCreateMode();
    expect(getTeamFormState()).toMatchObject({ mode: 'create', teamId: null, focus: null });
  });

  // An empty first spelling is passed over for the next one, and the placeholder is recognised
  // despite its capitals and surrounding spaces.
  it.each([
    [{ teamAvatarURL: '', teamAvatarUrl: 'https://x/a.png' }, 'https://x/a.png'],
    [{ teamAvatar: ' https://x/BlankTeam.PNG ' }, 'assets/images/blankteam.png'],
    [null, ''],
  ])('the form shows the team picture of %o as %s', (team, url) => {
    expect(resolveTeamAvatarUrlForForm(team)).toBe(url);
  });
});

describe('billboard message', () => {
  // Null falls through to the next spelling, but an empty string is an answer: an empty message
  // wins over the text "C". A number is turned into text.
  it.each([
    [{ teamStatusMessageText: 'A', Message: 'B' }, 'A'],
    [{ TeamStatusMessageText: null, Message: 'B' }, 'B'],
    [{ message: '', text: 'C' }, ''],
    [{ text: 7 }, '7'],
  ])('reads the text of %o as %j', (entry, text) => {
    expect(normalizeTeamStatusMessageEntry(entry).text).toBe(text);
  });

  // Unlike the message text, an empty picture address is passed over, so "a.png" from the other
  // spelling is expected.
  it('reads names, picture and time in their spellings, and nothing from a non-record', () => {
    expect(
      normalizeTeamStatusMessageEntry({
        FirstName: 'Ann',
        lastName: 'Lee',
        avatarThumbnailUrl: '',
        AvatarThumbnailUrl: 'a.png',
        AddDateTimeUTC: '2025-10-03T08:00:00Z',
      }),
    ).toEqual({
      text: '',
      firstName: 'Ann',
      lastName: 'Lee',
      avatar: 'a.png',
      timestamp: '2025-10-03T08:00:00Z',
    });
    expect(normalizeTeamStatusMessageEntry('x').text).toBe('');
  });

  // A list yields its first entry, whether it is the reply itself or nested in it. In the last row
  // the 0 is no usable entry, so the reply's own text is read.
  it.each([
    [[{ message: 'first' }, { message: 'second' }], 'first'],
    [{ teamStatusMessage: [{ teamStatusMessageText: 'nested' }] }, 'nested'],
    [{ message: 'top level' }, 'top level'],
    [{ statusMessage: 0, teamStatusMessageText: 'own' }, 'own'],
  ])('reads the reply %j as %j', (reply, text) => {
    expect(normalizeTeamStatusMessageResponse(reply)?.text).toBe(text);
  });

  it('holds the current message and the entry shown, and no entry for an empty message', () => {
    // Normalising an empty record gives an entry with all its fields, which the two values then
    // override.
    const entry = { ...normalizeTeamStatusMessageEntry({}), text: 'Walk on!', firstName: 'Ann' };
    applyTeamStatusMessagePopupData(entry);
    expect(teamStatusMessageState).toMatchObject({ currentMessage: 'Walk on!', currentData: entry });
    applyTeamStatusMessagePopupData(null);
    expect(teamStatusMessageState).toMatchObject({ currentMessage: '', currentData: null });
  });

  // Length is in UTF-16 units: "ab😀" is 1 + 1 + 2 = 4. The long text has 300 × 2 = 600 units and
  // is cut to 500, which is 250 whole emoji.
  it('counts a character outside the basic plane as two and cuts at 500 units', () => {
    expect(teamStatusMessageLength('ab😀')).toBe(4);
    const long = '😀'.repeat(300);
    expect(teamStatusMessageLength(clampTeamStatusMessage(long))).toBe(500);
    expect(normalizeTeamStatusMessageResponse('text')).toBeNull();
  });

  it.each([
    ['The TeamStatusMessageText   is\\nrequired.', 'Team status message is required.'],
    ['teamstatusmessagetext is required', 'Team status message is required.'],
    ['Something else', 'Something else'],
  ])('maps the server text %j', (text, shown) => {
    // The table writes the line break as a backslash and an n; it becomes a real one here, so the
    // mapping has to cope with spaces and a break between the words.
    expect(mapTeamStatusMessageErrorText(text.replace('\\n', '\n'))).toBe(shown);
  });
});

describe('team settings sheet', () => {
  // The same content goes in both ways, as the global the switches read and as the builder's
  // argument.
  const labels = (content: Record<string, unknown> | null) => {
    useContent(content);
    registerChallengeHooks({});
    return buildTeamSettingsItems(content).map((item) => item.text);
  };

  // The invite and leave switches in the second row, given as 1 and "true", remove nothing, while
  // a real true removes the leave item in the last row. A name lock keeps the name and slogan
  // item, since the slogan can still be changed.
  it.each([
    [
      null,
      [
        'Team',
        'Change team name & slogan',
        'Change avatar',
        'Invite more team members',
        'Team Billboard Message',
        'Leave this team',
        'Cancel',
      ],
    ],
    [
      { teamsDisableInviteToTeam: 1, teamsDisableLeaveTeam: 'true', teamsDisableRequestToJoin: 'true' },
      [
        'Team',
        'Change team name & slogan',
        'Change avatar',
        'Invite more team members',
        'Team Billboard Message',
        'Leave this team',
        'Cancel',
      ],
    ],
    [
      {
        teamsDisableInviteToTeam: true,
        teamsDisableLeaveTeam: true,
        teamsDisableRequestToJoin: true,
        teamsDisableTeamAvatarChange: 'TRUE',
      },
      ['Team', 'Change team name & slogan', 'Cancel'],
    ],
    [
      { teamsDisableTeamNameChange: true, teamsDisableTeamCreate: true, teamsDisableLeaveTeam: true },
      [
        'Team',
        'Change team name & slogan',
        'Change avatar',
        'Invite more team members',
        'Team Billboard Message',
        'Cancel',
      ],
    ],
  ])('content %o gives the items %o', (content, items) => {
    expect(labels(content)).toEqual(items);
  });
});

describe('invite search wait', () => {
  it('searches once, 300 ms after the last change, with the trimmed text', () => {
    vi.useFakeTimers();
    const searches: string[] = [];
    // The hook returns this same object each time, so the handler's timer can be inspected from
    // the test.
    const state = { debounceTimer: null as ReturnType<typeof setTimeout> | null };
    registerTeamMembershipHooks({
      triggerTeamInviteSearch: (query) => void searches.push(query),
      teamInviteSheetState: () => state,
    });
    const field = document.createElement('input');
    field.value = 'ab';
    // The handler gets no event here, so the field reaches it as its this value.
    handleTeamInviteSearchInput.call(field);
    vi.advanceTimersByTime(200);
    field.value = '  abc ';
    handleTeamInviteSearchInput.call(field);
    expect(state.debounceTimer).not.toBeNull();
    // The second change came at 200 ms and restarts the wait: nothing may be searched by 499 ms,
    // and "abc" follows at 500. Had the first timer survived, "ab" would have been searched at
    // 300.
    vi.advanceTimersByTime(TEAM_INVITE_SEARCH_WAIT_MS - 1);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(['abc']);
    expect(state.debounceTimer).toBeNull();
  });
});
