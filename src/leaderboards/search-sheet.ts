// The search sheet: finds entries of the board chosen on tab 4 by a typed term, one request in flight,
// 250 ms after the last keystroke and only from three characters on. Result rows carry the attributes
// that the profile popups' tap handlers read.
import { apiGet, apiPath, createRequestSlot, declareReply, describeError, type RequestSlot } from '../core';
import { formatWordleValue, getSelectedChallengeId } from '../challenge';
import { getUiTranslation, numberFormatter } from '../i18n';
import { getApp } from '../shell';
import { leaderboardDefaultAvatar, parseLeaderboardSteps } from './board-rows';
import { readLeaderboardAuthToken } from './board-state';
import { formatParticipationValue } from './group-boards';
import type { LeaderboardEntry, LeaderboardSelection } from './leaderboard-types';
import { readActiveLeaderboardSelection } from './option-tap-guard';
import { readLeaderboardSearchHint } from './search-hint';

type Rec = Record<string, unknown>;
export const LEADERBOARD_SEARCH_DEBOUNCE_MS = 250;
export const LEADERBOARD_SEARCH_MIN_LENGTH = 3;
/**
 * Used for two waits: a second open from the same button within this time is ignored, and the
 * search field gets its focus this long after opening.
 */
const OPEN_GUARD_MS = 350;
/**
 * Finger travel on either axis, in pixels; a press that moved exactly this far still counts as a
 * tap.
 */
const TAP_MOVE_PX = 10;

/**
 * Travels with its request, so the rows are named, ranked and formatted for the board that was
 * chosen when the search was sent, even if another one is chosen before the answer arrives.
 */
export interface LeaderboardSearchContext {
  category: 'individuals' | 'teams' | 'department' | 'participation';
  metric: string;
  selection: LeaderboardSelection;
  valueField: string;
  valueFormatter: ((value: unknown) => string) | null;
}

/**
 * A refusal is a value, not an exception: callers test for `error` and show its text in the status
 * line.
 */
export type LeaderboardSearchRequest =
  | { error: string }
  | { url: string; data: Record<string, string | number>; token: string; context: LeaderboardSearchContext };

/**
 * The part of the app's sheet object used here. The created object is cast to this shape, so the
 * compiler does not check that the two agree.
 */
interface SheetLike {
  open(animate?: boolean): void;
  close(animate?: boolean): void;
  opened?: boolean;
}
interface SearchbarLike {
  enable(): void;
  disable(): void;
  clear(): void;
}

/**
 * State for the one sheet of the page. The element fields stay null until set-up has run, and the
 * functions that write to them do nothing while they are null.
 */
const searchState: {
  searches: RequestSlot;
  debounceTimer: ReturnType<typeof setTimeout> | null;
  /**
   * The trimmed term last taken up; empty means none. A term under the minimum length and the
   * closing of the sheet both clear it, which lets the same term be searched again.
   */
  lastQuery: string;
  results: HTMLElement | null;
  status: HTMLElement | null;
  searchbar: SearchbarLike | null;
  sheet: SheetLike | null;
  hint: string;
} = {
  searches: createRequestSlot(),
  debounceTimer: null,
  lastQuery: '',
  results: null,
  status: null,
  searchbar: null,
  sheet: null,
  hint: '',
};
/**
 * The press that began on a search button, kept until the matching release so that the distance
 * between the two can be measured.
 */
let nativeSearchTapStart: { button: Element; x: number; y: number } | null = null;

const notAvailable = () =>
  getUiTranslation(
    'ui.leaderboard.selection-not-available',
    'This leaderboard selection is not available yet.',
  );
/**
 * A metric missing here gets null, and the boards that need a type id then refuse the search. The
 * word game and participation boards are built without one.
 */
const TYPE_IDS: Record<string, number> = { steps: 1, 'total-activity': 2, 'other-activities': 3 };
export const getSearchLeaderboardTypeId = (metric: string): number | null => TYPE_IDS[metric] ?? null;

