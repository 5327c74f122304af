// The department and participation boards: the level row of each (group levels from the groups record,
// or the challenge's participation levels) and their loaders.
import { apiGet, apiPath, declareReply, describeError, type ReplyRule, textsByStatus } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getPreferredLanguageId, getUiTranslation } from '../i18n';
import { triggerElementTapHaptic } from '../shell';
import {
  clearLeaderboardItems,
  getLeaderboardNoDataMessage,
  getLeaderboardTab,
  getLeaderboardTier3Container,
  getLeaderboardWrapper,
  refreshLeaderboardTierContainer,
  setLeaderboardStatus,
  setLeaderboardTier3Visibility,
} from './board-elements';
import { renderLeaderboardEntries } from './board-rows';
import {
  abortLeaderboardRequestUnlessKey,
  getFreshLeaderboardList,
  getLeaderboardCurrentSelectionKey,
  readLeaderboardAuthToken,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import { BOARD_REPLY } from './individuals-board';
import type {
  LeaderboardEntry,
  LeaderboardHubOptions,
  LeaderboardLoadOptions,
  LeaderboardRenderOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import { teardownLeaderboardChunking } from './long-lists';
import {
  bindNamedLeaderboardListener,
  runLeaderboardHub,
  shouldIgnoreLeaderboardOptionTap,
} from './option-tap-guard';
import { writeLeaderboardElementValue } from './tab-memory';
import {
  getTier3State,
  resolveClientChallengeLinkIdForLeaderboard,
  setTier3Mode,
  type Tier3Mode,
} from './tier3-state';
import { hideLeaderboardYouIndicator } from './you-indicator';

type Rec = Record<string, unknown>;
const ACTIVE = 'leaderboardbutton3-active';
/**
 * Arrays are refused as well as null, so a body that passes can be read by property name without
 * being mistaken for a list.
 */
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Zero, false and empty text count as present; callers that want to refuse those test for them
 * separately.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

function status(tab: Element, message: string): void {
  setLeaderboardStatus(getLeaderboardWrapper(tab), message);
}

/**
 * A levels request reads JSON (or a 204, which holds no levels), has its own 401 text and shows the
 * server's `message` or `error`, never its body; any other failure, a lost connection included, shows the
 * row's own text.
 */
const LEVELS_REPLY = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'none',
  noAnswer: 'fallback',
} as const satisfies ReplyRule;

const DEPARTMENT_LEVELS_REPLY = declareReply('leaderboards.department-levels', {
  ...LEVELS_REPLY,
  statusText: textsByStatus({ 401: 'Please log in to view department leaderboards.' }),
  fallback: 'Unable to load group leaderboards.',
});
const PARTICIPATION_LEVELS_REPLY = declareReply('leaderboards.participation-levels', {
  ...LEVELS_REPLY,
  statusText: textsByStatus({ 401: 'Please log in to view participation leaderboards.' }),
  fallback: 'Unable to load participation leaderboards.',
});
/**
 * The spread comes first so that the fallback given here wins over one that BOARD_REPLY may carry.
 */
const DEPARTMENT_BOARD_REPLY = declareReply('leaderboards.department', {
  ...BOARD_REPLY,
  fallback: 'Unable to load leaderboard.',
});
const PARTICIPATION_BOARD_REPLY = declareReply('leaderboards.participation', {
  ...BOARD_REPLY,
  fallback: 'Unable to load participation leaderboard.',
});

// ----------------------------------------------------------------------------------- level row

interface LevelButton {
  /**
   * Identifies the level within its mode, as in `groupLevel2` or `participation-level-2`. It is
   * compared with the mode state's activeKey to keep a choice across redraws.
   */
  key: string;
  /**
   * The number of the level itself, not its place in the row: with levels 1 and 3 on offer the
   * indexes are 1 and 3.
   */
  index: number;
  label: string;
  meta: Rec;
  mode: Tier3Mode;
}

/**
 * Writes the level twice: as attributes, where the index becomes text, and as element values,
 * where the index stays a number and the meta stays an object. initLeaderboardButtons3 finds a
 * button's level again through the `data-group-level-key` attribute, so that attribute must hold
 * the same key as the mode state.
 */
function levelButton(level: LevelButton): HTMLElement {
  const button = document.createElement('a');
  button.className = 'link category-slide leaderboardbutton3';
  button.setAttribute('href', '#');
  button.textContent = level.label;
  button.setAttribute('data-group-level-key', level.key);
  button.setAttribute('data-group-level-index', String(level.index));
  button.setAttribute('data-group-level-name', level.label);
  button.setAttribute('data-tier-mode', level.mode);
  writeLeaderboardElementValue(button, 'groupLevelKey', level.key);
  writeLeaderboardElementValue(button, 'groupLevelIndex', level.index);
  writeLeaderboardElementValue(button, 'groupLevelName', level.label);
  writeLeaderboardElementValue(button, 'groupMeta', level.meta);
  return button;
}

/**
 * Redraws the level row from scratch and returns how many buttons it holds. The ready checks treat
 * 0 as "nothing to choose" and stop with a message, so each path that draws no button has to
 * return 0.
 */
function drawLevelRow(tab: Element | null | undefined, mode: Tier3Mode, levels: LevelButton[]): number {
  setTier3Mode(mode);
  const state = getTier3State(mode);
  const row = getLeaderboardTier3Container(tab);
  // The mode has already been switched at this point, but its held keys are left as they were when
  // there is no row to draw into.
  if (!tab || !row) return 0;
  const strip = row.querySelector<HTMLElement>('.leaderboard-tier3-slider');
  // Without a strip the row is hidden and offers no keys, yet activeKey survives; the branch for
  // an empty list below clears it too.
  if (!strip) {
    setLeaderboardTier3Visibility(tab, false);
    state.availableKeys = [];
    return 0;
  }
  strip.replaceChildren();
  if (levels.length === 0) {
    setLeaderboardTier3Visibility(tab, false);
    state.availableKeys = [];
    state.activeKey = null;
    return 0;
  }
  // Keeps the earlier choice if it is still offered, else takes the first level. With activeKey
  // `groupLevel2` and levels 1 and 3, the row starts at `groupLevel1`. The list is known to hold
  // at least one level here.
  const candidate = levels.find((l) => l.key === state.activeKey)?.key ?? levels[0]!.key;
  const fragment = document.createDocumentFragment();
  levels.forEach((level) => fragment.append(levelButton(level)));
  strip.append(fragment);
  state.availableKeys = levels.map((l) => l.key);
  // Must be set before initLeaderboardButtons3 runs, because that method reads activeKey to decide
  // which new button gets the active class.
  state.activeKey = candidate;
  setLeaderboardTier3Visibility(tab, true);
  // The buttons were just created, so each redraw has to mark the active one and bind the taps
  // again.
  initLeaderboardButtons3(row, mode);
  refreshLeaderboardTierContainer(row);
  return levels.length;
}

/**
 * Reads `groupLevel1` to `groupLevel3` from the groups record in that fixed order and keeps the
 * levels whose metaData switches a step board on. Input that is not a record yields no levels,
 * which hides the row and returns 0.
 */
export function renderDepartmentTier3Buttons(tab: Element | null | undefined, groups: unknown): number {
  const levels: LevelButton[] = [];
  for (const n of [1, 2, 3]) {
    const level = isRecord(groups) ? groups[`groupLevel${n}`] : undefined;
    const meta = isRecord(level) && isRecord(level.metaData) ? level.metaData : null;
    const flag = meta?.isStepLeaderboard;
    // A missing flag, null, false, 0 and empty text each drop the level; a level without a
    // metaData record is dropped before its flag counts.
    if (!meta || !present(flag) || flag === false || flag === 0 || flag === '') continue;
    // Trimming serves only to detect a blank name; a name that passes keeps its own spaces. A
    // blank one becomes, for level 2, "Group Level 2".
    const name =
      typeof meta.groupLevelName === 'string' && meta.groupLevelName.trim() !== '' ? meta.groupLevelName : '';
    levels.push({
      key: `groupLevel${n}`,
      index: n,
      label: name || `Group Level ${n}`,
      meta: { ...meta, mode: 'department' },
      mode: 'department',
    });
  }
  return drawLevelRow(tab, 'department', levels);
}

/**
 * Builds one button for each usable item, in the order of the list. Input that is not an array
 * counts as an empty list, so the row is hidden and 0 comes back.
 */
export function renderParticipationTier3Buttons(tab: Element | null | undefined, items: unknown): number {
  const levels: LevelButton[] = [];
  for (const item of Array.isArray(items) ? items : []) {
    if (!isRecord(item)) continue;
    // groupLevel wins whenever it is present, even as 0, in which case the item is dropped below
    // rather than read through groupLevelId.
    const raw = present(item.groupLevel) ? item.groupLevel : item.groupLevelId;
    // Number() would turn null and empty text into 0, so they are made NaN outright. Text such as
    // "2" becomes 2 and gives the key `participation-level-2`; a missing value becomes NaN and the
    // item is skipped.
    const n = raw === null || raw === '' ? NaN : Number(raw);
    if (!Number.isFinite(n) || n <= 0) continue;
    const name =
      typeof item.groupLevelName === 'string' && item.groupLevelName.trim() !== '' ? item.groupLevelName : '';
    const label = name || `Group Level ${n}`;
    levels.push({
      key: `participation-level-${n}`,
      index: n,
      label,
      meta: {
        mode: 'participation',
        groupLevel: n,
        groupLevelId: present(item.groupLevelId) ? item.groupLevelId : n,
        groupLevelName: label,
      },
      mode: 'participation',
    });
  }
  return drawLevelRow(tab, 'participation', levels);
}

function levelButtons(context: Element | Document): HTMLElement[] {
  return Array.from(context.querySelectorAll<HTMLElement>('.leaderboardbutton3'));
}

/**
 * Compares by element identity, so at most one button ends up active and passing no button clears
 * the whole row. Without a context it works on the whole document.
 */
export function updateLeaderboardButton3Styles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
  _mode?: unknown,
): void {
  levelButtons(context ?? document).forEach((b) => b.classList.toggle(ACTIVE, b === button));
}

