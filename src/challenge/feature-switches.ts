// The organiser switches features on and off through the challenge content. Each switch compares its
// field exactly: a feature on by default is hidden only by the boolean its field names, one off by default
// shows only for an explicit true; the manual-entry items and the referral board accept the looser values
// listed with them.
import { getApp } from '../shell';
import { afterFirstPaint, drawAfterComingFrame, readGlobal } from '../core';
import { getCachedChallengeContent, getChallengeContentCache } from './challenge-content';
import { challengeHooks } from './challenge-hooks';
import {
  MANUAL_ENTRY_NESTED_FIELDS,
  getChallengeContentBoolean,
  isContentRecord,
  isNotFalse,
  isStrictTrue,
  readEntryFlag,
  type ChallengeContent,
} from './content-record';
import { getSelectedChallengeId } from './selected-challenge';

export const NO_LEADERBOARDS_TEXT = 'No leaderboards available yet.';
export const TEAM_AUTO_ASSIGNED_MODE_CLASS = 'team-auto-assigned-mode';
/**
 * Delays in milliseconds. For a message of 100 glyphs the first appears at 500, the last at 1985,
 * and the indicator goes at 5200: 500 + 100 × 15 + 3200.
 */
export const TEAM_MESSAGE_TYPING = { startDelayMs: 500, glyphMs: 15, indicatorHoldMs: 3200 } as const;

type MaybeContent = ChallengeContent | null | undefined;

