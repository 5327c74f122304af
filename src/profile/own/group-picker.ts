// The group picker: one level at a time, radio rows of the groups that level offers, and a save of the
// whole set that leads on to the next dependent level a change left empty.
import { resolveCurrentUserChallengeLinkId } from '../../challenge';
import { apiPath, apiPost, declareReply, describeError, getAuthToken, writeContentText } from '../../core';
import { alertText, getApp, onKey, onModal, onTap } from '../../shell';
import {
  doesMyProfileLevelDependOnPrevious,
  getNextMyProfileCascadingMissingLevelAfter,
  getMyProfileVisibleGroupsForLevel,
  reconcileMyProfilePendingGroupSelections,
  refreshMyProfileAvailableGroups,
  type GroupOptionsRecord,
} from './group-options';
import {
  findClientChallengeLinkId,
  getMyProfileGroupByLevel,
  getMyProfileGroupsState,
  numericGroupId,
  refreshMyProfileGroups,
  GROUP_LEVELS,
} from './profile-groups';

/**
 * Wait in milliseconds between the refresh after a save and the opening of the next level.
 */
export const GROUP_REOPEN_DELAY_MS = 250;
const ALERT_TITLE = 'Groups';
const SAVE_FAILED_TEXT = 'Unable to update your groups right now.';
// A success without a readable answer is not taken as saved, unless the server says there is none; a
// refusal shows the server's `message`, else its `error`, else its body as text, a 401's too, else the
// save's own text, which a request without an answer shows too.
const GROUPS_SAVE_REPLY = declareReply('profile.groups-save', {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: SAVE_FAILED_TEXT,
});

/**
 * The popup element is certain to be there; its parts may each be missing from the markup, so
 * users of this type test them one by one.
 */
interface PopupParts {
  popup: HTMLElement;
  title: HTMLElement | null;
  subtitle: HTMLElement | null;
  currentName: HTMLElement | null;
  loading: HTMLElement | null;
  message: HTMLElement | null;
  options: HTMLElement | null;
  save: HTMLElement | null;
}

/**
 * Looked up in the document on each call and not held between calls, so it follows the page's
 * current markup.
 */
function popupParts(): PopupParts | null {
  const popup = document.querySelector<HTMLElement>('.myprofile-group-popup');
  if (!popup) return null;
  const one = (cls: string) => popup.querySelector<HTMLElement>(`.${cls}`);
  return {
    popup,
    title: one('group-popup-title'),
    subtitle: one('group-popup-subtitle'),
    currentName: one('group-popup-current-name'),
    loading: one('group-popup-loading'),
    message: one('group-popup-empty'),
    options: one('group-popup-options'),
    save: one('myprofile-group-save'),
  };
}

const show = (el: HTMLElement | null, visible: boolean) => {
  // An empty string removes the inline value and hands the display mode back to the stylesheet.
  if (el) el.style.display = visible ? '' : 'none';
};

function showMessage(parts: PopupParts, text: string): void {
  if (!parts.message) return;
  parts.message.textContent = text;
  show(parts.message, true);
}

type PopupApi = { popup?: { open(el: HTMLElement): unknown; close(el: HTMLElement): unknown } };

/**
 * A missing popup component is thrown on purpose, so that it and a failing `open` end in the same
 * fallback of showing the element directly. Closing mirrors this.
 */
function openPopup(el: HTMLElement): void {
  try {
    const popups = (getApp() as PopupApi | undefined)?.popup;
    if (!popups) throw new Error('no toolkit');
    popups.open(el);
  } catch {
    el.style.display = 'block';
  }
}

function closePopup(el: HTMLElement): void {
  try {
    const popups = (getApp() as PopupApi | undefined)?.popup;
    if (!popups) throw new Error('no toolkit');
    popups.close(el);
  } catch {
    el.style.display = 'none';
  }
}

/**
 * Reads the level that opening the popup wrote on the Save button. An empty or absent attribute
 * becomes NaN and so gives null.
 */
const levelOfSave = (parts: PopupParts | null): number | null => {
  const n = Number(parts?.save?.getAttribute('data-group-level') || NaN);
  return Number.isFinite(n) && n >= 1 ? n : null;
};

/**
 * The disabled look and the accessibility state are set together; the tap binding for Save refuses
 * to run when it finds either one.
 */
function setSaveEnabled(save: HTMLElement, enabled: boolean): void {
  save.classList.toggle('disabled', !enabled);
  save.setAttribute('aria-disabled', enabled ? 'false' : 'true');
}

