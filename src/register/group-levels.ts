// "Choose an option": up to three levels of the challenge's groups, one on screen at a time. Lower levels
// narrow to the children of the choice above when the challenge cascades; a China user's presets come
// chosen and locked. The chosen ids wait in "registergroups" until the account exists.
import {
  apiGet,
  applyContentTextDirection,
  createRequestSlot,
  declareReply,
  readText,
  removeKey,
  writeJson,
} from '../core';
import { alertText, onTap, type PageContext } from '../shell';
import { getUiTranslation } from '../i18n';
import {
  REGISTER_GROUPS_KEY,
  getRegisterChallengeContentFromStorage,
  getRegisterContentValue,
  isRegisterChinaCrossBorderChinaUser,
  isRegisterContentRecord,
  isRegisterExtraConsentEnabled as truthyFlag,
  type RegisterContent,
} from './flow-state';
import { normalizeGroupIdValue, type GroupId } from './group-ids';
import { CREDENTIALS_ROUTE, navigateRegisterRoute } from './navigation';
import { applyRegisterCompactLayout, applyRegisterStepperMargin } from './page-shell';

/**
 * The position gives the level number: index 0 is level 1.
 */
export const GROUP_LEVEL_KEYS = ['groupLevel1', 'groupLevel2', 'groupLevel3'] as const;

export const GROUP_TEXTS = {
  missingLink: 'Missing challenge information. Please go back and try again.',
  failed: 'Unable to load groups. Please try again.',
  notObject: 'No groups returned for this challenge.',
  noLevels: 'No groups available for this challenge.',
} as const;

type Item = Record<string, unknown>;

export interface GroupLevel {
  key: (typeof GROUP_LEVEL_KEYS)[number];
  /**
   * Fixed by the key, unlike the position in `levels`, which closes up when a level has no groups.
   * With level 3 alone the index is 0 and the number 3. Parents and presets go by number; choices
   * and panels go by index.
   */
  levelNumber: number;
  data: Item;
}

/**
 * `levels`, `selectedIds` and `selectedNames` run in parallel: one index means the same level in
 * all three, so an id and its name must be set and cleared together.
 */
export interface GroupLevelsState {
  levels: GroupLevel[];
  selectedIds: Array<GroupId | undefined>;
  selectedNames: Array<string | undefined>;
  /**
   * Stays -1 until goToLevel shows a first panel.
   */
  currentLevelIndex: number;
  useCascadingGroups: boolean;
  groupLevel2DependsOnGroupLevel1: boolean;
  groupLevel3DependsOnGroupLevel2: boolean;
  usesGroupParentLinks: boolean;
  groupParentLinks: Item[];
  /**
   * Holds presets even for a level that does not offer them; renderLevel narrows a locked level's
   * list to this id.
   */
  lockedPresetIdsByLevelNumber: Map<number, GroupId>;
}

/** A comparison key for identifiers such as link ids: numbers as decimal text, texts trimmed and lower-cased. */
export function normalizeIdentifierForComparison(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text.toLowerCase();
}

/**
 * Compares as text, so 7 equals '7', but letter case counts. A missing id equals nothing, not even
 * another missing id, which keeps items without a parent from matching a choice not yet made.
 */
export function idsEqual(left: GroupId | undefined, right: GroupId | undefined): boolean {
  return left !== undefined && right !== undefined && String(left) === String(right);
}

/**
 * Takes the first name whose value is neither null nor undefined. An empty string counts as a
 * value and ends the search.
 */
const field = (item: unknown, ...names: string[]): unknown => {
  if (!isRegisterContentRecord(item)) return undefined;
  for (const name of names) if (item[name] !== undefined && item[name] !== null) return item[name];
  return undefined;
};

/**
 * `groupId` goes before `id`. Since the result is normalised, '11' and 11 come out as the same
 * number.
 */
export const getGroupId = (item: unknown) =>
  normalizeGroupIdValue(field(item, 'groupId') ?? field(item, 'id'));
export const getGroupParentId = (item: unknown) =>
  normalizeGroupIdValue(field(item, 'parentGroupId', 'parentGroupID'));