/**
 * Brings the buttons and the mode's state into line, then binds the taps. The state decides which
 * button is active; if its key matches none, the first button is taken and its key is written
 * back. With no buttons under the root the state is not touched.
 */
export function initLeaderboardButtons3(context?: Element | Document | null, mode?: Tier3Mode): void {
  const root = context ?? document;
  const buttons = levelButtons(root);
  if (buttons.length === 0) return;
  const state = getTier3State(mode);
  const initial =
    buttons.find((b) => b.getAttribute('data-group-level-key') === state.activeKey) ?? buttons[0]!;
  updateLeaderboardButton3Styles(root, initial, mode);
  state.activeKey = initial.getAttribute('data-group-level-key');
  for (const button of buttons) {
    bindNamedLeaderboardListener(button, 'click', 'leaderboard3', (event) => {
      // Comes before any change, so an ignored tap leaves the style, the state and the board as
      // they are.
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      // The buttons are links to "#", which the browser would otherwise follow.
      if (event.cancelable) event.preventDefault();
      triggerElementTapHaptic(button);
      updateLeaderboardButton3Styles(root, button, mode);
      // Stored before the hub runs, so that a redraw of the row during that run finds the tapped
      // level in activeKey and keeps it.
      state.activeKey = button.getAttribute('data-group-level-key');
      const tab = getLeaderboardTab(root instanceof Element ? root : null);
      // The levels are already on screen when one is tapped, so the run carries the same two flags
      // as the re-entry in ensureLevels. If no tab is found, the root element stands in for it; a
      // document root gives null.
      runLeaderboardHub(tab ?? (root instanceof Element ? root : null), {
        force: true,
        skipEnsureDepartment: true,
      });
    });
  }
}