/** Whether Save may run: the level has a numeric choice and some level differs from what is saved. */
export function isGroupSelectionChanged(level: number | null): boolean {
  const state = getMyProfileGroupsState();
  const pending = state.pendingSelections ?? {};
  if (level === null || numericGroupId(pending[level]) === null) return false;
  // Levels other than the open one count too: with 11 and 21 saved, choosing 12 clears 21, so both
  // levels differ. Going back to the saved choices makes the result false again.
  return GROUP_LEVELS.some((n) => numericGroupId(pending[n]) !== numericGroupId(state.currentSelections[n]));
}

export function updateGroupPopupSaveState(level?: unknown): void {
  const parts = popupParts();
  if (!parts?.save) return;
  // Without an argument the level is taken from the Save button. A level that is passed but not
  // numeric becomes null, which disables Save.
  const n = level === undefined ? levelOfSave(parts) : Number(level);
  setSaveEnabled(parts.save, isGroupSelectionChanged(Number.isFinite(n) ? (n as number) : null));
}

/**
 * Builds the body of the save. Empty levels are dropped and not sent as gaps, so {1: 11, 2: null}
 * becomes [11] and a position in the array does not tell the level.
 */
export function getPendingGroupSelectionArray(): number[] {
  const pending = getMyProfileGroupsState().pendingSelections ?? {};
  return GROUP_LEVELS.map((level) => numericGroupId(pending[level])).filter(
    (id): id is number => id !== null,
  );
}

/**
 * Gives an object even when the level or its metadata is missing, so callers can read fields
 * without further tests.
 */
function levelTexts(data: GroupOptionsRecord, level: number): Record<string, unknown> {
  const entry = data[`groupLevel${level}`];
  const meta = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).metaData : undefined;
  return meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : {};
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Builds one list item with a radio inside a label, so a tap anywhere on the row selects it. An
 * option without an id gives null and no row, since there would be nothing to save for it.
 */
function optionRow(
  option: Record<string, unknown>,
  level: number,
  checkedId: number | null,
): HTMLElement | null {
  const id = option.groupId ?? option.id;
  if (id === undefined || id === null || String(id) === '') return null;
  // The first name that is not empty wins; an option 31 with neither name is shown as "Group 31".
  const name = text(option.groupName) || text(option.name) || `Group ${text(id)}`;
  const row = document.createElement('label');
  row.className = 'item-radio item-content group-popup-option';
  const radio = document.createElement('input');
  radio.type = 'radio';
  radio.name = `myprofile-group-level-${level}`;
  radio.value = String(id);
  radio.setAttribute('data-group-name', name);
  // Both sides are numbers here, so an id that arrives as text can still match the choice. With no
  // choice no row is checked.
  radio.checked = checkedId !== null && numericGroupId(id) === checkedId;
  const mark = document.createElement('i');
  mark.className = 'icon icon-radio';
  const inner = document.createElement('div');
  inner.className = 'item-inner';
  const title = document.createElement('div');
  title.className = 'item-title';
  writeContentText(title, name);
  inner.append(title);
  const capacity = Number(option.capacity);
  const members = Number(option.totalMembers);
  // Null and undefined are excluded by name because Number(null) is 0, which would turn an unknown
  // member count into "0 / 20". A capacity of 0 shows no count, while 0 members of 20 does.
  const hasCount =
    option.capacity !== undefined &&
    option.capacity !== null &&
    option.totalMembers !== undefined &&
    option.totalMembers !== null &&
    Number.isFinite(capacity) &&
    capacity > 0 &&
    Number.isFinite(members) &&
    members >= 0;
  if (hasCount) {
    const after = document.createElement('div');
    after.className = 'item-after group-popup-capacity';
    after.textContent = `${members} / ${capacity}`;
    inner.append(after);
  }
  row.append(radio, mark, inner);
  const item = document.createElement('li');
  item.append(row);
  return item;
}

/**
 * Resets the popup to a blank state, opens it, and then fills it once the options arrive. It opens
 * before the load so that the loading mark or a message can be seen. Without a usable level or
 * client link it stops at a message and asks for nothing.
 */