/**
 * A nameless item with id 12 is shown as 'Group 12'.
 */
export function getGroupName(item: unknown): string {
  const name = field(item, 'groupName') ?? field(item, 'name');
  return name === undefined ? `Group ${String(getGroupId(item) ?? '')}` : String(name);
}

function listOf(level: Item | undefined): unknown[] {
  const list = level?.list;
  return Array.isArray(list) ? list : [];
}

export function createGroupLevelsState(groupsData: unknown): GroupLevelsState {
  // Anything that is not a record, such as the null a new page starts with, gives a state without
  // levels.
  const data = isRegisterContentRecord(groupsData) ? groupsData : {};
  const levels: GroupLevel[] = [];
  GROUP_LEVEL_KEYS.forEach((key, index) => {
    const record = data[key];
    // A level with an empty list is left out altogether, so later levels move up to the earlier
    // panels.
    if (isRegisterContentRecord(record) && listOf(record).length > 0)
      levels.push({ key, levelNumber: index + 1, data: record });
  });
  return {
    levels,
    selectedIds: levels.map(() => undefined),
    selectedNames: levels.map(() => undefined),
    currentLevelIndex: -1,
    useCascadingGroups: truthyFlag(data.useCascadingGroups),
    groupLevel2DependsOnGroupLevel1: truthyFlag(data.groupLevel2DependsOnGroupLevel1),
    groupLevel3DependsOnGroupLevel2:
      truthyFlag(data.groupLevel3DependsOnGroupLevel2) || truthyFlag(data.groupLevel3DependsOnLevel2),
    usesGroupParentLinks: truthyFlag(data.usesGroupParentLinks),
    groupParentLinks: Array.isArray(data.groupParentLinks)
      ? data.groupParentLinks.filter(isRegisterContentRecord)
      : [],
    lockedPresetIdsByLevelNumber: new Map(),
  };
}

export function getSelectedIdForLevelNumber(
  state: GroupLevelsState,
  levelNumber: number,
): GroupId | undefined {
  // Searched by number because the index may differ from levelNumber - 1 when a level is absent.
  const index = state.levels.findIndex((level) => level.levelNumber === levelNumber);
  return index < 0 ? undefined : state.selectedIds[index];
}

/** A link that names a context parent holds only under that level-1 choice. */
export function linkMatches(
  state: GroupLevelsState,
  parentId: GroupId | undefined,
  childId: GroupId | undefined,
  contextParentId: GroupId | undefined,
): boolean {
  // One link has to satisfy all three tests. A link from 21 to 'x7' with context 1 holds while
  // level 1 is 1 and fails when it is 2. For level 2 no context is passed, so a link that names
  // one fails there.
  return state.groupParentLinks.some((link) => {
    const context = normalizeGroupIdValue(field(link, 'contextParentGroupId', 'contextParentGroupID'));
    return (
      idsEqual(normalizeGroupIdValue(field(link, 'parentGroupId', 'parentGroupID')), parentId) &&
      idsEqual(normalizeGroupIdValue(field(link, 'childGroupId', 'childGroupID')), childId) &&
      (context === undefined || idsEqual(context, contextParentId))
    );
  });
}

/**
 * The two dependency flags count only while cascading is on, and level 1 has no parent to wait
 * for.
 */
function waitsForParent(state: GroupLevelsState, level: GroupLevel): boolean {
  if (!state.useCascadingGroups) return false;
  if (level.levelNumber === 2) return state.groupLevel2DependsOnGroupLevel1;
  if (level.levelNumber === 3) return state.groupLevel3DependsOnGroupLevel2;
  return false;
}

/**
 * Works from the current choices on each call and keeps no copy, so the result changes as soon as
 * a choice above does. Reconciling, drawing and the completeness test all rely on it, which keeps
 * them in agreement about what is offered.
 */