/**
 * Turns the group filter into a parameter that is never negative: 12 stays 12, while -3, null and
 * text that is no number become 0.
 */
function groupIdParam(selection: LeaderboardSelection): number {
  const n = Number(selection.groupFilterId);
  return selection.groupFilterId !== null && Number.isFinite(n) && n >= 0 ? n : 0;
}

/**
 * The order of the checks decides which message is shown when several things are missing:
 * challenge, then token, then selection. After that the metric and category pick the path, the
 * parameters and the field that holds a row's value.
 */
export function buildLeaderboardSearchRequest(query: string): LeaderboardSearchRequest {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return { error: 'Select a challenge first.' };
  const token = readLeaderboardAuthToken();
  if (!token) return { error: 'Please log in to search the leaderboard.' };
  const selection = readActiveLeaderboardSelection(document.getElementById('tab-4'));
  if (!selection || !selection.category) return { error: notAvailable() };
  const category = selection.category.toLowerCase();
  const metric = (selection.metric || 'steps').toLowerCase();
  const data: Record<string, string | number> = { searchTerm: query };
  // Holds `data` by reference, so parameters that a branch adds after this point, but before it
  // returns, are part of the request.
  const base = (path: string, context: Omit<LeaderboardSearchContext, 'metric' | 'selection'>) => ({
    url: path,
    data,
    token: token!,
    context: { ...context, metric, selection },
  });
  // Number(null) would give 0, so a missing level is made NaN explicitly. The level checks below
  // refuse NaN, 0 and negative numbers alike; level 2 passes and ends up in the path as groups/2.
  const levelIndex = selection.groupLevelIndex === null ? NaN : Number(selection.groupLevelIndex);
  // Has to come before the category branches: this metric has no type id, so the individuals and
  // teams branch would refuse it.
  if (metric === 'wordle') {
    if (category !== 'individuals' && category !== 'teams') return { error: notAvailable() };
    data.mode = category === 'teams' ? 'team' : 'individual';
    // As the board itself asks under the teams' "Average" choice.
    if (data.mode === 'team' && selection.teamCalculation === 'average') data.reportingType = 'average';
    return base(apiPath`/challenges/${challengeId}/wordle-leaderboard`, {
      category,
      valueField: 'totalPoints',
      valueFormatter: (value) => formatWordleValue(value),
    });
  }
  const typeId = getSearchLeaderboardTypeId(metric);
  if (category === 'individuals' || category === 'teams') {
    if (typeId === null) return { error: notAvailable() };
    data.leaderboardTypeId = typeId;
    data.groupId = groupIdParam(selection);
    // Asks for the first page; the sheet does not page through further teams.
    if (category === 'teams') data.page = 1;
    const path =
      category === 'teams'
        ? apiPath`/challenges/${challengeId}/leaderboards/teams`
        : apiPath`/challenges/${challengeId}/leaderboard`;
    return base(path, { category, valueField: 'totalSteps', valueFormatter: null });
  }
  if (category === 'department') {
    if (typeId === null || !Number.isFinite(levelIndex) || levelIndex <= 0)
      return {
        error: getUiTranslation(
          'ui.leaderboard.select-group-level',
          'Select a group level to view leaderboard results.',
        ),
      };
    data.leaderboardTypeId = typeId;
    const reporting = (selection.groupReportingType ?? '').toLowerCase();
    // The selection's "Total" is sent as "total". Any other value is left out of the request
    // instead of being passed on.
    if (reporting === 'average' || reporting === 'total') data.reportingType = reporting;
    return base(apiPath`/challenges/${challengeId}/leaderboards/groups/${levelIndex}`, {
      category,
      valueField: 'totalSteps',
      valueFormatter: null,
    });
  }
  if (category === 'participation') {
    // The metric plays no part here: participation needs a level but neither a type id nor a
    // reporting type.
    if (!Number.isFinite(levelIndex) || levelIndex <= 0)
      return {
        error: getUiTranslation(
          'ui.leaderboard.select-group-level',
          'Select a group level to view participation results.',
        ),
      };
    return base(apiPath`/challenges/${challengeId}/leaderboards/participation/${levelIndex}`, {
      category,
      valueField: 'percentageFilled',
      valueFormatter: formatParticipationValue,
    });
  }
  // Reached by categories that have no search, such as referrals.
  return { error: notAvailable() };
}