// --------------------------------------------------------------------------------- ready checks

interface LevelsRequestPlan {
  mode: Tier3Mode;
  /**
   * Names the exact set of levels. It is compared with the held cacheKey and also keys the request
   * slot, so anything that changes the answer has to be part of it.
   */
  key: string;
  loadingText: string;
  send: (signal: AbortSignal) => Promise<unknown>;
  /**
   * Runs only for the answer of the current request. It stores and draws the levels itself;
   * 'reenter' then reruns the hub, while 'stop' leaves the message it has set on screen.
   */
  onBody: (body: unknown) => 'reenter' | 'stop';
  /** What a failure without words of its own shows. */
  fallback: string;
}

/** The shared part of both ready checks: held levels, one request per mode, the re-entry. */
function ensureLevels(
  tab: Element,
  options: LeaderboardHubOptions,
  plan: LevelsRequestPlan,
  draw: (data: unknown) => void,
): boolean {
  const state = getTier3State(plan.mode);
  // Levels held for another key are never drawn: a change of challenge or language gives a new key
  // and so a new request. An empty list counts as held, since only null and undefined are ruled
  // out.
  if (!options.force && state.data !== null && state.data !== undefined && state.cacheKey === plan.key) {
    draw(state.data);
    return true;
  }
  // Applies to forced runs too: a second call for the same key starts nothing and only repeats the
  // loading text. The re-entry will therefore use the options of the call that started the
  // request, not those of this one.
  if (state.request.pending(plan.key)) {
    status(tab, plan.loadingText);
    return false;
  }
  // Replaces a request for other levels; the slot is free again before an answer is applied.
  const request = state.request.start(plan.key, plan.send);
  // The old levels and rows go before the answer arrives, so they cannot be taken for the results
  // of the levels now loading.
  setLeaderboardTier3Visibility(tab, false);
  status(tab, plan.loadingText);
  clearLeaderboardItems(getLeaderboardWrapper(tab));
  // Both handlers go into one `then`, so an error thrown while drawing the answer does not reach
  // the failure handler and is not shown as a failed load.
  request.promise.then(
    (body) => {
      // An answer to a request that has since been replaced must not overwrite the state or the
      // row of the newer one.
      if (!request.isCurrent()) return;
      // `force` on its own would make this check pass over the held levels and ask again, so
      // skipEnsureDepartment goes with it. The caller's other options are kept because they are
      // spread first.
      if (plan.onBody(body) === 'reenter')
        runLeaderboardHub(tab, { ...options, force: true, skipEnsureDepartment: true });
    },
    (error: unknown) => {
      if (!request.isCurrent()) return;
      setLeaderboardTier3Visibility(tab, false);
      status(tab, describeError(error, plan.fallback));
    },
  );
  // False tells the caller not to load a board yet; the re-entry above takes over once levels have
  // arrived.
  return false;
}

