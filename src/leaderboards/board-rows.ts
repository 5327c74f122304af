// Drawing a board: one row per record, cloned from the template row of the list. Server text is only ever
// set as text or as an attribute, never parsed as markup.
import { applyContentTextDirection, readGlobal, resolveUserId } from '../core';
import { applyCurrentUserAvatarCacheBuster } from '../challenge';
import { numberFormatter } from '../i18n';
import { clearLeaderboardItems } from './board-elements';
import {
  getLeaderboardChallengeContentForVisibility,
  shouldAllowLeaderboardGroupLevel1Filters,
  shouldShowIndividualGroupLevel1Name,
  shouldShowTeamGroupLevel1Name,
} from './later-rows';
import type { LeaderboardEntry, LeaderboardRenderOptions } from './leaderboard-types';
import {
  animateLeaderboardProgress,
  setLeaderboardProgressScale,
  type LeaderboardNewRow,
} from './progress-bars';
import { hideLeaderboardYouIndicator, refreshLeaderboardYouIndicator } from './you-indicator';

/**
 * Used for every row kind when none of the record's avatar fields is filled.
 */
export const leaderboardDefaultAvatar = 'assets/images/qzb.png';
export const LEADERBOARD_BLANK_TEAM_AVATAR = 'assets/images/blankteam.png';
export const LEADERBOARD_STEPS_ICON = 'assets/images/icons8-sneakers.svg';
/**
 * Unlike a plain space it is not collapsed, so a label without groups still holds a line of text.
 */
const NO_BREAK_SPACE = '\u00a0';

/**
 * The kind selects the fields to read and the attributes to write. It is not the same as the
 * category: a teams board with a department selection has the kind 'department'.
 */
type RowKind = 'individual' | 'referral' | 'team' | 'department' | 'participation';

// ------------------------------------------------------------------------------------- readers

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Zero and false count as empty here, so this check suits names, links and images. Where 0 is a
 * real value, as in a row's rank or member count, `isPresent` is used instead.
 */
const isNonEmpty = (value: unknown): boolean =>
  isPresent(value) && value !== '' && value !== 0 && value !== false;

/**
 * The order of `names` is the order of precedence. An empty string or 0 ends the search: with {
 * rankID: 0, userRank: 4 } a team row gets 0.
 */
function firstPresent(entry: LeaderboardEntry, names: readonly string[]): unknown {
  for (const name of names) if (isPresent(entry[name])) return entry[name];
  return undefined;
}
/**
 * Skips empty strings, 0 and false as well, so a blank first field does not hide a filled later
 * one: { teamAvatarURL: '', teamAvatar: 'a.png' } gives 'a.png'.
 */
function firstNonEmpty(entry: LeaderboardEntry, names: readonly string[]): unknown {
  for (const name of names) if (isNonEmpty(entry[name])) return entry[name];
  return undefined;
}

/**
 * Arrays are joined without their missing items: ['North', null, 'Sales'] becomes 'North, Sales'.
 */
function textForm(value: unknown): string {
  if (!isPresent(value)) return '';
  if (Array.isArray(value)) return value.filter(isPresent).map(String).join(', ');
  return String(value);
}

/** The number a value stands for: numbers, texts with thousands commas, or a record's `totalSteps`. */
export function parseLeaderboardSteps(value: unknown): number | null {
  // NaN and the infinities become null, so callers need to test for null only.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    // parseFloat stops at the first character that does not fit, so ' 9,000 steps' gives 9000,
    // while 'steps: 4' gives NaN and therefore null.
    const n = parseFloat(value.replace(/,/g, ''));
    return Number.isFinite(n) ? n : null;
  }
  if (value && typeof value === 'object') {
    const steps = (value as Record<string, unknown>).totalSteps;
    // A nested total of 0 or '' is treated as missing, although a bare 0 is read as 0. The total
    // goes through the same parser, so { totalSteps: '2,000' } gives 2000.
    return isNonEmpty(steps) ? parseLeaderboardSteps(steps) : null;
  }
  return null;
}