/**
 * Zero and false count as present. That matters for step totals, where 0 is a value to show and
 * not a gap to fill from another field.
 */
const has = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Accepts a bare array, an object with `items` or an object with `leaderboard`; anything else
 * counts as no entries. The first two are passed on unchanged, so their entries may still include
 * nulls, which the row builder skips.
 */
export function normalizeLeaderboardSearchItems(
  data: unknown,
  context: Pick<LeaderboardSearchContext, 'category'>,
): LeaderboardEntry[] {
  if (Array.isArray(data)) return data as LeaderboardEntry[];
  if (isRecord(data) && Array.isArray(data.items)) return data.items as LeaderboardEntry[];
  if (isRecord(data) && Array.isArray(data.leaderboard)) {
    return (data.leaderboard as unknown[])
      .filter((item): item is Rec => item !== null && item !== undefined && typeof item === 'object')
      .map((item) => {
        // The fields are filled in on a shallow copy, so the reply body stays as it came. With {
        // stepValue: 1200, rankId: 2 } the copy gains totalSteps 1200 and rankID 2.
        const copy: Rec = { ...item };
        if (!has(copy.totalSteps)) copy.totalSteps = copy.stepValue;
        if (!has(copy.rankID)) copy.rankID = copy.rankId;
        if (context.category === 'participation') {
          // Runs after the copy from `rankId` above, so `rank` is the last resort for an entry
          // that has neither spelling.
          if (!has(copy.rankID) && !has(copy.rankId)) copy.rankID = copy.rank;
          if (!has(copy.teamName) && has(copy.groupName)) copy.teamName = copy.groupName;
        }
        return copy;
      });
  }
  return [];
}

/**
 * Returns the first field that is present, in the order of `names`. With `emptyCounts` set, an
 * empty string is treated as missing and the next name is tried; without it, the empty string
 * itself is returned. Zero is returned in both cases.
 */
const firstOf = (entry: Rec, names: string[], emptyCounts: boolean): unknown => {
  for (const name of names) {
    const value = entry[name];
    if (value === undefined || value === null) continue;
    if (emptyCounts && value === '') continue;
    return value;
  }
  return undefined;
};

/**
 * Department and participation share the group fields, and so does any category not named here.
 */
const searchKind = (category: string): 'individuals' | 'teams' | 'group' =>
  category === 'individuals' ? 'individuals' : category === 'teams' ? 'teams' : 'group';

/**
 * For a person the trimmed first and last names come first, and other name fields are tried when
 * both are blank. Teams and groups go through their own field lists. The result is never
 * undefined, since each kind ends in a fixed word.
 */
export function getLeaderboardSearchName(entry: Rec, category: string): string {
  const kind = searchKind(category);
  if (kind === 'individuals') {
    const first = typeof entry.firstName === 'string' ? entry.firstName.trim() : '';
    const last = typeof entry.lastName === 'string' ? entry.lastName.trim() : '';
    const joined = [first, last].filter(Boolean).join(' ');
    if (joined) return joined;
    return String(firstOf(entry, ['displayName', 'name'], true) ?? 'Unknown');
  }
  if (kind === 'teams') return String(firstOf(entry, ['groupName', 'teamName', 'name'], true) ?? 'Team');
  return String(firstOf(entry, ['groupName', 'groupLevelName', 'teamName', 'name'], true) ?? 'Group');
}

/**
 * An entry can carry several rank fields, so the order differs by board and the first one present
 * wins. A rank of 0 is returned as it is; the row builder turns it into a chip without a number.
 */
export function getLeaderboardSearchRank(entry: Rec, category: string): unknown {
  if (category === 'individuals') return firstOf(entry, ['userRank', 'rankId', 'rankID'], false);
  if (category === 'participation') return firstOf(entry, ['rank', 'rankID', 'rankId'], false);
  return firstOf(entry, ['rankID', 'rankId', 'userRank'], false);
}