function all(selector: string, root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/**
 * Reads the inline style only, the same place setShown writes to, so an element hidden by a
 * stylesheet still counts as shown here.
 */
const isShown = (el: HTMLElement) => el.style.display !== 'none';

/**
 * With no display value the inline style is removed and the stylesheet decides the layout. Pass
 * one where the stylesheet alone would not give the wanted display. A missing element is accepted,
 * so query results can be handed over unchecked.
 */
function setShown(el: HTMLElement | null | undefined, shown: boolean, display = ''): void {
  if (!el) return;
  if (shown) {
    if (display) el.style.display = display;
    else el.style.removeProperty('display');
  } else {
    el.style.display = 'none';
  }
}

/**
 * Turns absent content into an empty record, so that a strict-true switch reads undefined and
 * keeps its default.
 */
const record = (content: MaybeContent): ChallengeContent => (isContentRecord(content) ? content : {});

// ------------------------------------------------------------------------------------ manual entry

/** true, false, or undefined when the value is none of the accepted spellings. */
export function resolveManualEntryFlag(value: unknown): boolean | undefined {
  return readEntryFlag(value);
}

/** The first decided value of the field: the record's own, then its settings, challengeSettings, challenge, data. */
export function resolveManualEntrySetting(content: unknown, key: string): boolean | undefined {
  if (!isContentRecord(content)) return undefined;
  const own = resolveManualEntryFlag(content[key]);
  // Compared with undefined because false is a decision too: an own false wins over a true in a
  // nested record.
  if (own !== undefined) return own;
  for (const nested of MANUAL_ENTRY_NESTED_FIELDS) {
    const inner = content[nested];
    if (!isContentRecord(inner)) continue;
    const decided = resolveManualEntryFlag(inner[key]);
    if (decided !== undefined) return decided;
  }
  return undefined;
}

/** The side-menu entries for manual steps and activities, hidden only by a decided off. */
export function applyManualEntryVisibility(content?: MaybeContent): void {
  let source: MaybeContent = content;
  if (!isContentRecord(source)) {
    const challengeId = getSelectedChallengeId();
    source = challengeId ? getCachedChallengeContent(challengeId) : null;
    // With neither given nor cached content nothing is touched, so the menu items keep their last
    // state.
    if (!isContentRecord(source)) return;
  }
  for (const key of ['manualSteps', 'manualWorkout'] as const) {
    // An undecided setting gives undefined, which is not false, so the item stays visible.
    const hidden = resolveManualEntrySetting(source, key) === false;
    // The menu item keeps its own list layout when shown.
    all(`.${key}`).forEach((item) => setShown(item, !hidden));
  }
}

// -------------------------------------------------------------------------------------- word game

function updateHomeCarousels(): void {
  for (const carousel of all('.hometandrelswiper')) {
    // The swiper instance may sit on the carousel element or on a .swiper inside it, so both are
    // tried. Each update has its own try, so one that throws does not stop the rest.
    const candidates = [carousel, ...all('.swiper', carousel)] as Array<
      HTMLElement & { swiper?: { update?: () => void } }
    >;
    for (const el of candidates) {
      try {
        el.swiper?.update?.();
      } catch (error) {
        console.debug('Home carousel update failed', error);
      }
    }
  }
}

export function applyWordleVisibilityFromContent(content: MaybeContent): void {
  // Without usable content the word game counts as on.
  const shown = !isContentRecord(content) || isNotFalse(content.wordleEnabled);
  let changed = false;
  for (const card of all('.openwordle')) {
    // The whole slide is hidden where there is one, since hiding just the card would leave an
    // empty slide.
    const target = card.closest<HTMLElement>('.swiper-slide') ?? card;
    // Cards already in the wanted state are skipped, so applying the same content again leaves
    // changed false and the carousels alone.
    if (isShown(target) === shown) continue;
    setShown(target, shown);
    changed = true;
  }

  const tab4 = document.getElementById('tab-4');
  const metric = tab4?.querySelector<HTMLElement>('.leaderboardbutton2[data-leaderboard-metric="wordle"]');
  if (tab4 && metric && isShown(metric) !== shown) {
    const wasActive = metric.classList.contains('leaderboardbutton2-active');
    setShown(metric, shown);
    changed = true;
    // Hiding the active metric would leave the board on a choice the user can no longer see. The
    // active class moves to the first other button not hidden inline, and the board is then forced
    // to reload. If no such button is left, none is active but the reload still runs.
    if (!shown && wasActive) {
      metric.classList.remove('leaderboardbutton2-active');
      const next = all('.leaderboardbutton2', tab4).find((el) => el !== metric && isShown(el));
      next?.classList.add('leaderboardbutton2-active');
      challengeHooks.handleLeaderboardSelectionChange(tab4, { force: true });
    }
  }

  // A hidden slide would otherwise leave a gap in the carousel.
  if (changed) updateHomeCarousels();
}

// ---------------------------------------------------------------------------------------- team tab

export function applyTeamTabVisibilityFromContent(content: MaybeContent): void {
  const shown = !isContentRecord(content) || !isStrictTrue(content.teamHideTeamTabPermanently);
  const links = all('.tab-link.tab2');
  if (links.length === 0) return;
  links.forEach((link) => setShown(link, shown));
  const tab2 = document.getElementById('tab-2');
  // The user is moved only when the tab now hidden is the open one; otherwise the current tab
  // stays.
  if (shown || !tab2?.classList.contains('tab-active')) return;
  // Home is first activated through the hook, then shown through the toolkit, which is skipped
  // when there is no app yet.
  challengeHooks.activateHomeTab({ reason: 'team-tab-hidden' });
  const app = getApp();
  const homeLink = document.querySelector<HTMLElement>('.tab-link.tab1');
  if (homeLink) app?.tab.show('#tab-1', homeLink, true);
  else app?.tab.show('#tab-1', true);
}

export function applyTeamCreateVisibilityFromContent(content: MaybeContent): void {
  const shown = !isStrictTrue(record(content).teamsDisableTeamCreate);
  all('.createteampopupbutton').forEach((button) => setShown(button, shown));
}

/** The no-team box has no switch of its own: applying content always shows it. */
export function applyTeamJoinVisibilityFromContent(_content: MaybeContent): void {
  all('.blurred-box-team-no-team').forEach((box) => setShown(box, true));
}

export function applyTeamJoinButtonVisibilityFromContent(content: MaybeContent): void {
  const shown = !isStrictTrue(record(content).teamsDisableRequestToJoin);
  all('.asktojointeam').forEach((button) => setShown(button, shown));
}

export function applyTeamInviteVisibilityFromContent(content: MaybeContent): void {
  const shown = !isStrictTrue(record(content).teamsDisableInviteToTeam);
  all('[data-i18n="ui.team.your-invitations"], .teaminviteswiperwrapper').forEach((el) =>
    setShown(el, shown),
  );
}

export function applyTeamInviteMemberControlsVisibilityFromContent(content: MaybeContent): void {
  const shown = !isStrictTrue(record(content).teamsDisableInviteToTeam);
  all('.addteammembers').forEach((control) => setShown(control, shown));
  // A settings sheet built earlier would still offer actions from the former content.
  refreshTeamSettingsActionsForContent();
}

/** Drops the built team settings sheet, so that its next opening reads the current content. */
export function refreshTeamSettingsActionsForContent(): void {
  const sheet = challengeHooks.getTeamSettingsActionsSheet();
  if (!sheet) return;
  try {
    sheet.destroy?.();
  } catch (error) {
    console.debug('Destroying the team settings sheet failed', error);
  }
  // Runs after a failed destroy as well, so the old sheet is not kept for the next opening.
  challengeHooks.setTeamSettingsActionsSheet(null);
}

// -------------------------------------------------------------------------- team-assignment message

const teamMessage: {
  /**
   * The text last handed to typing, set when typing starts and emptied by a reset. Comparing with
   * it decides whether a message has to be typed again.
   */
  currentText: string;
  /**
   * One handle serves the start delay, the glyph steps and the indicator hold, which follow each
   * other. Clearing it therefore stops the run at whichever stage it is in.
   */
  typingTimeout: ReturnType<typeof setTimeout> | null;
  replayOnNextShow: boolean;
} = { currentText: '', typingTimeout: null, replayOnNextShow: false };

export const getTeamAutoAssignedReplayOnNextShow = (): boolean => teamMessage.replayOnNextShow;
/** Set by every showing of tab 2, so that the message is typed anew. */
export function setTeamAutoAssignedReplayOnNextShow(value: boolean): void {
  teamMessage.replayOnNextShow = value;
}
export const getTeamAutoAssignedMessageCurrentText = (): string => teamMessage.currentText;

function cancelTyping(): void {
  if (teamMessage.typingTimeout !== null) clearTimeout(teamMessage.typingTimeout);
  teamMessage.typingTimeout = null;
}

function messageParts(): {
  view: HTMLElement | null;
  block: HTMLElement | null;
  copy: HTMLElement | null;
  indicator: HTMLElement | null;
} {
  // Elements are looked up on each call and not kept, so a timer that fires late works on the
  // indicator then in the page.
  const view = document.querySelector<HTMLElement>('.outofteam');
  const block = view?.querySelector<HTMLElement>('.team-auto-assigned-message') ?? null;
  return {
    view,
    block,
    copy: document.querySelector<HTMLElement>('.team-auto-assigned-message-copy'),
    indicator: document.querySelector<HTMLElement>('.team-auto-assigned-typing-indicator'),
  };
}

export function resetTeamAutoAssignedMessage(): void {
  cancelTyping();
  // Emptying the text makes the same message count as new when it is shown again, so it is typed
  // from the start.
  teamMessage.currentText = '';
  const { copy, indicator } = messageParts();
  setShown(indicator, false);
  if (copy) copy.textContent = '';
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

/**
 * Splits by what a reader sees as one character. An emoji family of three joined people is one
 * grapheme but five code points; the Array.from fallback keeps surrogate pairs whole, yet would
 * type such a family in five steps.
 */
function splitGlyphs(text: string): string[] {
  const Segmenter = (
    Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => GraphemeSegmenter }
  ).Segmenter;
  if (Segmenter) {
    try {
      return Array.from(
        new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
        (part) => part.segment,
      );
    } catch (error) {
      console.debug('Text segmentation failed', error);
    }
  }
  return Array.from(text);
}

function appendGlyph(copy: HTMLElement, glyph: string): void {
  if (glyph === '\n') {
    copy.appendChild(document.createElement('br'));
    return;
  }
  // Glyphs extend the last text node, and a new node starts only at the beginning or after a line
  // break: 'ab\nc' ends as text, br, text. Markup in the message stays literal because only text
  // nodes are written.
  const last = copy.lastChild;
  if (last instanceof Text) last.appendData(glyph);
  else copy.appendChild(document.createTextNode(glyph));
}

/** Types the message glyph by glyph, as plain text, with the typing indicator showing meanwhile. */
export function typeTeamAutoAssignedMessage(message: string): void {
  // Line endings must become a plain \n before splitting: \r\n is a single grapheme and would not
  // match the line-break test in appendGlyph.
  const text = String(message ?? '')
    .replace(/\r\n|\r/g, '\n')
    .trim();
  const { copy, indicator } = messageParts();
  if (!copy) return;
  // An earlier run has to stop before the copy is emptied, or its pending timer would add old
  // glyphs to the new message.
  cancelTyping();
  copy.textContent = '';
  setShown(indicator, true, 'inline');
  // Stored before the first glyph appears, so that applying an equal message during typing does
  // not restart it.
  teamMessage.currentText = text;

  const glyphs = splitGlyphs(text);
  let index = 0;
  const next = () => {
    if (index < glyphs.length) {
      appendGlyph(copy, glyphs[index]!);
      index += 1;
      teamMessage.typingTimeout = setTimeout(next, TEAM_MESSAGE_TYPING.glyphMs);
      return;
    }
    // Reached once the glyphs are used up, or straight after the start delay for an empty text.
    // The indicator stays for the hold time, and then the handle is cleared.
    teamMessage.typingTimeout = setTimeout(() => {
      teamMessage.typingTimeout = null;
      setShown(messageParts().indicator, false);
    }, TEAM_MESSAGE_TYPING.indicatorHoldMs);
  };
  teamMessage.typingTimeout = setTimeout(next, TEAM_MESSAGE_TYPING.startDelayMs);
}

/**
 * Takes the given record first, then the in-memory content, then the global mirror; a value that
 * is no record is passed over.
 */
function currentContent(content: MaybeContent): ChallengeContent | null {
  if (isContentRecord(content)) return content;
  const memory = getChallengeContentCache();
  if (isContentRecord(memory)) return memory;
  const mirror = readGlobal('kestrovaChallengeContent');
  return isContentRecord(mirror) ? mirror : null;
}

/** The team-assignment message on tab 2 for a user without a team, when the organiser places users. */
export function applyTeamsEnabledWhenInTeamMessage(content?: MaybeContent): void {
  const source = currentContent(content);
  const hasTeam = isContentRecord(challengeHooks.getTeamMembershipCurrentTeam());
  const raw = source?.teamsYouWillBePlacedInTeamMessage;
  // A backslash followed by n, typed as two characters in the content, becomes a real line break.
  // Null is caught first because String(null) would show the word null.
  const message = raw === undefined || raw === null ? '' : String(raw).replace(/\\n/g, '\n').trim();
  const { view, block } = messageParts();
  // Leaves before the replay flag is cleared, so a request to replay waits until the elements
  // exist.
  if (!view || !block) return;

  const show = !hasTeam && !!source && isStrictTrue(source.teamsEnabledWhenInTeam) && message !== '';
  if (show) {
    setShown(block, true, 'block');
    view.classList.add(TEAM_AUTO_ASSIGNED_MODE_CLASS);
    // An equal message with no replay asked for is left as it stands, half typed or finished.
    if (teamMessage.replayOnNextShow || message !== teamMessage.currentText) {
      typeTeamAutoAssignedMessage(message);
      teamMessage.replayOnNextShow = false;
    }
    return;
  }
  resetTeamAutoAssignedMessage();
  teamMessage.replayOnNextShow = false;
  setShown(block, false);
  view.classList.remove(TEAM_AUTO_ASSIGNED_MODE_CLASS);
}

// ------------------------------------------------------------------------------- leaderboard kinds

const LEADERBOARD_KIND_SWITCHES: Record<string, (content: ChallengeContent) => boolean> = {
  // Several spellings of a kind share one field, so individual and individuals, or department and
  // groups, cannot differ.
  individuals: (c) => isNotFalse(c.leaderboardIndividual),
  individual: (c) => isNotFalse(c.leaderboardIndividual),
  teams: (c) => isNotFalse(c.leaderboardTeam),
  team: (c) => isNotFalse(c.leaderboardTeam),
  department: (c) => isNotFalse(c.leaderboardGroups),
  groups: (c) => isNotFalse(c.leaderboardGroups),
  participation: (c) => isNotFalse(c.leaderboardParticipation),
  referrals: (c) => getChallengeContentBoolean(c, 'showAffiliateReferralLeaderboard'),
};

export function isLeaderboardKindShown(content: ChallengeContent, kind: string | null | undefined): boolean {
  const test = LEADERBOARD_KIND_SWITCHES[(kind ?? '').toLowerCase()];
  // A button with no kind, or a kind that has no switch, stays visible.
  return test ? test(content) : true;
}

export function applyLeaderboardVisibilityFromContent(content: MaybeContent): void {
  const tab4 = document.getElementById('tab-4');
  if (!tab4 || !isContentRecord(content)) return;
  const buttons = all('.leaderboardbutton1', tab4);
  if (buttons.length === 0) return;

  // The filter also does the work: it sets the visibility of each button while collecting the
  // shown ones in page order.
  const shownButtons = buttons.filter((button) => {
    const shown = isLeaderboardKindShown(content, button.getAttribute('data-leaderboard-type'));
    setShown(button, shown);
    button.hidden = !shown;
    return shown;
  });
  // The category buttons and the search stand in two rows; both go when no board is offered.
  const rows = all('.leaderboardselect1', tab4);
  if (shownButtons.length === 0) {
    rows.forEach((row) => setShown(row, false));
    challengeHooks.setLeaderboardStatus(tab4.querySelector('.leaderboardwrapper'), NO_LEADERBOARDS_TEXT);
    return;
  }
  rows.forEach((row) => setShown(row, true));
  // The selection is kept while its button is still shown. Otherwise the class is taken off all
  // buttons, hidden ones included, before the first shown one gets it, so just one is active.
  if (!shownButtons.some((button) => button.classList.contains('leaderboardbutton-active'))) {
    buttons.forEach((button) => button.classList.remove('leaderboardbutton-active'));
    shownButtons[0]!.classList.add('leaderboardbutton-active');
  }
  // The selection is read when this runs, not when it is scheduled, so a delayed reload follows a
  // choice made meanwhile. The second-row buttons are matched to it before the board reloads.
  const reloadBoard = () => {
    challengeHooks.syncLeaderboardTier2ButtonsForSelection(
      tab4,
      challengeHooks.getActiveLeaderboardSelection(tab4),
      content,
    );
    challengeHooks.refreshVisibleLeaderboardTeamDepartmentLabels(tab4);
    challengeHooks.refreshVisibleLeaderboardIndividualDepartmentLabels(tab4);
    challengeHooks.handleLeaderboardSelectionChange(tab4, { force: true });
  };
  // A hidden board is not part of the first screen: at start-up it reloads once that screen is up, and
  // later after the coming frame, so that a tap that re-applies the content shows its tab first.
  if (tab4.classList.contains('tab-active')) reloadBoard();
  else afterFirstPaint(() => drawAfterComingFrame('hidden leaderboard reload', reloadBoard));
}