export function getVisibleListForLevel(state: GroupLevelsState, level: GroupLevel): unknown[] {
  const list = listOf(level.data);
  if (!waitsForParent(state, level)) return list;
  const parent = getSelectedIdForLevelNumber(state, level.levelNumber - 1);
  // Without a parent choice the level offers nothing, not its whole list. The same happens when
  // the parent level is missing, and such a level then counts as not selectable.
  if (parent === undefined) return [];
  // Only level 3 has a grandparent, so only there does the level 1 choice serve as context.
  const context = level.levelNumber === 3 ? getSelectedIdForLevelNumber(state, 1) : undefined;
  return list.filter((item) => {
    const id = getGroupId(item);
    if (id === undefined) return false;
    return state.usesGroupParentLinks
      ? linkMatches(state, parent, id, context)
      : idsEqual(getGroupParentId(item), parent);
  });
}

const offers = (state: GroupLevelsState, index: number, id: GroupId | undefined) =>
  getVisibleListForLevel(state, state.levels[index]!).some((item) => idsEqual(getGroupId(item), id));

/** In level order, so clearing level 2 also clears a level-3 choice that hung on it. */
export function reconcileSelectionsAfterChange(state: GroupLevelsState, changedIndex: number): void {
  // Starts below the changed level, whose own choice is not questioned. Going from 1 to 2 at level
  // 1 clears 11, whose parent is 1; level 3 then has no parent choice and is cleared on the next
  // turn.
  for (let index = changedIndex + 1; index < state.levels.length; index += 1) {
    const chosen = state.selectedIds[index];
    if (chosen !== undefined && !offers(state, index, chosen)) {
      state.selectedIds[index] = undefined;
      state.selectedNames[index] = undefined;
    }
  }
}

/**
 * The bounds are tested first, so an index of -1 or one past the end gives false and does not
 * reach the lookup.
 */
export const levelHasSelectableOptions = (state: GroupLevelsState, index: number) =>
  index >= 0 && index < state.levels.length && getVisibleListForLevel(state, state.levels[index]!).length > 0;

/**
 * `fromIndex` may lie one past the last level, as it does after the last choice; the result is
 * then -1, meaning there is nowhere to move on to.
 */
export function findNextSelectableLevelIndex(state: GroupLevelsState, fromIndex: number): number {
  for (let index = Math.max(0, fromIndex); index < state.levels.length; index += 1)
    if (levelHasSelectableOptions(state, index)) return index;
  return -1;
}

export function findFirstIncompleteSelectableLevelIndex(state: GroupLevelsState): number {
  const index = state.levels.findIndex(
    (_level, i) => levelHasSelectableOptions(state, i) && state.selectedIds[i] === undefined,
  );
  // With every selectable level chosen, the first selectable one is returned so the page still has
  // a panel to open. The result is -1 when no level has options.
  return index >= 0 ? index : findNextSelectableLevelIndex(state, 0);
}

/**
 * A level with nothing to offer does not hold the choice back. With no levels at all this is true
 * as well, which is why updateNextState tests the length separately.
 */
export function isGroupSelectionComplete(state: GroupLevelsState): boolean {
  return state.levels.every(
    (_level, i) => !levelHasSelectableOptions(state, i) || state.selectedIds[i] !== undefined,
  );
}

/** Whole numbers as JSON numbers, other ids as texts; levels without a choice left out. */
export function selectionForStore(state: GroupLevelsState): GroupId[] {
  // Gaps close up, so a position in the stored list does not tell the level: [undefined, 5] is
  // stored as [5].
  return state.selectedIds
    .filter((id): id is GroupId => id !== undefined)
    .map((id) => normalizeGroupIdValue(id)!)
    .filter((id) => id !== undefined);
}

export function getChinaPresetGroupIdForLevel(
  content: RegisterContent | null,
  levelNumber: number,
): GroupId | undefined {
  const lower = `chineseCrossBorderGroupLevel${levelNumber}GroupID`;
  const upper = `ChineseCrossBorderGroupLevel${levelNumber}GroupID`;
  const preset = normalizeGroupIdValue(getRegisterContentValue(content, lower, upper, undefined));
  // A preset of 0, as number or text, means the level has none.
  return preset === undefined || String(preset) === '0' ? undefined : preset;
}