/**
 * Empty strings are skipped too, so a blank thumbnail gives way to the next image field, and the
 * default picture is used when none is left.
 */
export function getLeaderboardSearchAvatar(entry: Rec, category: string): string {
  const kind = searchKind(category);
  const fields =
    kind === 'individuals'
      ? ['avatarThumbnailUrl', 'avatarUrl', 'avatarThumbnail']
      : kind === 'teams'
        ? ['teamAvatarURL', 'teamAvatarUrl', 'teamAvatar', 'groupImageUrl', 'groupThumbnailUrl']
        : [
            'groupThumbnailUrl',
            'groupThumbnailURL',
            'groupImageUrl',
            'groupImageURL',
            'groupAvatarUrl',
            'groupAvatarURL',
          ];
  const value = firstOf(entry, fields, true);
  return value === undefined ? leaderboardDefaultAvatar : String(value);
}

/**
 * Tries the board's own field before the two step fields. A total of 0 ends the search, so it is
 * not replaced by `stepValue`.
 */
function rawValue(entry: Rec, context: Pick<LeaderboardSearchContext, 'valueField'>): unknown {
  for (const name of [context.valueField, 'totalSteps', 'stepValue'])
    if (has(entry[name])) return entry[name];
  return undefined;
}

export function getLeaderboardSearchValue(
  entry: Rec,
  context: Pick<LeaderboardSearchContext, 'valueField' | 'valueFormatter'>,
): string {
  const value = rawValue(entry, context);
  if (value === undefined) return '';
  // The formatter gets the raw value, before any parsing, and replaces the step format entirely.
  if (context.valueFormatter) return context.valueFormatter(value) || '';
  const n = parseLeaderboardSteps(value);
  if (n === null || !Number.isFinite(n)) return String(value);
  // Rounds to the nearest whole number with halves going up: 1234.5 becomes 1235 before it is
  // formatted.
  return numberFormatter.format(Math.floor(n + 0.5));
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Gives attributes the plain number without the row's rounding or grouping, and an empty string
 * when the value is missing or cannot be parsed.
 */
const finiteText = (value: unknown): string => {
  const n = has(value) ? parseLeaderboardSteps(value) : null;
  return n !== null && Number.isFinite(n) ? String(n) : '';
};

/**
 * Writes what a popup needs to know about the tapped row. Category and metric go on every row and
 * the rest depends on the board; a missing field becomes an empty attribute, not the text
 * "undefined".
 */
export function setLeaderboardSearchProfileAttributes(
  link: Element,
  entry: Rec,
  context: Pick<LeaderboardSearchContext, 'category' | 'metric' | 'valueField' | 'selection'>,
): void {
  const category = context.category || 'individuals';
  link.setAttribute('data-leaderboard-category', category);
  link.setAttribute('data-leaderboard-metric', (context.metric ?? '').toLowerCase());
  const name = getLeaderboardSearchName(entry, category);
  if (category === 'teams') {
    link.setAttribute('data-team-id', asText(firstOf(entry, ['teamID', 'teamId', 'id'], false)));
    link.setAttribute('data-team-name', name);
    link.setAttribute(
      'data-team-total-steps',
      finiteText(has(entry.totalSteps) ? entry.totalSteps : entry.stepValue),
    );
  }
  if (category !== 'individuals')
    link.setAttribute('data-group-image-url', getLeaderboardSearchAvatar(entry, category));
  if (category === 'department' || category === 'participation') {
    link.setAttribute('data-group-id', asText(firstOf(entry, ['groupId', 'groupID', 'id'], false)));
    link.setAttribute('data-group-name', name);
    // Takes the first present value, starting with the board's own field. On participation that
    // field is `percentageFilled`, so the attribute carries a percentage there and steps on
    // department.
    const stepSource = [entry[context.valueField], entry.totalSteps, entry.stepValue].find(has);
    link.setAttribute('data-group-step-value', finiteText(stepSource));
    link.setAttribute(
      'data-group-total-members',
      asText(firstOf(entry, ['totalMembers', 'totalActiveUsers'], false)),
    );
    link.setAttribute('data-group-capacity', asText(entry.capacity));
    link.setAttribute('data-group-reporting-type', asText(context.selection?.groupReportingType));
  }
  if (category === 'individuals') {
    // On HTML elements setAttribute stores names in lower case, so readers find this as
    // data-userchallengelink, or as `userchallengelink` in the dataset.
    link.setAttribute('data-userChallengeLink', asText(entry.userChallengeLink));
    link.setAttribute('data-userID', asText(firstOf(entry, ['userID', 'userId', 'id'], false)));
  }
}

function showStatus(message: string): void {
  const status = searchState.status;
  if (!status) return;
  status.textContent = message;
  // Removing the inline value hands the display back to the stylesheet; an empty message hides the
  // line so that it takes no room.
  status.style.display = message ? '' : 'none';
}

/**
 * Clears the rows along with setting the message, so a hint, an error or the loading text does not
 * stand above the rows of an earlier search.
 */
function resetResults(message: string): void {
  searchState.results?.replaceChildren();
  showStatus(message);
}

function renderResults(results: LeaderboardEntry[] | null, context: LeaderboardSearchContext): void {
  if (!results || results.length === 0) {
    resetResults(getUiTranslation('ui.leaderboard.leaderboard-search-error', 'No matches found.'));
    return;
  }
  // The rows are built outside the document and put in with one replacement, which drops the old
  // rows in the same step.
  const fragment = document.createDocumentFragment();
  for (const entry of results) {
    if (!entry || typeof entry !== 'object') continue;
    const item = document.createElement('li');
    item.className = 'leaderboard-search-item';
    const link = document.createElement('a');
    link.className = 'item-link item-content';
    link.setAttribute('href', '#');
    setLeaderboardSearchProfileAttributes(link, entry, context);
    const media = document.createElement('div');
    media.className = 'item-media';
    const img = document.createElement('img');
    img.className = 'leaderboard-search-avatar';
    img.src = getLeaderboardSearchAvatar(entry, context.category);
    img.alt = 'Avatar';
    media.append(img);
    const inner = document.createElement('div');
    inner.className = 'item-inner leaderboard-search-inner';
    const title = document.createElement('div');
    title.className = 'item-title leaderboard-search-title';
    const chip = document.createElement('span');
    chip.className = 'leaderboard-search-rank-chip';
    const rank = getLeaderboardSearchRank(entry, context.category);
    // Rank 1 gives "#1"; a missing, empty or zero rank, as a number or as text, gives the sign
    // alone.
    chip.textContent =
      rank === undefined || rank === '' || rank === 0 || rank === '0' ? '#' : `#${String(rank)}`;
    const name = document.createElement('span');
    name.className = 'leaderboard-search-name';
    // Set as text, so characters such as < in a name appear literally and are not read as markup.
    name.textContent = getLeaderboardSearchName(entry, context.category);
    title.append(chip, name);
    const subtitle = document.createElement('div');
    subtitle.className = 'item-subtitle';
    const value = document.createElement('div');
    value.className = 'item-after lbtotalSteps';
    value.textContent = getLeaderboardSearchValue(entry, context);
    inner.append(title, subtitle, value);
    link.append(media, inner);
    item.append(link);
    fragment.append(item);
  }
  searchState.results?.replaceChildren(fragment);
  showStatus('');
}

const SEARCH_FAILED_TEXT = 'Unable to search leaderboard.';
// Any 2xx whose body is no JSON finds nothing. A 401 reads like any other refusal here; the search signs
// nobody out, and a search that got no answer shows the search's own text.
const SEARCH_REPLY = declareReply('leaderboards.search', {
  success: 'json-or-any-2xx',
  textFields: ['message', 'error'],
  rawText: 'whole',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: SEARCH_FAILED_TEXT,
});

function abortSearch(): void {
  searchState.searches.abort();
}

/**
 * The path from term to rows: trim, drop short or repeated terms, build the request for the chosen
 * board, then replace the running search. It applies no delay itself; that is left to
 * scheduleSearch.
 */
export function performLeaderboardSearch(term: string): void {
  const query = (term ?? '').trim();
  // Length is counted after trimming, so " an " has two characters. The running search is aborted
  // here as well, or its rows would appear under a field that no longer holds the term.
  if (query.length < LEADERBOARD_SEARCH_MIN_LENGTH) {
    resetResults(searchState.hint);
    searchState.lastQuery = '';
    abortSearch();
    return;
  }
  // Stops a second request for a change that trimming removes, such as a space typed after "anni".
  if (query === searchState.lastQuery) return;
  searchState.lastQuery = query;
  const request = buildLeaderboardSearchRequest(query);
  if ('error' in request) {
    resetResults(request.error);
    return;
  }
  abortSearch();
  resetResults(getUiTranslation('ui.loading', 'Searching…'));
  const search = searchState.searches.start(null, (signal) =>
    apiGet(request.url, { query: request.data, signal, reply: SEARCH_REPLY }),
  );
  search.promise.then(
    (body) => {
      // An answer can arrive after a newer search has started or the sheet has closed; without
      // this check it would overwrite the newer rows or the hint.
      if (!search.isCurrent()) return;
      renderResults(normalizeLeaderboardSearchItems(body, request.context), request.context);
    },
    (error: unknown) => {
      // An aborted search may end up here too, and its error must not replace the text of whatever
      // came after it.
      if (!search.isCurrent()) return;
      resetResults(describeError(error, SEARCH_FAILED_TEXT));
    },
  );
}

/**
 * Each call restarts the wait, so the term that counts is the last one. One keystroke can come in
 * twice, from the input listener and from the searchbar's own event, and the restart merges the
 * two into a single search.
 */
function scheduleSearch(query: unknown): void {
  if (searchState.debounceTimer !== null) clearTimeout(searchState.debounceTimer);
  const text = typeof query === 'string' ? query : '';
  searchState.debounceTimer = setTimeout(() => {
    searchState.debounceTimer = null;
    performLeaderboardSearch(text);
  }, LEADERBOARD_SEARCH_DEBOUNCE_MS);
}

function sheetElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.leaderboard-search-sheet');
}

