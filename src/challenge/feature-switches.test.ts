/*
 * Drives the visibility switches of the challenge page with small content records and checks the
 * effect on a cut-down page. Before each test the page is drawn afresh and storage is emptied; the
 * test then applies a record and reads back inline display, marker classes, text or recorded
 * calls. The object h is the state shared between the tests and the code they run: its team and
 * sheet are handed out through the registered hooks, and its mocks record what that code asks of
 * the rest of the program. Tests that depend on time install fake timers before the call that
 * schedules work, then step through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports: h then exists before the
 * mock factory or any imported module runs.
 */
const h = vi.hoisted(() => ({
  team: null as Record<string, unknown> | null,
  sheet: null as { destroy?: () => void } | null,
  activateHomeTab: vi.fn(),
  selectionChange: vi.fn(),
  status: vi.fn(),
  tabShow: vi.fn(),
}));
// The factory replaces the whole module with getApp alone, so code under test that starts to use
// another export of it fails here until that export is added.
vi.mock('../shell/app', () => ({ getApp: () => ({ tab: { show: h.tabShow } }) }));

import { holdForFirstFrame } from '../core';
import { registerChallengeHooks } from './challenge-hooks';
import {
  NO_LEADERBOARDS_TEXT,
  applyLeaderboardVisibilityFromContent,
  applyManualEntryVisibility,
  applyTeamCreateVisibilityFromContent,
  applyTeamInviteMemberControlsVisibilityFromContent,
  applyTeamInviteVisibilityFromContent,
  applyTeamJoinButtonVisibilityFromContent,
  applyTeamJoinVisibilityFromContent,
  applyTeamTabVisibilityFromContent,
  applyTeamsEnabledWhenInTeamMessage,
  applyWordleVisibilityFromContent,
  resetTeamAutoAssignedMessage,
  resolveManualEntryFlag,
  resolveManualEntrySetting,
  setTeamAutoAssignedReplayOnNextShow,
} from './feature-switches';

// Registered once for all tests. The team and sheet hooks are closures over h rather than copies
// of its fields, so a test can assign h.team or h.sheet later and the next hook call sees the new
// value.
registerChallengeHooks({
  activateHomeTab: h.activateHomeTab,
  handleLeaderboardSelectionChange: h.selectionChange,
  setLeaderboardStatus: h.status,
  getTeamMembershipCurrentTeam: () => h.team,
  getTeamSettingsActionsSheet: () => h.sheet,
  setTeamSettingsActionsSheet: (sheet) => (h.sheet = sheet),
});

type Content = Record<string, unknown>;
/**
 * The non-null assertion only quiets the type checker. A selector without a match gives null, and
 * reading its style in hidden then throws, so a mistyped selector cannot pass as "not hidden".
 * With several matches only the first is looked at.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/**
 * Looks at the element's own inline display and nothing else: one inside a hidden parent still
 * counts as shown, so a test must name the very element the switch writes to.
 */
const hidden = (selector: string) => el(selector).style.display === 'none';

/**
 * The starting state is part of the tests. Tab 1 is active, so the board in tab 4 counts as
 * hidden; the individuals kind and the wordle metric carry the active marks; the referrals kind,
 * the no-team box and the message box start with display none. Changing any of these changes what
 * the expectations prove.
 */
function drawPage(): void {
  document.body.innerHTML = `
    <div class="panel-menu"><a class="item-content manualSteps"></a><a class="item-content manualWorkout"></a></div>
    <div class="tabbar"><a class="tab-link tab1"></a><a class="tab-link tab2"></a></div>
    <div id="tab-1" class="tab tab-active">
      <div class="hometandrelswiper"><div class="swiper-slide"><div class="openwordle"></div></div></div>
    </div>
    <div id="tab-2" class="tab">
      <div class="addteammembers"></div>
      <div class="outofteam">
        <div class="team-auto-assigned-message" style="display: none">
          <span class="team-auto-assigned-message-copy"></span><span class="team-auto-assigned-typing-indicator" style="display: none">|</span>
        </div>
        <button class="createteampopupbutton"></button>
        <div data-i18n="ui.team.your-invitations"></div>
        <div class="teaminviteswiperwrapper"></div>
        <div class="blurred-box-team-no-team" style="display: none"></div>
        <button class="asktojointeam"></button>
      </div>
    </div>
    <div id="tab-4" class="tab">
      <div class="leaderboardselect1 leaderboard-toprow"><a class="searchleaderboardbutton"></a></div>
      <div class="leaderboardselect1 leaderboard-categoryrow">
        <button class="leaderboardbutton1 leaderboardbutton-active" data-leaderboard-type="individuals"></button>
        <button class="leaderboardbutton1" data-leaderboard-type="teams"></button>
        <button class="leaderboardbutton1" data-leaderboard-type="department"></button>
        <button class="leaderboardbutton1" data-leaderboard-type="referrals" style="display: none"></button>
        <button class="leaderboardbutton1" data-leaderboard-type="participation"></button>
      </div>
      <button class="leaderboardbutton2 leaderboardbutton2-active" data-leaderboard-metric="wordle"></button>
      <button class="leaderboardbutton2" data-leaderboard-metric="steps"></button>
      <div class="leaderboardwrapper"><div class="leaderboard-status" style="display: none"></div></div>
    </div>`;
}