export function openMyProfileGroupPopup(level?: unknown): void {
  const raw = Number(level);
  const n = Number.isFinite(raw) && raw >= 1 ? raw : null;
  const parts = popupParts();
  if (!parts) return;
  const state = getMyProfileGroupsState();

  // Rows of the level shown before are removed, or they would stand beside the new ones.
  if (parts.options) parts.options.replaceChildren();
  show(parts.options, false);
  show(parts.message, false);
  show(parts.loading, false);
  if (parts.subtitle) writeContentText(parts.subtitle, '');
  show(parts.subtitle, false);
  if (parts.save) {
    parts.save.classList.remove('is-loading');
    setSaveEnabled(parts.save, false);
    // Save learns its level from this attribute when it is tapped.
    parts.save.setAttribute('data-group-level', n === null ? '' : String(n));
  }
  // Picking starts from a copy of the saved choices. Writing into the saved object itself would
  // make a changed set look unchanged, and Save would never be enabled.
  state.pendingSelections = { ...state.currentSelections };

  const membership = n === null ? null : getMyProfileGroupByLevel(n);
  if (parts.title)
    writeContentText(
      parts.title,
      n === null ? 'Update Group' : membership?.groupLevelName || `Group level ${n}`,
    );
  if (parts.currentName) writeContentText(parts.currentName, membership?.groupName || 'Not set yet');
  openPopup(parts.popup);

  if (n === null) {
    showMessage(parts, 'Group level is not available for this challenge.');
    return;
  }
  // The client link is looked up only when the state lacks it, and a found one is stored there for
  // later openings.
  if (state.clientChallengeLinkId === null) {
    const found = findClientChallengeLinkId();
    if (found !== null) state.clientChallengeLinkId = found;
  }
  if (state.clientChallengeLinkId === null) {
    showMessage(parts, 'Missing challenge context for group options.');
    return;
  }
  show(parts.loading, true);
  refreshMyProfileAvailableGroups({ clientChallengeLinkId: state.clientChallengeLinkId }).then(
    (data) => showOptions(parts, n, data),
    () => {
      show(parts.loading, false);
      showMessage(parts, 'Unable to load group options right now.');
      updateGroupPopupSaveState(n);
    },
  );
}

/**
 * Fills the open popup from the loaded record. Choices are reconciled first, so that the rows, the
 * checked radio and the Save button are all worked out from choices that still fit.
 */
function showOptions(parts: PopupParts, n: number, data: GroupOptionsRecord): void {
  const state = getMyProfileGroupsState();
  show(parts.loading, false);
  const meta = levelTexts(data, n);
  // Passing n - 1 starts the check at level n itself: for level 2 the saved site is tested against
  // the region before it is shown as chosen.
  reconcileMyProfilePendingGroupSelections(n - 1);
  const visible = getMyProfileVisibleGroupsForLevel(n, state.pendingSelections ?? {});
  const levelName = text(meta.groupLevelName);
  if (levelName && parts.title) writeContentText(parts.title, levelName);
  // The level's description is preferred as subtitle, then its name; with neither the subtitle
  // stays hidden.
  const subtitle = text(meta.groupLevelDescription) || levelName;
  if (parts.subtitle && subtitle) {
    writeContentText(parts.subtitle, subtitle);
    show(parts.subtitle, true);
  }
  if (visible.length === 0) {
    // Tells two empty lists apart: a dependent level whose parent has no choice asks for that
    // first, otherwise the level has nothing to offer.
    const waitsForParent =
      doesMyProfileLevelDependOnPrevious(n) && numericGroupId(state.pendingSelections?.[n - 1]) === null;
    showMessage(
      parts,
      waitsForParent ? 'Select the previous group first.' : 'No group options available for this level.',
    );
    updateGroupPopupSaveState(n);
    return;
  }
  // Read after reconciling, so a saved group that is no longer offered is not checked.
  const checkedId = numericGroupId(state.pendingSelections?.[n]);
  const rows = document.createElement('ul');
  for (const option of visible) {
    const row = optionRow(option, n, checkedId);
    if (row) rows.append(row);
  }
  parts.options?.append(rows);
  show(parts.options, true);
  parts.options?.querySelectorAll<HTMLInputElement>('input[type="radio"]').forEach((radio) => {
    radio.addEventListener('change', () => {
      // The pending object is fetched from the state at each change, because reconciling replaces
      // it and one captured earlier would be out of date.
      const pending = getMyProfileGroupsState().pendingSelections ?? {};
      pending[n] = numericGroupId(radio.value);
      getMyProfileGroupsState().pendingSelections = pending;
      // Clears choices on lower levels that the new one rules out. Moving level 1 from 11 to 12,
      // for example, drops a dependent level-2 choice of 21 before Save is judged.
      reconcileMyProfilePendingGroupSelections(n);
      const name = radio.getAttribute('data-group-name') ?? '';
      if (name && parts.currentName) writeContentText(parts.currentName, name);
      updateGroupPopupSaveState(n);
    });
  });
  // When a choice survived, its name as given by the options replaces the one taken from the saved
  // membership.
  if (numericGroupId(state.pendingSelections?.[n]) !== null) {
    const checked = parts.options?.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    const name = checked?.getAttribute('data-group-name');
    if (name && parts.currentName) writeContentText(parts.currentName, name);
  }
  updateGroupPopupSaveState(n);
}

/**
 * Posts the whole set of choices, not just the level on show. On success the popup closes, the
 * groups are loaded afresh and the next empty dependent level opens, if there is one. On failure
 * the popup and the pending choices stay, so the user can try again.
 */