/**
 * Opens the sheet for a tap on a search button, or without event and button when called from code.
 * The event is stopped before the repeat check, so a repeated event is swallowed as well even
 * though it opens nothing.
 */
export function openLeaderboardSearchSheet(event: Event | null, button: Element | null): false {
  if (event) {
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
  }
  if (button) {
    // One tap can bring several events, for instance pointerup and then click. The time of the
    // first is kept on the button itself, and those that follow within 350 ms are dropped.
    const last = Number((button as HTMLElement).dataset.leaderboardSearchOpenMs ?? 0);
    if (Date.now() - last < OPEN_GUARD_MS) return false;
    (button as HTMLElement).dataset.leaderboardSearchOpenMs = String(Date.now());
  }
  const el = sheetElement();
  if (el) {
    // Inline styles that hide the sheet would otherwise keep it out of sight even after it has
    // been opened.
    el.style.removeProperty('display');
    el.style.removeProperty('visibility');
    el.style.zIndex = '99998';
  }
  const app = getApp();
  // The throw brings both failures to one place: a sheet object that was never created and one
  // whose open fails both fall back to opening the element through the app.
  try {
    if (searchState.sheet) searchState.sheet.open();
    else throw new Error('no sheet');
  } catch {
    if (el) app?.sheet.open(el, true);
  }
  // Looks again shortly afterwards: if the element still lacks the class of an open sheet, it is
  // opened once more through the app.
  setTimeout(() => {
    if (el && !el.classList.contains('modal-in')) app?.sheet.open(el, true);
  }, 80);
  setTimeout(() => {
    try {
      searchState.searchbar?.enable();
      el?.querySelector<HTMLInputElement>('.leaderboard-searchbar input[type="search"]')?.focus();
    } catch {
      // the sheet opens without the focus
    }
  }, OPEN_GUARD_MS);
  return false;
}