/**
 * The general `id` comes last in the person and team lists, so it counts only when no specific
 * field is present.
 */
const PERSON_ID = ['userID', 'userId', 'id'];
const TEAM_ID = ['teamID', 'teamId', 'id'];
/**
 * There is no fallback to `id` here: a group record with nothing but `id` gets no data-group-id.
 */
const GROUP_ID = ['groupId', 'groupID'];
/**
 * The order differs by kind. When a record holds both `rankID` and `userRank`, team and department
 * rows show `rankID`, individual rows `userRank`.
 */
const RANK_FIELDS: Record<RowKind, readonly string[]> = {
  individual: ['userRank', 'rank', 'rankId', 'rankID'],
  referral: ['userRank', 'rank', 'rankId', 'rankID'],
  team: ['rankID', 'rankId', 'userRank'],
  department: ['rankID', 'rankId', 'userRank'],
  participation: ['rank', 'rankID', 'rankId'],
};
const PERSON_AVATAR = ['avatarThumbnailUrl', 'avatarUrl', 'avatarThumbnail'];
const GROUP_AVATAR = [
  'groupThumbnailUrl',
  'groupThumbnailURL',
  'groupImageUrl',
  'groupImageURL',
  'groupAvatarUrl',
  'groupAvatarURL',
];
const AVATAR_FIELDS: Record<RowKind, readonly string[]> = {
  individual: PERSON_AVATAR,
  referral: PERSON_AVATAR,
  team: ['teamAvatarURL', 'teamAvatarUrl', 'teamAvatar'],
  department: GROUP_AVATAR,
  participation: GROUP_AVATAR,
};
/**
 * Keeps the thumbnail and image names and leaves out the last two, the avatar names. Those can
 * fill the row's picture but not data-group-image-url. Reordering GROUP_AVATAR would change this
 * selection.
 */
const GROUP_IMAGE = GROUP_AVATAR.slice(0, 4);

/**
 * Trims both parts before joining, so '  Ann ' and ' Lee ' give 'Ann Lee' and a single part
 * carries no stray space. Names made of blanks end up empty and fall through to `displayName`,
 * then `name`.
 */
function personName(entry: LeaderboardEntry): string {
  const first = isNonEmpty(entry.firstName) ? String(entry.firstName).trim() : '';
  const last = isNonEmpty(entry.lastName) ? String(entry.lastName).trim() : '';
  const joined = first && last ? `${first} ${last}` : first || last;
  if (joined) return joined;
  const other = firstNonEmpty(entry, ['displayName', 'name']);
  return other === undefined ? 'Unknown' : String(other);
}

function displayName(entry: LeaderboardEntry, kind: RowKind): string {
  if (kind === 'individual' || kind === 'referral') return personName(entry);
  if (kind === 'participation') {
    const name = firstNonEmpty(entry, ['groupName', 'groupLevelName', 'teamName', 'name']);
    return name === undefined ? 'Group' : String(name);
  }
  // `groupName` comes first even for teams, so a record with both names shows the group's.
  const name = firstNonEmpty(entry, ['groupName', 'teamName', 'name']);
  return name === undefined ? 'Team' : String(name);
}

/**
 * A category that is not known here keeps its own text but is drawn as individual rows. Since the
 * own user id is resolved for 'individuals' only, such a board marks no own row.
 */
function rowKind(options: LeaderboardRenderOptions): { category: string; kind: RowKind } {
  // `??` lets an empty string through, so `||` is needed to turn it into the default as well.
  const category = (options.category ?? 'individuals').toLowerCase() || 'individuals';
  if (category === 'referrals') return { category, kind: 'referral' };
  if (category === 'participation') return { category, kind: 'participation' };
  if (category === 'teams') {
    const department = (options.selection?.category ?? '').toLowerCase() === 'department';
    return { category, kind: department ? 'department' : 'team' };
  }
  return { category, kind: 'individual' };
}

/**
 * Null means that no row can be the user's own. A failing lookup ends up the same way, so the
 * board is still drawn without the mark.
 */