export async function saveMyProfileGroupsSelections(level?: unknown): Promise<void> {
  const parts = popupParts();
  const state = getMyProfileGroupsState();
  const n = level === undefined || level === null || level === '' ? null : Number(level);
  // With a level given, it must have a numeric choice. Without one, this test and the search for a
  // next level are both left out.
  if (n !== null && numericGroupId(state.pendingSelections?.[n]) === null) {
    updateGroupPopupSaveState(n);
    return;
  }
  // The body and the next level are worked out before the first await, because closing the popup
  // sets the pending choices to null and would leave both empty.
  const body = getPendingGroupSelectionArray();
  const nextLevel = n === null ? null : getNextMyProfileCascadingMissingLevelAfter(n);
  if (!getAuthToken()) {
    alertText('Please sign in again before changing groups.', ALERT_TITLE);
    updateGroupPopupSaveState(n ?? undefined);
    return;
  }
  const save = parts?.save ?? null;
  save?.classList.add('is-loading');
  // Save is disabled before anything is awaited, so a second tap during the request is refused by
  // the tap binding.
  if (save) setSaveEnabled(save, false);
  let linkId = state.userChallengeLinkId;
  if (linkId === null || linkId === '') {
    try {
      // A failure to resolve the link is turned into null and met by the check below, together
      // with an empty id.
      linkId = (await resolveCurrentUserChallengeLinkId()) as string | number;
    } catch {
      linkId = null;
    }
  }
  if (linkId === null || linkId === undefined || String(linkId) === '') {
    alertText('Unable to determine your challenge. Please try again.', ALERT_TITLE);
    save?.classList.remove('is-loading');
    updateGroupPopupSaveState(n ?? undefined);
    return;
  }
  // Held in the state, so that a later save can skip the lookup.
  state.userChallengeLinkId = linkId;
  let saved = false;
  let failure: unknown = null;
  try {
    await apiPost(apiPath`/user-challenges/${linkId}/groups`, body, { reply: GROUPS_SAVE_REPLY });
    saved = true;
  } catch (error) {
    failure = error;
  } finally {
    save?.classList.remove('is-loading');
  }
  if (!saved) {
    alertText(describeError(failure, SAVE_FAILED_TEXT), ALERT_TITLE);
    // Save was disabled for the request; judging it again makes a retry possible while the choices
    // still differ.
    updateGroupPopupSaveState(n ?? undefined);
    return;
  }
  if (parts) closePopup(parts.popup);
  state.pendingSelections = null;
  const reopen = () => {
    if (nextLevel !== null) setTimeout(() => openMyProfileGroupPopup(nextLevel), GROUP_REOPEN_DELAY_MS);
  };
  // The refresh comes before reopening because the popup copies the saved choices when it opens,
  // and level 2 needs the region just saved as its parent. The same step is passed for success and
  // failure, so a failed refresh does not stop the sequence.
  refreshMyProfileGroups({ force: true }).then(reopen, reopen);
}

/** The page's group bindings, each bound once on the document however often the page starts. */
export function bindMyProfileGroupPopup(): void {
  // Shared by the tap and key bindings. A level attribute that is missing or unusable ends in the
  // popup's own message.
  const onEdit = (event: Event, el: HTMLElement) => {
    event.preventDefault();
    openMyProfileGroupPopup(el.getAttribute('data-group-level'));
  };
  onTap('myProfileGroupEdit', '.myprofile-group-edit', onEdit);
  onKey('myProfileGroupEdit', '.myprofile-group-edit', (event, el) => {
    const key = (event as KeyboardEvent).key;
    // Makes the edit control answer to the keys a button does; "Spacebar" is the name some older
    // browsers give the space key. Other keys return before the default action is prevented, so
    // Tab still moves the focus.
    if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
    onEdit(event, el);
  });
  onTap('myProfileGroupSave', '.myprofile-group-save', (event, el) => {
    event.preventDefault();
    // The control is marked by class and attribute, which do not stop a tap by themselves, so the
    // refusal has to happen here.
    if (el.classList.contains('disabled') || el.getAttribute('aria-disabled') === 'true') return;
    void saveMyProfileGroupsSelections(el.getAttribute('data-group-level'));
  });
  onTap('myProfileGroupPopupClose', '.myprofile-group-popup .popup-close', (_event, el) => {
    const popup = el.closest<HTMLElement>('.myprofile-group-popup');
    if (popup) closePopup(popup);
    // Taken over, so the toolkit's own close control does not close it a second time.
    return false;
  });
  onModal(
    'popup',
    'closed',
    '.myprofile-group-popup',
    () => {
      // Unsaved choices are dropped once the toolkit reports the popup closed, whichever control
      // closed it, so they do not linger as the default for the cascading rules.
      getMyProfileGroupsState().pendingSelections = null;
    },
    { namespace: 'myProfileGroupPopup' },
  );
}