/**
 * Returns true only when levels held for this link and language have been drawn. False means that
 * a message is showing or a request is running, and in the latter case the hub is entered again
 * later.
 */
export function ensureDepartmentTier3Ready(tab: Element, options: LeaderboardHubOptions = {}): boolean {
  setTier3Mode('department');
  const state = getTier3State('department');
  const linkId = resolveClientChallengeLinkIdForLeaderboard();
  if (linkId === null || linkId === '') {
    setLeaderboardTier3Visibility(tab, false);
    status(tab, 'Department leaderboards are not available for this challenge yet.');
    return false;
  }
  let languageId: number | null;
  // A language that cannot be read does not block the levels: the key then ends in `no-language`
  // and the query gets undefined for it.
  try {
    languageId = getPreferredLanguageId();
  } catch {
    languageId = null;
  }
  // Link 7 with language 1 gives `7::1`, so changing either one asks for the levels anew.
  const key = `${linkId}::${languageId ?? 'no-language'}`;
  const token = readLeaderboardAuthToken();
  return ensureLevels(
    tab,
    options,
    {
      mode: 'department',
      key,
      loadingText: 'Loading group leaderboards…',
      send: (signal) =>
        apiGet('/groups', {
          query: { clientChallengeLinkId: linkId, languageId: languageId ?? undefined },
          signal,
          isPublic: !token,
          reply: DEPARTMENT_LEVELS_REPLY,
        }),
      onBody: (body) => {
        // A reply without content or with a bare text or number ends here, and the held state
        // stays as it was. An array gets past this test but yields no levels below, so it ends in
        // the other message.
        if (!body || typeof body !== 'object') {
          setLeaderboardTier3Visibility(tab, false);
          status(tab, 'No group levels available for this challenge.');
          return 'stop';
        }
        // Key and data are stored together and before drawing, even if no level turns out usable,
        // so that an unforced run for the same key draws from what is held instead of asking
        // again.
        state.cacheKey = key;
        state.data = body;
        if (renderDepartmentTier3Buttons(tab, body) === 0) {
          status(tab, 'No group leaderboards available yet.');
          return 'stop';
        }
        return 'reenter';
      },
      fallback: 'Unable to load group leaderboards.',
    },
    (data) => renderDepartmentTier3Buttons(tab, data),
  );
}