function ownUserIdText(): string | null {
  try {
    const id = resolveUserId();
    // Compared as text, because record ids may be numbers: 7 and '7' have to match.
    return id === null || id === undefined ? null : String(id);
  } catch {
    return null;
  }
}

function finiteOffset(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * An accessor takes precedence over `valueField`, and `totalSteps` is the default field. Null
 * stands for a value that is missing or unreadable.
 */
function readValue(entry: LeaderboardEntry, options: LeaderboardRenderOptions): number | null {
  if (options.valueAccessor) {
    const result = options.valueAccessor(entry);
    // A non-finite number also goes to the parser, which turns it into null.
    return typeof result === 'number' && Number.isFinite(result) ? result : parseLeaderboardSteps(result);
  }
  return parseLeaderboardSteps(entry[options.valueField ?? 'totalSteps']);
}

/** A bar's target in percent: a share of the board's top value, or the percentage itself. */
export function leaderboardBarTarget(
  value: number | null,
  topValue: number,
  boardPosition: number,
  isParticipation: boolean,
): number {
  // Participation values are percentages already, so the top value and the position play no part:
  // 130 gives 100, and both -5 and null give 0.
  if (isParticipation) return Math.min(100, Math.max(0, value ?? 0));
  // With a top value of 200, a value of 50 gives 25. The top value is the first record's and not
  // the maximum, so a larger value is possible and has to be capped.
  if (topValue > 0 && value !== null && value >= 0) return Math.min(100, (value / topValue) * 100);
  // Reached without a positive top value, or with a missing or negative value. The first place of
  // the board then gets a full bar and the others an empty one.
  return boardPosition === 0 ? 100 : 0;
}

// Writes skip values that are already there, so a row refilled with the same look is not restyled.
function setText(row: Element, selector: string, text: string): HTMLElement | null {
  // The element is returned even when nothing was written, so that the caller can go on to style
  // it.
  const el = row.querySelector<HTMLElement>(selector);
  if (el && el.textContent !== text) el.textContent = text;
  return el;
}

function setStyle(el: HTMLElement, name: 'display' | 'lineHeight', value: string): void {
  // An empty value removes the inline setting and lets the stylesheet decide again.
  if (el.style[name] !== value) el.style[name] = value;
}

function setAttr(el: Element, name: string, value: string): void {
  // The comparison matters most for images: assigning `src` makes the browser process the image
  // again, even when the address is the same.
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** A name or group from the server, in the direction of its own letters; a recycled row is only rewritten. */
function setServerText(el: HTMLElement | null, text: string): void {
  if (!el || el.textContent === text) return;
  el.textContent = text;
  applyContentTextDirection(el, text);
}

/**
 * Null hides the label, while an empty string leaves it displayed without text. The text is
 * cleared in both cases, so a refilled row does not keep the old group.
 */
function setLabel(label: HTMLElement | null, text: string | null): void {
  if (!label) return;
  setServerText(label, text ?? '');
  setStyle(label, 'display', text === null ? 'none' : '');
}

/**
 * Only looks the template up and creates nothing. Null comes back when the wrapper is missing or
 * holds no template, and callers then draw no rows from it.
 */
export function ensureLeaderboardTemplate(wrapper: Element | null | undefined): HTMLElement | null {
  return wrapper?.querySelector<HTMLElement>('.leaderboarditem[data-template]') ?? null;
}

// -------------------------------------------------------------------------------------- render

interface RenderContext {
  options: LeaderboardRenderOptions;
  /**
   * In lower case, and possibly a category that `rowKind` does not know.
   */
  category: string;
  kind: RowKind;
  /**
   * Null outside the individuals board or when no id can be resolved; no row is then marked as the
   * user's own.
   */
  ownId: string | null;
  /**
   * Never negative; 0 means there is no usable scale and the position decides about the bar.
   */
  topValue: number;
  teamLabels: boolean;
  individualLabels: boolean;
  /**
   * Added to a row's index to get its position on the whole board. A chunk that starts at 15 must
   * not have its first row taken for the leader.
   */
  progressOffset: number;
  /**
   * The list as passed in, holes included, so that the index given to a formatter fits it.
   */
  entries: readonly (LeaderboardEntry | null | undefined)[];
}

/**
 * Null hides the label. The order of the checks sets what wins, so moving one changes which boards
 * react to `hideDepartment`.
 */
function labelText(entry: LeaderboardEntry, context: RenderContext): string | null {
  const { kind, options } = context;
  const level1 = textForm(firstPresent(entry, ['groupLevel1GroupNames', 'groupLevel1GroupName']));
  // Team and department rows are settled here, so `hideDepartment` has no influence on them.
  if (kind === 'team' || kind === 'department') return context.teamLabels && level1 ? level1 : null;
  // Comes before the `hideDepartment` check, so level 1 names show even with that option. A person
  // without such a name gets no label and does not fall back to `groups`.
  if (kind === 'individual' && context.individualLabels) return level1 || null;
  if (options.hideDepartment && kind !== 'participation') return null;
  if (kind === 'referral') {
    const parts = [entry.group1Name, entry.group2Name].filter(isNonEmpty).map(String);
    return parts.length > 0 ? parts.join(' | ') : null;
  }
  if (kind === 'participation') {
    const active = isPresent(entry.totalActiveUsers) ? String(entry.totalActiveUsers) : null;
    const capacity = isPresent(entry.capacity) ? String(entry.capacity) : null;
    if (active !== null && capacity !== null) return `${active} / ${capacity}`;
    // When one of the two numbers is missing, the other is shown alone: a capacity of 40 without
    // active users reads '40'.
    return active ?? capacity;
  }
  const groups = entry.groups;
  return isPresent(groups) && groups !== '' ? textForm(groups) : NO_BREAK_SPACE;
}

/** The row attributes a fill writes; a refill drops those the new entry does not set. */
const ROW_ATTRIBUTES = [
  'data-template',
  'data-userid',
  'data-userchallengelink',
  'data-individual-group-level1-group-names',
  'data-referrer-user-id',
  'data-team-id',
  'data-team-name',
  'data-team-group-level1-group-names',
  'data-team-total-steps',
  'data-group-id',
  'data-group-name',
  'data-group-image-url',
  'data-group-total-members',
  'data-group-capacity',
  'data-group-step-value',
];

/**
 * Fills `row`, a clone of the template or a row drawn before for the same board, with one entry. Only
 * what differs from the row's current look is written.
 */
function fillRow(row: HTMLElement, entry: LeaderboardEntry, i: number, context: RenderContext): HTMLElement {
  const { kind, options } = context;
  // The wanted attributes are collected first and written in the loop at the end. That loop goes
  // through ROW_ATTRIBUTES, so a name set here but absent from that list would never reach the
  // row.
  const data = new Map<string, string>();
  const link = isNonEmpty(entry.userChallengeLink) ? String(entry.userChallengeLink) : '';
  // Set for every kind, even without a link, so the attribute is on each filled row.
  data.set('data-userchallengelink', link);

  const personIdValue = firstPresent(entry, PERSON_ID);
  const personId = isPresent(personIdValue) ? String(personIdValue) : '';
  const name = displayName(entry, kind);
  const level1 = textForm(firstPresent(entry, ['groupLevel1GroupNames', 'groupLevel1GroupName']));

  if (kind === 'individual') {
    if (personId !== '') data.set('data-userid', personId);
    if (level1) data.set('data-individual-group-level1-group-names', level1);
  }
  // The second argument forces the class on or off, so a reused row loses the mark when its new
  // entry belongs to someone else.
  row.classList.toggle(
    'leaderboarditem-you',
    kind === 'individual' && context.ownId !== null && personId === context.ownId,
  );
  if (kind === 'referral' && personId !== '') data.set('data-referrer-user-id', personId);
  row.classList.toggle('affiliate-referral-leaderboarditem', kind === 'referral' && personId !== '');
  if (kind === 'team') {
    const teamId = firstPresent(entry, TEAM_ID);
    if (isPresent(teamId) && String(teamId) !== '') data.set('data-team-id', String(teamId));
  }
  if (kind === 'team' || kind === 'department') {
    data.set('data-team-name', name);
    if (level1) data.set('data-team-group-level1-group-names', level1);
  }
  // Department rows carry the group attributes in addition to the team name set above.
  // Participation rows carry the group attributes alone.
  if (kind === 'department' || kind === 'participation') {
    const groupId = firstPresent(entry, GROUP_ID);
    if (isPresent(groupId) && String(groupId) !== '') data.set('data-group-id', String(groupId));
    data.set('data-group-name', name);
    const image = firstNonEmpty(entry, GROUP_IMAGE);
    if (image !== undefined) data.set('data-group-image-url', String(image));
  }
  if (kind === 'participation') {
    // The active users stand in when `totalMembers` is absent. A count of 0 is kept, since only
    // missing and empty values are dropped.
    const members = firstPresent(entry, ['totalMembers', 'totalActiveUsers']);
    if (isPresent(members) && members !== '') data.set('data-group-total-members', String(members));
    if (isPresent(entry.capacity) && entry.capacity !== '')
      data.set('data-group-capacity', String(entry.capacity));
  }

  setServerText(row.querySelector<HTMLElement>('.lbfirstNamelastName'), name);

  const avatarValue = firstNonEmpty(entry, AVATAR_FIELDS[kind]);
  let avatar = avatarValue === undefined ? leaderboardDefaultAvatar : String(avatarValue);
  if (avatar === 'blankteam.png') avatar = LEADERBOARD_BLANK_TEAM_AVATAR;
  // Runs after the asset path is settled and receives the raw id, not its text form.
  avatar = applyCurrentUserAvatarCacheBuster(avatar, personIdValue);
  const img = row.querySelector<HTMLImageElement>('.lbavatarThumbnailUrl');
  if (img) setAttr(img, 'src', avatar);

  const rank = firstPresent(entry, RANK_FIELDS[kind]);
  // Writing an empty string for a missing rank removes the one a reused row showed before. A rank
  // of 0 is displayed as '0'.
  setText(row, '.lbuserRank', isPresent(rank) ? String(rank) : '');

  let value = readValue(entry, options);
  // Participation never stays empty: a missing or negative value becomes 0, and the text, the bar
  // and the attribute all use that 0.
  if (kind === 'participation') value = value !== null && value >= 0 ? value : 0;
  let valueText = '';
  if (value !== null) {
    // A formatter gets the value unrounded and not limited to 100, with the index inside this list
    // and not the board position. Without a formatter the value is rounded to a whole number
    // first.
    valueText = options.valueFormatter
      ? options.valueFormatter(value, entry, {
          index: i,
          category: context.category,
          entries: context.entries,
        })
      : numberFormatter.format(Math.round(value));
    // The attributes hold the plain number, without rounding or separators, so 12345.6 is stored
    // as '12345.6' whatever the visible text says.
    if (kind === 'team' || kind === 'department') data.set('data-team-total-steps', String(value));
    if (kind === 'department' || kind === 'participation') data.set('data-group-step-value', String(value));
  }
  const valueEl = setText(row, '.lbtotalSteps', valueText);
  if (valueEl) setStyle(valueEl, 'lineHeight', kind === 'participation' ? '15px' : '');

  const icon = row.querySelector<HTMLImageElement>('.leaderboard-value-icon');
  if (icon) {
    // An option left undefined keeps the picture the row already has, which for a new clone is the
    // template's.
    if (options.valueIcon !== undefined) setAttr(icon, 'src', options.valueIcon);
    if (options.valueIconAlt !== undefined) setAttr(icon, 'alt', options.valueIconAlt);
    setStyle(icon, 'display', kind === 'participation' || options.hideValueIcon === true ? 'none' : '');
  }

  setLabel(row.querySelector<HTMLElement>('.lbDepartment'), labelText(entry, context));

  const bar = row.querySelector<HTMLElement>('.leaderboardprogress');
  if (bar) {
    bar.parentElement?.classList.add('leaderboardprogress-track');
    // Offset plus index is the position on the whole board. With an offset of 15 the first row
    // here is number 15, so it gets no full bar when the top value is 0.
    const target = leaderboardBarTarget(
      value,
      context.topValue,
      context.progressOffset + i,
      kind === 'participation',
    );
    setAttr(bar, 'data-target-width', String(target));
    // The bar starts at zero and only the attribute holds its goal. Drawing it up to that goal is
    // a later step, left to the animation or to the caller of `fill`.
    setLeaderboardProgressScale(bar, 0);
  }

  // Removes what a previous entry left behind. 'data-template' is in the list but never collected,
  // so it is always taken off; a clone that kept it would match the template selector.
  for (const attribute of ROW_ATTRIBUTES) {
    const wanted = data.get(attribute);
    if (wanted === undefined) row.removeAttribute(attribute);
    else setAttr(row, attribute, wanted);
  }
  // Clears an inline `display` that the row brought along, for instance from a hidden template.
  setStyle(row, 'display', '');
  return row;
}

function readTopValue(
  entries: readonly (LeaderboardEntry | null | undefined)[],
  options: LeaderboardRenderOptions,
  kind: RowKind,
): number {
  // Percentages are measured against a fixed 100, whatever the override or the first record says.
  if (kind === 'participation') return 100;
  let top: number | null;
  // An override of 0 is present and therefore used; the first record is not consulted. An
  // unreadable override gives 0 as well.
  if (isPresent(options.topValueOverride)) top = parseLeaderboardSteps(options.topValueOverride);
  else top = entries[0] ? readValue(entries[0], options) : null;
  // A hole in first place, an unreadable first value and a negative one all end as 0, which hands
  // the bars over to the position rule.
  return top !== null && Number.isFinite(top) && top >= 0 ? top : 0;
}

function renderContext(
  list: readonly (LeaderboardEntry | null | undefined)[],
  options: LeaderboardRenderOptions,
  category: string,
  kind: RowKind,
  ownId: string | null,
): RenderContext {
  // Read once per render, so all rows follow the same visibility settings. The position offset
  // falls back to `animateOffset` and then to 0, so { animateOffset: 15 } alone also moves the
  // board position to 15.
  const content = getLeaderboardChallengeContentForVisibility();
  return {
    options,
    category,
    kind,
    ownId,
    topValue: readTopValue(list, options, kind),
    teamLabels: (kind === 'team' || kind === 'department') && shouldShowTeamGroupLevel1Name(content),
    individualLabels:
      category === 'individuals' &&
      shouldAllowLeaderboardGroupLevel1Filters('individuals', content) &&
      shouldShowIndividualGroupLevel1Name(content),
    progressOffset: finiteOffset(options.progressOffset, finiteOffset(options.animateOffset, 0)),
    entries: list,
  };
}

/** Draws single rows of one board, for a list that keeps its row elements and refills them. */
export interface LeaderboardRowFiller {
  /**
   * The row for the board's entry at `index`: `row` refilled, or a new row when `row` is null. Null when
   * the entry is no record. The caller places the row and draws its bar.
   */
  fill(row: HTMLElement | null, index: number): HTMLElement | null;
}

/**
 * A filler for `entries` drawn as `renderLeaderboardEntries` draws them, the whole list counting as one
 * render (indexes, bar targets). Null when rows are not drawn from the wrapper's template.
 */
export function createLeaderboardRowFiller(
  wrapper: Element | null | undefined,
  entries: readonly (LeaderboardEntry | null | undefined)[],
  options: LeaderboardRenderOptions = {},
): LeaderboardRowFiller | null {
  // In this mode the board consists of plain cards, which are not cloned from the template and
  // cannot be refilled by `fillRow`.
  if (readGlobal('DEBUG_SIMPLE_LEADERBOARD') === true) return null;
  const template = ensureLeaderboardTemplate(wrapper);
  if (!template) return null;
  const { category, kind } = rowKind(options);
  const ownId = category === 'individuals' ? ownUserIdText() : null;
  // The indexes already cover the whole board, so an offset would count twice. The explicit 0 also
  // keeps `animateOffset` from stepping in. The top value is fixed here, while `fill` reads
  // entries from the list on each call.
  const context = renderContext(entries, { ...options, progressOffset: 0 }, category, kind, ownId);
  return {
    fill(row, index) {
      const entry = entries[index];
      // The passed row stays untouched in this case, so the caller still has to deal with it.
      if (!entry || typeof entry !== 'object') return null;
      return fillRow(row ?? (template.cloneNode(true) as HTMLElement), entry, index, context);
    },
  };
}

/**
 * Draws a list in a fixed order: find the template, clear old rows unless appending, build the new
 * ones off the page, attach them, then animate the bars and refresh the indicator. Without a
 * wrapper or template nothing changes.
 */
export function renderLeaderboardEntries(
  wrapper: Element | null | undefined,
  entries: unknown,
  options: LeaderboardRenderOptions = {},
): void {
  if (!wrapper) return;
  // Tested before the template lookup, because plain cards need no template.
  if (readGlobal('DEBUG_SIMPLE_LEADERBOARD') === true) {
    renderSimpleLeaderboardEntries(wrapper, entries, options);
    return;
  }
  const template = ensureLeaderboardTemplate(wrapper);
  if (!template) return;
  // Clearing comes before the check for an empty list, so an empty result removes the old rows
  // too.
  if (options.appendMode !== true) clearLeaderboardItems(wrapper);
  const { category, kind } = rowKind(options);
  const ownId = category === 'individuals' ? ownUserIdText() : null;
  if (!Array.isArray(entries) || entries.length === 0) {
    // An empty chunk in append mode says nothing about the rows already there, so the indicator
    // stays as it is.
    if (options.appendMode !== true && category === 'individuals') hideLeaderboardYouIndicator();
    return;
  }
  const list = entries as readonly (LeaderboardEntry | null | undefined)[];
  // Serves the order of the animation only. It is kept apart from the position offset, which
  // decides about bar targets.
  const animateOffset = finiteOffset(options.animateOffset, 0);
  const context = renderContext(list, options, category, kind, ownId);
  // Collecting the rows in a fragment puts them on the page in one insertion instead of one per
  // row.
  const fragment = document.createDocumentFragment();
  const newRows: LeaderboardNewRow[] = [];
  list.forEach((entry, i) => {
    // Skips the record but not its number: `i` keeps counting, so later rows keep their position
    // and their place in the animation.
    if (!entry || typeof entry !== 'object') return;
    const row = fillRow(template.cloneNode(true) as HTMLElement, entry, i, context);
    fragment.append(row);
    newRows.push({ el: row, animationIndex: animateOffset + i });
  });
  wrapper.append(fragment);
  // When skipped, the bars remain at the zero scale that `fillRow` gave them.
  if (options.skipProgressAnimation !== true) animateLeaderboardProgress(wrapper, newRows);
  if (options.skipIndicator !== true && category === 'individuals') {
    // The rows are on the page by now, so a failing indicator is logged and does not make the
    // whole render fail.
    try {
      refreshLeaderboardYouIndicator(options.selection ?? null);
    } catch (error) {
      console.warn('You indicator not refreshed', error);
    }
  }
}

// ------------------------------------------------------------------------------- plain cards

function simpleCard(
  entry: LeaderboardEntry,
  kind: RowKind,
  category: string,
  ownId: string | null,
): HTMLElement {
  const card = document.createElement('div');
  card.className = 'leaderboarditem leaderboard-simple-item';
  const name = displayName(entry, kind);
  const personIdValue = firstPresent(entry, PERSON_ID);

  const info = document.createElement('div');
  info.className = 'leaderboard-simple-info';
  const avatarBox = document.createElement('div');
  avatarBox.className = 'leaderboard-simple-avatar';
  let avatar = String(firstNonEmpty(entry, AVATAR_FIELDS.individual) ?? leaderboardDefaultAvatar);
  // For these two kinds a group picture replaces the one found above, if the record has one.
  if (kind === 'department' || kind === 'participation') {
    const group = firstNonEmpty(entry, ['groupThumbnailUrl', 'groupImageUrl']);
    if (group !== undefined) avatar = String(group);
  }
  // An empty result falls back to the default picture, so the image does not end up without a
  // source.
  avatar = applyCurrentUserAvatarCacheBuster(avatar, personIdValue) || leaderboardDefaultAvatar;
  const img = document.createElement('img');
  img.src = avatar;
  img.alt = name;
  avatarBox.append(img);
  const nameEl = document.createElement('div');
  nameEl.className = 'leaderboard-simple-name';
  nameEl.textContent = name;
  info.append(avatarBox, nameEl);

  const rankBox = document.createElement('div');
  rankBox.className = 'leaderboard-simple-rankContainer';
  // Cards use one order of rank fields for every kind, unlike full rows, which choose it from
  // RANK_FIELDS.
  const rank = firstPresent(entry, ['userRank', 'rank', 'rankId', 'rankID']);
  const rankEl = document.createElement('div');
  rankEl.className = 'leaderboard-simple-rank';
  // A rank of 0 counts as empty and leaves '#', where a full row would print '0'.
  rankEl.textContent = isNonEmpty(rank) ? `#${String(rank)}` : '#';
  const steps = document.createElement('div');
  steps.className = 'leaderboard-simple-steps';
  const icon = document.createElement('img');
  icon.src = LEADERBOARD_STEPS_ICON;
  icon.alt = 'Steps';
  const raw = firstPresent(entry, ['totalSteps', 'totalsteps', 'totalStepsValue']);
  // Numbers skip the parser, so the check for finite values on the next line is what catches NaN
  // and the infinities.
  const value = typeof raw === 'number' ? raw : parseLeaderboardSteps(raw);
  const text = value !== null && Number.isFinite(value) ? numberFormatter.format(value) : '';
  // A missing or unreadable total is shown as '0', not left blank. The text node keeps the value
  // from being read as markup.
  steps.append(icon, document.createTextNode(text || '0'));
  rankBox.append(rankEl, steps);

  card.append(info, rankBox);
  // Written for every kind of card, whereas full rows carry the user id on individual boards only.
  if (isPresent(personIdValue) && personIdValue !== '')
    card.setAttribute('data-userid', String(personIdValue));
  if (category === 'individuals' && ownId !== null && String(personIdValue) === ownId)
    card.classList.add('leaderboarditem-you');
  return card;
}

/** Plain cards without bars or labels, for builds that debug the list. */
export function renderSimpleLeaderboardEntries(
  wrapper: Element | null | undefined,
  entries: unknown,
  options: LeaderboardRenderOptions = {},
): void {
  if (!wrapper) return;
  if (options.appendMode !== true) clearLeaderboardItems(wrapper);
  if (!Array.isArray(entries) || entries.length === 0) {
    hideLeaderboardYouIndicator();
    return;
  }
  const { category, kind } = rowKind(options);
  const ownId = category === 'individuals' ? ownUserIdText() : null;
  const fragment = document.createDocumentFragment();
  for (const entry of entries as unknown[]) {
    // Entries that are no records are dropped without counting them, since a card has no bar that
    // depends on its position.
    if (entry && typeof entry === 'object')
      fragment.append(simpleCard(entry as LeaderboardEntry, kind, category, ownId));
  }
  wrapper.append(fragment);
  if (category === 'individuals') {
    // As with the full rows, the cards are already attached and stay when the indicator fails.
    try {
      refreshLeaderboardYouIndicator(options.selection ?? null);
    } catch (error) {
      console.warn('You indicator not refreshed', error);
    }
  }
}