export function applyChinaCrossBorderPresetGroups(
  state: GroupLevelsState,
  content: RegisterContent | null,
  isChinaUser: boolean,
): void {
  // Cleared before the user test, so locks from an earlier call do not stay behind for someone who
  // is not a China user.
  state.lockedPresetIdsByLevelNumber.clear();
  if (!isChinaUser) return;
  for (const levelNumber of [1, 2, 3]) {
    const preset = getChinaPresetGroupIdForLevel(content, levelNumber);
    if (preset !== undefined) state.lockedPresetIdsByLevelNumber.set(levelNumber, preset);
  }
  // The levels must go from the top down: what level 2 offers depends on the level 1 preset chosen
  // a turn earlier.
  state.levels.forEach((level, index) => {
    const preset = state.lockedPresetIdsByLevelNumber.get(level.levelNumber);
    if (preset === undefined) return;
    const item = getVisibleListForLevel(state, level).find((candidate) =>
      idsEqual(getGroupId(candidate), preset),
    );
    // A preset the level does not offer chooses nothing, while its lock stays in the map.
    if (!item) return;
    state.selectedIds[index] = getGroupId(item);
    state.selectedNames[index] = getGroupName(item);
    reconcileSelectionsAfterChange(state, index);
  });
}

// ------------------------------------------------------------------------------------------ the page

const SLIDE_MS = 600;
/**
 * Leaves the ticked radio in view for 400 ms before the slide starts; a tap on a locked option
 * moves on after 160 ms.
 */
const FORWARD_AFTER_CHOICE_MS = 400;
const FORWARD_AFTER_LOCKED_TAP_MS = 160;
const NEXT_BLINK_MS = 2000;

interface GroupLevelsPage {
  el: HTMLElement;
  /**
   * initialiseLevels replaces this object when the groups arrive, so handlers must read it through
   * the page and not hold on to the first one.
   */
  state: GroupLevelsState;
  panels: HTMLElement[];
}

/** The page of the latest visit: only it stores the choices and moves on. */
let activePage: GroupLevelsPage | null = null;
// The latest visit's groups request; an earlier visit's late answer never touches a later visit's choices.
const groupsRequests = createRequestSlot();

function nextButton(el: HTMLElement): HTMLElement | null {
  return el.querySelector<HTMLElement>('.register4-next');
}

/**
 * The class gives the look, and `aria-disabled` is what the tap handler reads, so the two have to
 * change together.
 */
function setNextEnabled(page: GroupLevelsPage, enabled: boolean): void {
  const next = nextButton(page.el);
  if (!next) return;
  next.classList.toggle('kv-disabled', !enabled);
  next.setAttribute('aria-disabled', enabled ? 'false' : 'true');
}

function showMessage(page: GroupLevelsPage, message: string, isError: boolean): void {
  const line = page.el.querySelector<HTMLElement>('.register4selection');
  if (!line) return;
  // Uses the same line as the chips of chosen groups, so one replaces the other. A text node keeps
  // the message from being read as markup.
  line.replaceChildren(document.createTextNode(message));
  applyContentTextDirection(line, message);
  line.style.color = isError ? '#cc0000' : '';
}

function updateSelectionDisplay(page: GroupLevelsPage): void {
  const line = page.el.querySelector<HTMLElement>('.register4selection');
  if (!line) return;
  // Levels without a choice drop out here, so the arrows join only chosen names.
  const names = page.state.selectedNames.filter((name): name is string => !!name);
  if (names.length === 0) {
    showMessage(
      page,
      getUiTranslation('ui.registration.selection-none', 'You have not selected anything'),
      false,
    );
    return;
  }
  line.style.color = '';
  const parts: Node[] = [];
  names.forEach((name, index) => {
    if (index > 0) {
      const arrow = document.createElement('span');
      arrow.className = 'register4arrow';
      arrow.setAttribute('aria-label', '→');
      arrow.textContent = ' → ';
      parts.push(arrow);
    }
    const chip = document.createElement('span');
    chip.className = 'register4chip';
    chip.textContent = name;
    applyContentTextDirection(chip);
    parts.push(chip);
  });
  line.replaceChildren(...parts);
  // The chips run in the page's direction, each name an isolate of its own, whatever the message had.
  line.removeAttribute('dir');
}