/**
 * Looks upwards from the target, so a tap on an icon inside the button counts as a tap on the
 * button.
 */
const searchButtonOf = (event: Event): Element | null =>
  event.target instanceof Element ? event.target.closest('.searchleaderboardbutton') : null;

/**
 * When a finger lifts it is no longer in `touches`, so the end point has to come from
 * `changedTouches`; `changed` picks that list. Pointer and mouse events have neither list and
 * carry the coordinates themselves.
 */
function pointOf(event: Event, changed: boolean): { x?: number; y?: number } {
  const touches = changed ? (event as TouchEvent).changedTouches : (event as TouchEvent).touches;
  const source = touches && touches.length > 0 ? touches[0] : (event as MouseEvent);
  return {
    x: typeof source?.clientX === 'number' ? source.clientX : undefined,
    y: typeof source?.clientY === 'number' ? source.clientY : undefined,
  };
}

function rememberNativeLeaderboardSearchTap(event: Event): void {
  const button = searchButtonOf(event);
  if (!button) return;
  const { x, y } = pointOf(event, false);
  // A touch can fire both pointerdown and touchstart; the later one simply replaces the earlier.
  // Coordinates that are missing are stored as 0.
  nativeSearchTapStart = { button, x: x ?? 0, y: y ?? 0 };
}