/**
 * Follows the same contract as the department check, with the challenge itself as the source: true
 * once held levels are drawn, false while a message or a request stands in the way.
 */
export function ensureParticipationTier3Ready(tab: Element, options: LeaderboardHubOptions = {}): boolean {
  setTier3Mode('participation');
  const state = getTier3State('participation');
  const challengeId = getSelectedChallengeId();
  if (!challengeId) {
    setLeaderboardTier3Visibility(tab, false);
    status(tab, 'Select a challenge to view participation leaderboards.');
    return false;
  }
  // The language is no part of this key, because the request sends none; challenge 101 gives
  // `101::participation-levels`.
  const key = `${challengeId}::participation-levels`;
  const token = readLeaderboardAuthToken();
  return ensureLevels(
    tab,
    options,
    {
      mode: 'participation',
      key,
      loadingText: 'Loading participation leaderboards…',
      send: (signal) =>
        apiGet(apiPath`/challenges/${challengeId}/leaderboards/participation-levels`, {
          signal,
          isPublic: !token,
          reply: PARTICIPATION_LEVELS_REPLY,
        }),
      onBody: (body) => {
        if (!body || typeof body !== 'object') {
          setLeaderboardTier3Visibility(tab, false);
          status(tab, 'No participation group levels available yet.');
          state.data = [];
          return 'stop';
        }
        // An object that is not an array is held as an empty list, which draws no button and leads
        // to the message below.
        const list = Array.isArray(body) ? body : [];
        state.cacheKey = key;
        state.data = list;
        if (renderParticipationTier3Buttons(tab, list) === 0) {
          status(
            tab,
            getUiTranslation(
              'ui.leaderboard.selection-not-available',
              'No participation leaderboards available yet.',
            ),
          );
          return 'stop';
        }
        return 'reenter';
      },
      fallback: 'Unable to load participation leaderboards.',
    },
    (data) => renderParticipationTier3Buttons(tab, data),
  );
}

// ---------------------------------------------------------------------------------------- loaders

interface GroupBoardPlan {
  /**
   * The list is stored and looked up under this key, so each choice that changes the rows must
   * appear in it.
   */
  cacheKey: string;
  meta: Rec;
  noData: string;
  loadingText: string;
  fallback: string;
  render: LeaderboardRenderOptions;
  send: (signal: AbortSignal) => Promise<unknown>;
  /**
   * Turns the raw body into rows before they are stored, which lets a cached list be drawn without
   * converting it again.
   */
  list: (body: unknown) => LeaderboardEntry[];
}

/**
 * Draws a fresh held list at once, or else shows the loading text and sends a request whose answer
 * goes through the same `draw`. A forced load skips the held list but still replaces it when the
 * answer comes.
 */
function loadGroupBoard(wrapper: HTMLElement, options: LeaderboardLoadOptions, plan: GroupBoardPlan): void {
  const draw = (list: LeaderboardEntry[]) => {
    clearLeaderboardItems(wrapper);
    if (list.length === 0) {
      setLeaderboardStatus(wrapper, plan.noData);
      return;
    }
    // The renderer gets its own array, so sorting or cutting it cannot disturb the list kept for
    // later draws. The entries themselves are shared, not copied.
    renderLeaderboardEntries(wrapper, list.slice(), plan.render);
    setLeaderboardStatus(wrapper, '');
  };
  if (!options.force) {
    const cached = getFreshLeaderboardList(plan.cacheKey);
    // An empty held list is still a list, so it shows the no-data message without a new request.
    if (cached) {
      abortLeaderboardRequestUnlessKey();
      return draw(cached);
    }
  }
  abortLeaderboardRequestUnlessKey();
  setLeaderboardStatus(wrapper, plan.loadingText);
  clearLeaderboardItems(wrapper);
  // The selection is remembered at sending time and compared when the answer arrives. If the user
  // has moved to another level or board meanwhile, the answer is neither drawn nor stored, and a
  // failure shows no message over the new board.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  const stillChosen = () => getLeaderboardCurrentSelectionKey() === selectionKey;
  sendLeaderboardBoardRequest(plan.cacheKey, plan.send, {
    onSuccess(body) {
      if (!stillChosen()) return;
      const list = plan.list(body);
      storeLeaderboardList(plan.cacheKey, list, plan.meta);
      draw(list);
    },
    onFailure(error) {
      if (!stillChosen()) return;
      setLeaderboardStatus(wrapper, describeError(error, plan.fallback));
    },
  });
}