beforeEach(() => {
  localStorage.clear();
  h.team = null;
  h.sheet = null;
  // Clears the recorded calls but keeps the same mock functions, which matters because the hooks
  // were registered with these very functions and are not registered again.
  vi.clearAllMocks();
  drawPage();
});

afterEach(() => {
  // Runs while a fake clock may still be installed, so any timer it cancels belongs to the clock
  // that made it. Restoring real timers here also covers a test whose failed assertion skipped its
  // own restore.
  resetTeamAutoAssignedMessage();
  vi.useRealTimers();
});

describe('strict switches', () => {
  // Only the exact boolean acts; a text, a number or a missing field leaves the control as it is by default.
  it.each([
    ['teamsDisableTeamCreate', '.createteampopupbutton', applyTeamCreateVisibilityFromContent],
    ['teamsDisableRequestToJoin', '.asktojointeam', applyTeamJoinButtonVisibilityFromContent],
    ['teamsDisableInviteToTeam', '.teaminviteswiperwrapper', applyTeamInviteVisibilityFromContent],
    [
      'teamsDisableInviteToTeam',
      '[data-i18n="ui.team.your-invitations"]',
      applyTeamInviteVisibilityFromContent,
    ],
    ['teamsDisableInviteToTeam', '.addteammembers', applyTeamInviteMemberControlsVisibilityFromContent],
    ['teamHideTeamTabPermanently', '.tab-link.tab2', applyTeamTabVisibilityFromContent],
  ] satisfies [string, string, (c: Content | null) => void][])(
    '%s hides %s only when exactly true',
    (field, selector, apply) => {
      // The first three values are truthy, so a plain truthiness test in the switch would hide the
      // control and fail here.
      for (const value of ['true', 1, 'TRUE', false]) {
        apply({ [field]: value });
        expect(hidden(selector)).toBe(false);
      }
      apply({ [field]: true });
      expect(hidden(selector)).toBe(true);
      // Follows the hiding record on purpose: a null record must bring the control back, not leave
      // it as the last record set it.
      apply(null);
      expect(hidden(selector)).toBe(false);
    },
  );

  it('always shows the no-team box', () => {
    // The box is drawn with display none, so the expectation holds only if the call itself shows
    // it, even with team creation switched off.
    applyTeamJoinVisibilityFromContent({ teamsDisableTeamCreate: true });
    expect(hidden('.blurred-box-team-no-team')).toBe(false);
  });

  it('drops the built team settings sheet so the next opening reads the content', () => {
    const destroy = vi.fn();
    h.sheet = { destroy };
    applyTeamInviteMemberControlsVisibilityFromContent({ teamsDisableInviteToTeam: true });
    expect(destroy).toHaveBeenCalledOnce();
    // The setter hook writes into h, so null here shows that the reference was given up as well as
    // the sheet destroyed.
    expect(h.sheet).toBeNull();
  });

  it('hiding the team tab while it is open moves to the home tab', () => {
    // The page is drawn with tab 1 active, so the mark is moved by hand to make tab 2 the open
    // one.
    el('#tab-1').classList.remove('tab-active');
    el('#tab-2').classList.add('tab-active');
    applyTeamTabVisibilityFromContent({ teamHideTeamTabPermanently: true });
    expect(h.activateHomeTab).toHaveBeenCalledWith({ reason: 'team-tab-hidden' });
    expect(h.tabShow).toHaveBeenCalledWith('#tab-1', el('.tab-link.tab1'), true);
  });
});