function updateNextState(page: GroupLevelsPage): void {
  // The length test matters because a state without levels would otherwise count as complete and
  // enable Next.
  const complete = page.state.levels.length > 0 && isGroupSelectionComplete(page.state);
  setNextEnabled(page, complete);
  const next = nextButton(page.el);
  if (complete && next) {
    next.classList.add('kv-next-blink');
    setTimeout(() => next.classList.remove('kv-next-blink'), NEXT_BLINK_MS);
  }
}

function persistSelections(page: GroupLevelsPage): void {
  // An earlier page may still be in the document; its late events must not overwrite the choices
  // of the latest visit.
  if (page !== activePage) return;
  writeJson(REGISTER_GROUPS_KEY, selectionForStore(page.state));
}

function goToLevel(page: GroupLevelsPage, targetIndex: number): void {
  const { state, panels } = page;
  // An index outside the levels is ignored, so callers need not check the range.
  if (targetIndex < 0 || targetIndex >= state.levels.length) return;
  const target = panels[targetIndex];
  if (!target) return;
  const from = state.currentLevelIndex >= 0 ? panels[state.currentLevelIndex] : undefined;
  target.style.visibility = 'visible';
  // Going to the level already shown makes it visible but plays no animation and leaves the index
  // alone.
  if (from === target) return;
  // Set before the slide ends, because renderLevel uses this index to decide which panel is
  // visible.
  state.currentLevelIndex = targetIndex;
  const easing = 'cubic-bezier(0.87, 0, 0.13, 1)';
  if (from) {
    const out = from.animate?.(
      [
        { transform: 'translateX(0)', opacity: 1 },
        { transform: 'translateX(-100%)', opacity: 0 },
      ],
      { duration: SLIDE_MS, easing },
    );
    // The old panel is hidden when its slide finishes, or it would vanish at the start. Where
    // `animate` does not exist there is no such event, so it is hidden at once.
    if (out) out.onfinish = () => (from.style.visibility = 'hidden');
    else from.style.visibility = 'hidden';
  }
  target.animate?.(
    [
      { transform: 'translateX(100%)', opacity: 0 },
      { transform: 'translateX(0)', opacity: 1 },
    ],
    { duration: SLIDE_MS, easing },
  );
}

/**
 * Draws one panel from the current state without changing any choice, so it can run again whenever
 * a level above changes. It has to follow reconciling, or it would tick a choice about to be
 * dropped.
 */