/**
 * Does the preparation both loaders share. It runs before they check challenge, level and login,
 * so long-list drawing and the indicator of the previous board are also ended when the load stops
 * at one of those checks. Null means there is nowhere to draw.
 */
function startGroupLoad(selection: LeaderboardSelection | null): HTMLElement | null {
  if (!selection?.tab) return null;
  const wrapper = getLeaderboardWrapper(selection.tab);
  if (!wrapper) return null;
  teardownLeaderboardChunking(wrapper);
  hideLeaderboardYouIndicator();
  return wrapper;
}

function stop(wrapper: HTMLElement, message: string): void {
  clearLeaderboardItems(wrapper);
  setLeaderboardStatus(wrapper, message);
}

/**
 * Accepts a number or numeric text above zero: "2" gives 2, while null, 0, empty text and words
 * give null. Number(null) would be 0, hence the separate test.
 */
const levelNumber = (selection: LeaderboardSelection): number | null => {
  const n = selection.groupLevelIndex === null ? NaN : Number(selection.groupLevelIndex);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * Accepts three shapes: `items`, used as they are; `leaderboard`, whose rows are copied and
 * completed; and a bare array, used as it is. Other bodies give an empty list, which shows the
 * no-data message. `items` wins if both lists are there.
 */
const completeDepartmentItems = (body: unknown): LeaderboardEntry[] => {
  if (isRecord(body) && Array.isArray(body.items)) return body.items as LeaderboardEntry[];
  if (isRecord(body) && Array.isArray(body.leaderboard)) {
    const level = isRecord(body.groupLevel) ? body.groupLevel : null;
    // The level's own reporting type serves as a default for rows that name none; a blank one is
    // treated as missing.
    const reporting =
      level && present(level.reportingType) && level.reportingType !== '' ? level.reportingType : null;
    return (body.leaderboard as unknown[])
      .filter((item): item is Rec => isRecord(item))
      .map((item) => {
        // The fields are filled in on a copy, so the body that was received stays unchanged.
        const copy: Rec = { ...item };
        // Only gaps are filled: a row with stepValue 500 and no totalSteps gets 500, but a
        // totalSteps of 0 is present and stays 0.
        if (!present(copy.totalSteps) && present(copy.stepValue)) copy.totalSteps = copy.stepValue;
        if (!present(copy.rankID) && present(copy.rankId)) copy.rankID = copy.rankId;
        if (!present(copy.reportingType) && reporting !== null) copy.reportingType = reporting;
        return copy;
      });
  }
  return Array.isArray(body) ? (body as LeaderboardEntry[]) : [];
};

/**
 * Checks challenge, level and login in that order, and the first one that is missing decides the
 * message. No request is sent unless all three are there.
 */
export function loadDepartmentLeaderboard(
  selection: LeaderboardSelection | null,
  typeId: number,
  options: LeaderboardLoadOptions = {},
): void {
  const wrapper = startGroupLoad(selection);
  // startGroupLoad already returns null for a null selection; the second test tells the type
  // checker so.
  if (!wrapper || !selection) return;
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return stop(wrapper, 'Select a challenge to view the leaderboard.');
  const level = levelNumber(selection);
  if (level === null) return stop(wrapper, 'Select a group level to view the leaderboard.');
  if (!readLeaderboardAuthToken()) return stop(wrapper, 'Please log in to view the leaderboard.');
  const asked = (selection.groupReportingType ?? '').toLowerCase();
  // Anything but these two words becomes null, which the key writes as `default` and the query as
  // empty text. "Average" counts because the value was lowercased. One level and type thus has at
  // most three held lists.
  const reportingType = asked === 'average' || asked === 'total' ? asked : null;
  // For challenge 101, level 2, type 3 and no reporting type the key is
  // `101::department::group-level-2::3::default`.
  loadGroupBoard(wrapper, options, {
    cacheKey: [challengeId, 'department', `group-level-${level}`, typeId, reportingType ?? 'default'].join(
      '::',
    ),
    meta: { typeId, groupLevel: level, reportingType },
    noData: getLeaderboardNoDataMessage(),
    loadingText: getUiTranslation('ui.photofeed.loading', 'Loading…'),
    fallback: 'Unable to load leaderboard.',
    render: { category: 'teams', typeId, hideDepartment: true, selection },
    send: (signal) =>
      apiGet(apiPath`/challenges/${challengeId}/leaderboards/groups/${level}`, {
        query: { leaderboardTypeId: typeId, reportingType: reportingType ?? '' },
        signal,
        reply: DEPARTMENT_BOARD_REPLY,
      }),
    list: completeDepartmentItems,
  });
}

/** A percentage as a whole number with "%"; empty for no value, other text unchanged. */
export function formatParticipationValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  // Halves go up: 62.5 becomes "63%" and 62.4 becomes "62%". Numeric text is handled the same way,
  // while text such as "n/a" is not finite and falls through.
  if (Number.isFinite(n)) return `${Math.floor(n + 0.5)}%`;
  return String(value);
}