describe('word game', () => {
  // The second value is whether the game ends up hidden. This field enables rather than disables,
  // so the value that acts is the exact false: the text 'false', the number 0 and a missing field
  // all leave the game shown.
  it.each([
    [{ wordleEnabled: 'false' }, false],
    [{ wordleEnabled: 0 }, false],
    [{}, false],
    [{ wordleEnabled: false }, true],
  ] satisfies [Content, boolean][])('%j hides the word game: %s', (content, isHidden) => {
    applyWordleVisibilityFromContent(content);
    expect(hidden('.swiper-slide')).toBe(isHidden);
    expect(hidden('[data-leaderboard-metric="wordle"]')).toBe(isHidden);
  });

  it('hiding the active word-game metric activates the next shown one and reloads the board', () => {
    applyWordleVisibilityFromContent({ wordleEnabled: false });
    expect(el('[data-leaderboard-metric="steps"]').classList.contains('leaderboardbutton2-active')).toBe(
      true,
    );
    expect(el('[data-leaderboard-metric="wordle"]').classList.contains('leaderboardbutton2-active')).toBe(
      false,
    );
    // Tab 4 is not active here, yet the reload is expected before the call returns. Hiding a
    // leaderboard kind differs: there a hidden board reloads only after a coming frame.
    expect(h.selectionChange).toHaveBeenCalledWith(el('#tab-4'), { force: true });
  });
});

describe('manual entry', () => {
  // Three outcomes: on, off, and undefined for a value that decides nothing. Text is compared
  // without outer spaces or case, so ' Yes ' is on and 'FALSE' is off, while of the numbers tried
  // 1 and 0 decide and 2 does not.
  it.each([
    [true, true],
    [1, true],
    [' Yes ', true],
    ['1', true],
    [false, false],
    [0, false],
    ['no', false],
    ['FALSE', false],
    ['maybe', undefined],
    [2, undefined],
    [null, undefined],
  ] satisfies [unknown, boolean | undefined][])('flag %j decides %j', (value, decided) => {
    expect(resolveManualEntryFlag(value)).toBe(decided);
  });

  // An undecided value does not end the search: 'sometimes' is passed over and the false in
  // challengeSettings decides. A decided top-level value wins over a nested one, so true beats the
  // false in settings.
  it.each([
    [{ manualSteps: 'no' }, false],
    [{ settings: { manualSteps: 0 } }, false],
    [{ manualSteps: 'sometimes', challengeSettings: { manualSteps: false } }, false],
    [{ manualSteps: true, settings: { manualSteps: false } }, true],
    [{ data: { manualSteps: 'yes' } }, true],
    [{ challenge: { manualSteps: 'n/a' } }, undefined],
  ] satisfies [Content, boolean | undefined][])('%j gives %j', (content, decided) => {
    expect(resolveManualEntrySetting(content, 'manualSteps')).toBe(decided);
  });

  it('hides an item only for a decided off, and uses the stored content of the selected challenge without a record', () => {
    applyManualEntryVisibility({ manualSteps: 'no', manualWorkout: 'whatever' });
    expect(hidden('.manualSteps')).toBe(true);
    expect(hidden('.manualWorkout')).toBe(false);

    // An empty record is still a record: nothing in it decides, so the item hidden a moment ago is
    // shown again.
    applyManualEntryVisibility({});
    expect(hidden('.manualSteps')).toBe(false);

    // The stored id picks the cache entry: challengeId 7 leads to key 7, and the record is the
    // content inside that entry, not the entry itself.
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 7 }));
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ 7: { content: { manualWorkout: false }, savedAt: 1 } }),
    );
    applyManualEntryVisibility();
    expect(hidden('.manualWorkout')).toBe(true);
  });

  it('changes nothing without a record and without stored content', () => {
    // Hidden beforehand so that "unchanged" can be told from "shown by default", which is what an
    // empty record would give.
    el('.manualSteps').style.display = 'none';
    applyManualEntryVisibility();
    expect(hidden('.manualSteps')).toBe(true);
  });
});