function renderLevel(page: GroupLevelsPage, index: number): void {
  const { state } = page;
  const level = state.levels[index]!;
  const panel = page.panels[index];
  if (!panel) return;
  const preset = state.lockedPresetIdsByLevelNumber.get(level.levelNumber);
  // A locked level shows its preset alone, provided the level offers it; entries that are not
  // records are left out.
  const offered = getVisibleListForLevel(state, level).filter(
    (item) => isRegisterContentRecord(item) && (preset === undefined || idsEqual(getGroupId(item), preset)),
  );
  const meta = isRegisterContentRecord(level.data.metaData) ? level.data.metaData : {};
  const title = field(meta, 'groupLevelDescription') ?? field(meta, 'groupLevelName');
  const titleEl = panel.querySelector<HTMLElement>('.register4leveltitle');
  // The fallback title counts panels, not level numbers: level 3 on its own reads 'Select option
  // 1'.
  if (titleEl) titleEl.textContent = title ? String(title) : `Select option ${index + 1}`;
  const list = panel.querySelector<HTMLElement>('ul');
  if (!list) return;
  list.replaceChildren();
  if (offered.length === 0) {
    // Tells the two empty cases apart: the parent is still to be chosen, or it is chosen and has
    // no children.
    const waiting =
      waitsForParent(state, level) && getSelectedIdForLevelNumber(state, level.levelNumber - 1) === undefined;
    const li = document.createElement('li');
    li.className = 'item-content register4empty';
    li.textContent = waiting
      ? getUiTranslation('ui.registration.select-previous-group-first', 'Select the previous option first.')
      : getUiTranslation('ui.registration.no-group-options', 'No options available.');
    list.append(li);
  } else {
    for (const item of offered) {
      const id = getGroupId(item);
      const li = document.createElement('li');
      const label = document.createElement('label');
      label.className = 'item-radio item-radio-icon-end item-content';
      const input = document.createElement('input');
      input.type = 'radio';
      // The index in the name keeps each level a radio group of its own; a shared name would let a
      // choice in one level untick another.
      input.name = `register4-level-${index}`;
      input.value = id === undefined ? '' : String(id);
      // A redrawn list gets its tick back from the state, since the old inputs are thrown away.
      input.checked = idsEqual(id, state.selectedIds[index]);
      const icon = document.createElement('i');
      icon.className = 'icon icon-radio';
      const inner = document.createElement('div');
      inner.className = 'item-inner';
      const name = document.createElement('div');
      name.className = 'item-title';
      name.textContent = getGroupName(item);
      inner.append(name);
      label.append(input, icon, inner);
      li.append(label);
      if (preset !== undefined) {
        li.classList.add('register4locked');
        li.style.opacity = '0.92';
      }
      list.append(li);
    }
  }
  // Redrawing a level that is not on screen must not bring it into view.
  panel.style.visibility = index === state.currentLevelIndex ? 'visible' : 'hidden';
}

function onChoice(page: GroupLevelsPage, index: number, input: HTMLInputElement): void {
  const { state } = page;
  // An input's value is text, so normalising turns '11' back into the number 11.
  state.selectedIds[index] = normalizeGroupIdValue(input.value);
  state.selectedNames[index] = input.closest('label')?.querySelector('.item-title')?.textContent ?? undefined;
  reconcileSelectionsAfterChange(state, index);
  // The levels below are redrawn after reconciling, so they show the children of the new choice.
  // The tapped panel needs no redraw: its radio is already ticked.
  for (let later = index + 1; later < state.levels.length; later += 1) renderLevel(page, later);
  updateSelectionDisplay(page);
  persistSelections(page);
  updateNextState(page);
  // Levels with nothing to offer are skipped; after the last selectable one the page stays put and
  // Next takes over.
  const next = findNextSelectableLevelIndex(state, index + 1);
  if (next >= 0) setTimeout(() => goToLevel(page, next), FORWARD_AFTER_CHOICE_MS);
}

function initialiseLevels(page: GroupLevelsPage, groupsData: unknown): void {
  page.state = createGroupLevelsState(groupsData);
  const { state } = page;
  // Ids kept from an earlier visit are dropped at once. Presets are not written here; they reach
  // storage with the first choice or with Next.
  removeKey(REGISTER_GROUPS_KEY);
  page.panels.forEach((panel, index) => {
    // With one level and three panels the second and third are taken out of the layout. The others
    // stay invisible until goToLevel picks one.
    panel.hidden = index >= state.levels.length;
    panel.style.visibility = 'hidden';
  });
  if (state.levels.length === 0) {
    showMessage(page, GROUP_TEXTS.noLevels, true);
    setNextEnabled(page, false);
    return;
  }
  const content = getRegisterChallengeContentFromStorage();
  // Presets come before drawing because renderLevel reads both the locks and the chosen ids.
  applyChinaCrossBorderPresetGroups(state, content, isRegisterChinaCrossBorderChinaUser(content));
  state.levels.forEach((_level, index) => renderLevel(page, index));
  updateSelectionDisplay(page);
  updateNextState(page);
  const first = findFirstIncompleteSelectableLevelIndex(state);
  // Comes last, since drawing hides panels that are not current. With nothing selectable the first
  // panel opens and shows its empty text.
  goToLevel(page, first >= 0 ? first : 0);
}