/**
 * Reads only the `leaderboard` list, dropping entries that are not records; any other body gives
 * an empty list. Copies of the rows get the field names that the department rows carry as well.
 */
const completeParticipationItems = (body: unknown): LeaderboardEntry[] => {
  if (!isRecord(body) || !Array.isArray(body.leaderboard)) return [];
  return (body.leaderboard as unknown[])
    .filter((item): item is Rec => isRecord(item))
    .map((item) => {
      const copy: Rec = { ...item };
      // `rank` is used only when neither spelling of the rank id is present, so it never overrides
      // one the server sent.
      if (present(copy.rank) && !present(copy.rankID) && !present(copy.rankId)) copy.rankID = copy.rank;
      const emptyText = (v: unknown) => !present(v) || v === '';
      // Blank counts as missing on both sides: groupName "North" with an empty teamName gives
      // teamName "North", while a filled teamName is kept.
      if (!emptyText(copy.groupName) && emptyText(copy.teamName)) copy.teamName = copy.groupName;
      if (!emptyText(copy.groupLevelName) && emptyText(copy.department))
        copy.department = copy.groupLevelName;
      return copy;
    });
};

/**
 * Works like the department loader but takes no type: one level of a challenge has one list here,
 * so challenge 101 and level 2 give `101::participation::level-2`.
 */
export function loadParticipationLeaderboard(
  selection: LeaderboardSelection | null,
  options: LeaderboardLoadOptions = {},
): void {
  const wrapper = startGroupLoad(selection);
  if (!wrapper || !selection) return;
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return stop(wrapper, 'Select a challenge to view the participation leaderboard.');
  const level = levelNumber(selection);
  if (level === null)
    return stop(
      wrapper,
      getUiTranslation(
        'ui.leaderboard.select-group-level',
        'Select a group level to view participation results.',
      ),
    );
  if (!readLeaderboardAuthToken())
    return stop(wrapper, 'Please log in to view the participation leaderboard.');
  loadGroupBoard(wrapper, options, {
    cacheKey: [challengeId, 'participation', `level-${level}`].join('::'),
    meta: { groupLevel: level },
    noData: 'No participation data available yet.',
    loadingText: 'Loading participation leaderboard…',
    fallback: 'Unable to load participation leaderboard.',
    render: {
      category: 'participation',
      valueField: 'percentageFilled',
      // The rows take their value from percentageFilled, and this turns it into whole percent text
      // for display.
      valueFormatter: (value) => formatParticipationValue(value),
      hideDepartment: false,
      selection,
    },
    send: (signal) =>
      apiGet(apiPath`/challenges/${challengeId}/leaderboards/participation/${level}`, {
        signal,
        reply: PARTICIPATION_BOARD_REPLY,
      }),
    list: completeParticipationItems,
  });
}