describe('team-assignment message', () => {
  // The extra fields are spread last, so a case can override the switch itself, as the one with
  // the text 'true' does.
  const content = (message: string, extra: Content = {}) => ({
    teamsEnabledWhenInTeam: true,
    teamsYouWillBePlacedInTeamMessage: message,
    ...extra,
  });
  const copy = () => el('.team-auto-assigned-message-copy');

  // Twenty glyphs have 19 gaps between the first at 500 ms and the last at 785 ms, which is 285 /
  // 19 = 15 ms a glyph. Each edge is checked one millisecond before and at the moment itself, so a
  // change of delay or pace in either direction fails.
  it('types glyph by glyph: first at 500 ms, last at 785 ms, the indicator gone at 4000 ms', () => {
    vi.useFakeTimers();
    applyTeamsEnabledWhenInTeamMessage(content('abcdefghijklmnopqrst'));
    expect(el('.outofteam').classList.contains('team-auto-assigned-mode')).toBe(true);
    expect(hidden('.team-auto-assigned-typing-indicator')).toBe(false);
    vi.advanceTimersByTime(499);
    expect(copy().textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(copy().textContent).toBe('a');
    vi.advanceTimersByTime(284);
    expect(copy().textContent).toBe('abcdefghijklmnopqrs');
    vi.advanceTimersByTime(1);
    expect(copy().textContent).toBe('abcdefghijklmnopqrst');
    // The clock stands at 785 ms, so 3214 more makes 3999, the last millisecond at which the
    // indicator is still shown.
    vi.advanceTimersByTime(3214);
    expect(hidden('.team-auto-assigned-typing-indicator')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hidden('.team-auto-assigned-typing-indicator')).toBe(true);
  });

  it('turns a written backslash-n into a line break and inserts text, never markup', () => {
    vi.useFakeTimers();
    // In the source text '\\n' is a backslash followed by the letter n, not a newline. The
    // resulting br adds nothing to textContent, which is why the two parts read as joined below.
    applyTeamsEnabledWhenInTeamMessage(content('One\\n<b>Two</b>'));
    vi.advanceTimersByTime(5000);
    expect(copy().querySelectorAll('br')).toHaveLength(1);
    expect(copy().querySelector('b')).toBeNull();
    expect(copy().textContent).toBe('One<b>Two</b>');
  });

  it('counts a flag emoji as one glyph', () => {
    vi.useFakeTimers();
    // The flag is two code points and four UTF-16 units, so splitting the text by either would
    // show half a flag at 500 ms.
    applyTeamsEnabledWhenInTeamMessage(content('🇳🇿x'));
    vi.advanceTimersByTime(500);
    expect(copy().textContent).toBe('🇳🇿');
  });

  it.each([
    ['a user in a team', content('Hello'), { id: 3 }],
    ['an empty message', content('  '), null],
    ['the switch as text', content('Hello', { teamsEnabledWhenInTeam: 'true' }), null],
  ] satisfies [string, Content, Record<string, unknown> | null][])(
    'stays hidden for %s',
    (_name, record, team) => {
      // Set before the call, because the membership is read through the hook rather than taken
      // from the record.
      h.team = team;
      applyTeamsEnabledWhenInTeamMessage(record);
      expect(hidden('.team-auto-assigned-message')).toBe(true);
      expect(el('.outofteam').classList.contains('team-auto-assigned-mode')).toBe(false);
    },
  );

  it('does not retype the same message, but retypes it after tab 2 was shown', () => {
    vi.useFakeTimers();
    applyTeamsEnabledWhenInTeamMessage(content('Hi'));
    vi.advanceTimersByTime(5000);
    applyTeamsEnabledWhenInTeamMessage(content('Hi'));
    // Read without advancing the clock: a retype empties the text at once, as the replay below
    // shows, so the full text here means that no typing started again.
    expect(copy().textContent).toBe('Hi');
    setTeamAutoAssignedReplayOnNextShow(true);
    applyTeamsEnabledWhenInTeamMessage(content('Hi'));
    expect(copy().textContent).toBe('');
    vi.advanceTimersByTime(600);
    expect(copy().textContent).toBe('Hi');
  });
});

describe('leaderboard kinds', () => {
  // Lists the kinds in page order, so the comparisons check the order as well as the set. A button
  // in a hidden row still counts as shown.
  const shownKinds = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.leaderboardbutton1'))
      .filter((button) => button.style.display !== 'none')
      .map((button) => button.getAttribute('data-leaderboard-type'));

  // Most kinds are shown unless their field is exactly false, so the text 'false' for
  // leaderboardGroups keeps the department button. Referrals works the other way round: it starts
  // hidden and needs an explicit yes, for which ' TRUE ' is accepted and the number 1 is not.
  it.each([
    [{}, ['individuals', 'teams', 'department', 'participation']],
    [{ leaderboardTeam: false, leaderboardGroups: 'false' }, ['individuals', 'department', 'participation']],
    [
      { showAffiliateReferralLeaderboard: ' TRUE ' },
      ['individuals', 'teams', 'department', 'referrals', 'participation'],
    ],
    [{ showAffiliateReferralLeaderboard: 1 }, ['individuals', 'teams', 'department', 'participation']],
  ] satisfies [Content, string[]][])('%j shows %j', async (content, kinds) => {
    applyLeaderboardVisibilityFromContent(content);
    expect(shownKinds()).toEqual(kinds);
    // A hidden board reloads after the coming frame.
    expect(h.selectionChange).not.toHaveBeenCalled();
    // One reload is expected in every case, even for the empty record, which changes no button.
    await vi.waitFor(() =>
      expect(h.selectionChange).toHaveBeenCalledExactlyOnceWith(el('#tab-4'), { force: true }),
    );
  });

  it('moves the active mark to the first shown kind when the active one goes', () => {
    applyLeaderboardVisibilityFromContent({ leaderboardIndividual: false });
    expect(el('.leaderboardbutton-active').getAttribute('data-leaderboard-type')).toBe('teams');
  });

  it('with every kind off hides both rows and says so; a kind back on brings them back', () => {
    const rowsShown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.leaderboardselect1')).map(
        (row) => row.style.display !== 'none',
      );
    // Four fields are enough to leave nothing shown, because the fifth kind, referrals, stays
    // hidden while its own field is missing.
    applyLeaderboardVisibilityFromContent({
      leaderboardIndividual: false,
      leaderboardTeam: false,
      leaderboardGroups: false,
      leaderboardParticipation: false,
    });
    expect(rowsShown()).toEqual([false, false]);
    expect(h.status).toHaveBeenCalledExactlyOnceWith(el('.leaderboardwrapper'), NO_LEADERBOARDS_TEXT);
    expect(h.selectionChange).not.toHaveBeenCalled();

    applyLeaderboardVisibilityFromContent({ leaderboardTeam: true });
    expect(rowsShown()).toEqual([true, true]);
  });

  it.each([
    ['hidden', false, 'after the first frame is painted and the frame after it'],
    ['active', true, 'at once'],
  ])('at start-up the %s board reloads %s', async (_, active, _when) => {
    // Fakes only timeouts and animation frames, the two things stepped through here. It comes
    // before the hold and the call under test so that whatever they schedule lands on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    el('#tab-4').classList.toggle('tab-active', active);
    holdForFirstFrame();
    applyLeaderboardVisibilityFromContent({ leaderboardIndividual: false });
    // The kinds themselves are right in the first frame either way.
    expect(shownKinds()).toEqual(['teams', 'department', 'participation']);
    // An active board reloads within the call itself. For a hidden one the count must stay at 0,
    // here and again after the first frame's callbacks have run.
    expect(h.selectionChange).toHaveBeenCalledTimes(active ? 1 : 0);
    vi.advanceTimersToNextFrame();
    expect(h.selectionChange).toHaveBeenCalledTimes(active ? 1 : 0);
    // Runs the timers waiting now but not those they add, which stands for the time after the
    // first paint. A hidden board still has not reloaded at that point; its reload comes with the
    // next frame.
    vi.runOnlyPendingTimers();
    if (!active) {
      expect(h.selectionChange).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
    }
    // With fake timers installed, vi.waitFor moves the fake clock on between its checks, so the
    // wait does not hang. For the active board it confirms that no second reload has followed.
    await vi.waitFor(() =>
      expect(h.selectionChange).toHaveBeenCalledExactlyOnceWith(el('#tab-4'), { force: true }),
    );
    vi.useRealTimers();
  });

  it('leaves the kinds untouched without content', () => {
    // Null is not treated as an empty record here: an empty one leads to a reload, null to none.
    applyLeaderboardVisibilityFromContent(null);
    expect(shownKinds()).toEqual(['individuals', 'teams', 'department', 'participation']);
    expect(h.selectionChange).not.toHaveBeenCalled();
  });
});