function openNativeLeaderboardSearchTap(event: Event): void {
  const button = searchButtonOf(event);
  if (!button) return;
  const start = nativeSearchTapStart;
  nativeSearchTapStart = null;
  const end = pointOf(event, true);
  // The distance is checked per axis and only for a press on the same button. From (100, 200) to
  // (104, 211) the vertical travel is 11, over the limit of 10, so this handler does not open the
  // sheet. An end point without coordinates counts as no movement.
  if (start && start.button === button) {
    const dx = Math.abs((end.x ?? start.x) - start.x);
    const dy = Math.abs((end.y ?? start.y) - start.y);
    if (dx > TAP_MOVE_PX || dy > TAP_MOVE_PX) return;
  }
  openLeaderboardSearchSheet(event, button);
}

/**
 * Covers clicks that come without a pointer or touch, such as a click made from code. A click that
 * follows an opening tap ends at the repeat check.
 */
function onDelegatedOpen(event: Event): void {
  const button = searchButtonOf(event);
  if (button) openLeaderboardSearchSheet(event, button);
}

/**
 * Brings the sheet back to its first state, so that the next opening starts with an empty field
 * and the hint. It is called when the sheet reports that it has closed, whichever way that
 * happened.
 */
function onSheetClosed(): void {
  try {
    searchState.searchbar?.clear();
    searchState.searchbar?.disable();
  } catch {
    // the input is emptied below either way
  }
  const input = sheetElement()?.querySelector<HTMLInputElement>('.leaderboard-searchbar input');
  if (input) input.value = '';
  searchState.lastQuery = '';
  // Done after the searchbar has been cleared, so that a search scheduled by the clearing is
  // cancelled too. A timer left running would search on after the sheet has closed.
  if (searchState.debounceTimer !== null) clearTimeout(searchState.debounceTimer);
  searchState.debounceTimer = null;
  abortSearch();
  resetResults(searchState.hint);
}

/** Closes the sheet; the row tap handlers call it before they open a popup. */
export function closeLeaderboardSearchSheet(): void {
  try {
    if (searchState.sheet) searchState.sheet.close();
    else {
      const el = sheetElement();
      if (el) getApp()?.sheet.close(el);
    }
  } catch {
    // a sheet that cannot close is closed already
  }
}

/**
 * Keeps each listener under its name together with the exact target, type and capture flag, all of
 * which removeEventListener needs to find it again.
 */