export function readClientChallengeLinkId(content: RegisterContent | null): unknown {
  for (const name of ['clientChallengeLinkID', 'clientChallengeLinkId']) {
    const value = content?.[name];
    // Null, blank and zero values are passed over so the other spelling gets its turn. The value
    // is returned as found, and fetchGroups turns it into text.
    if (value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0') return value;
  }
  return undefined;
}

// The page shows its own texts for every failure.
export const REGISTER_GROUPS_REPLY = declareReply('register.groups', { success: 'json-or-204' });

function fetchGroups(page: GroupLevelsPage, linkId: unknown): void {
  setNextEnabled(page, false);
  // Tested before String(linkId) below, which would otherwise send the text 'undefined' as the id.
  if (linkId === undefined) {
    showMessage(page, GROUP_TEXTS.missingLink, true);
    return;
  }
  showMessage(page, getUiTranslation('ui.loading', 'Loading groups…'), false);
  const languageId = Number.parseInt(readText('languageID') ?? '', 10);
  // A blank token counts as none, and the request then goes out as a public one.
  const token = (readText('access_token') ?? '').trim();
  const query = {
    clientChallengeLinkId: String(linkId),
    languageId: Number.isFinite(languageId) && languageId > 0 ? String(languageId) : '',
  };
  const request = groupsRequests.start(null, (signal) =>
    apiGet<unknown>('/groups', { isPublic: token === '', query, signal, reply: REGISTER_GROUPS_REPLY }),
  );
  request.promise.then(
    (answer) => {
      // Both handlers ask this first, so a request that has been replaced or ended changes nothing
      // on screen.
      if (!request.isCurrent()) return;
      if (isRegisterContentRecord(answer)) initialiseLevels(page, answer);
      else showMessage(page, GROUP_TEXTS.notObject, true);
    },
    () => {
      if (request.isCurrent()) showMessage(page, GROUP_TEXTS.failed, true);
    },
  );
}

export function initRegister4Page(context: PageContext): void {
  const el = context.el;
  applyRegisterStepperMargin(el);
  applyRegisterCompactLayout(el);
  // A new visit ends the earlier visit's request, even when it sends none of its own.
  groupsRequests.abort();
  // Starts with an empty state so the handlers below have something to work on before the groups
  // arrive.
  const page: GroupLevelsPage = {
    el,
    state: createGroupLevelsState(null),
    panels: Array.from(el.querySelectorAll<HTMLElement>('.register4level')),
  };
  activePage = page;
  // Bound to the page element, not to the radios, because these are created and replaced each time
  // a level is drawn.
  el.addEventListener('change', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'radio') return;
    const index = page.panels.findIndex((panel) => panel.contains(input));
    if (index >= 0) onChoice(page, index, input);
  });
  // A preset's radio is already ticked, so tapping it fires no change event; this listener moves
  // on to the next level instead.
  el.addEventListener('click', (event) => {
    const locked = event.target instanceof Element ? event.target.closest('.register4locked') : null;
    if (!locked) return;
    const index = page.panels.findIndex((panel) => panel.contains(locked));
    const next = findNextSelectableLevelIndex(page.state, index + 1);
    if (next >= 0) setTimeout(() => goToLevel(page, next), FORWARD_AFTER_LOCKED_TAP_MS);
  });
  onTap('registerGroupLevels', '.register4-next', (event, next) => {
    event.preventDefault();
    // A handler left from an earlier visit does nothing, so it cannot store that visit's choices.
    if (page !== activePage) return false;
    if (next.getAttribute('aria-disabled') === 'true') {
      alertText(
        getUiTranslation('ui.register.validate-groups', 'Please select your group(s) before continuing.'),
        getUiTranslation('ui.groups', 'Groups'),
      );
    } else {
      // Stores once more before leaving: when presets fill every level there was no change event,
      // and nothing has been written yet.
      persistSelections(page);
      navigateRegisterRoute(CREDENTIALS_ROUTE);
    }
    return false;
  });
  // Sent last, once the page is the active one and its handlers are in place.
  fetchGroups(page, readClientChallengeLinkId(getRegisterChallengeContentFromStorage()));
}