const bound = new Map<string, [EventTarget, string, EventListener, boolean]>();
function bindOnce(
  name: string,
  target: EventTarget,
  type: string,
  listener: EventListener,
  capture = false,
): void {
  // Binding under a known name replaces the earlier listener, even one on another element. When a
  // new sheet element is set up, the document listeners are therefore not doubled and the old
  // input loses its own.
  const earlier = bound.get(name);
  if (earlier) earlier[0].removeEventListener(earlier[1], earlier[2], earlier[3]);
  target.addEventListener(type, listener, capture);
  bound.set(name, [target, type, listener, capture]);
}

/** `hint` is the hint as it read when set-up was asked for, which may come before the code has loaded. */
export function initLeaderboardSearch(hint?: string): void {
  const el = sheetElement();
  if (!el) return;
  const root = document.getElementById('app');
  // Runs on every call, before the check for earlier set-up, so a sheet that has been moved
  // elsewhere is brought back under the app's root.
  if (root && el.parentElement !== root) root.append(el);
  if (el.dataset.leaderboardSearchInitialized === 'true') return;
  // The mark sits on the element and not in a module variable, so a sheet element that replaces
  // this one is set up afresh.
  el.dataset.leaderboardSearchInitialized = 'true';
  searchState.results = el.querySelector<HTMLElement>('.leaderboard-search-results');
  searchState.status = el.querySelector<HTMLElement>('.leaderboard-search-status');
  searchState.hint = hint ?? readLeaderboardSearchHint();
  const app = getApp();
  try {
    searchState.sheet =
      (app?.sheet.create({
        el,
        backdrop: true,
        closeByBackdropClick: true,
        swipeToClose: true,
        on: { closed: onSheetClosed },
      }) as unknown as SheetLike) ?? null;
  } catch {
    // Opening and closing cope with null by going through the app with the element.
    searchState.sheet = null;
  }
  const barEl = el.querySelector<HTMLElement>('.leaderboard-searchbar');
  try {
    searchState.searchbar =
      barEl && app?.searchbar
        ? (app.searchbar.create({
            el: barEl,
            customSearch: true,
            backdrop: false,
            on: { search: (_bar: unknown, query: string) => scheduleSearch(query) },
          }) as unknown as SearchbarLike)
        : null;
  } catch {
    searchState.searchbar = null;
  }
  const input = barEl?.querySelector<HTMLInputElement>('input');
  // Listening to the input directly keeps typing at work when no searchbar could be created.
  if (input) bindOnce('leaderboardSearch.input', input, 'input', () => scheduleSearch(input.value));
  // Bound in the capture phase on the document, so the press is seen before a handler further down
  // can stop it. That also covers buttons added later.
  for (const type of ['touchstart', 'pointerdown'])
    bindOnce(`leaderboardSearch.${type}`, document, type, rememberNativeLeaderboardSearchTap, true);
  for (const type of ['touchend', 'pointerup'])
    bindOnce(`leaderboardSearch.${type}`, document, type, openNativeLeaderboardSearchTap, true);
  // The different name prefix matters: under the one used above, this touchend listener would
  // replace the capturing one.
  for (const type of ['touchend', 'click'])
    bindOnce(`openLeaderboardSearch.${type}`, document, type, onDelegatedOpen);
  const close = el.querySelector('.leaderboard-search-close');
  if (close)
    bindOnce('leaderboardSearch.close', close, 'click', (event) => {
      if (event.cancelable) event.preventDefault();
      closeLeaderboardSearchSheet();
    });
  // A created sheet already reports its closing through the `closed` option, so the DOM event is
  // used just when there is no sheet object.
  if (!searchState.sheet) bindOnce('leaderboardSearch.closed', el, 'sheet:closed', onSheetClosed);
  resetResults(searchState.hint);
}

/**
 * Reads the mark from the element now in the document, so the answer is false when there is no
 * sheet or when a new one has not been set up yet.
 */
export const isLeaderboardSearchInitialized = (): boolean =>
  sheetElement()?.dataset.leaderboardSearchInitialized === 'true';
