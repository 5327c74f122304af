// The team's billboard message: a popup that shows the current message and saves a new one, and the
// reader that turns the server's spellings of a message into one record.
import { getSelectedChallengeId } from '../../challenge';
import {
  ApiError,
  apiGet,
  apiPath,
  apiPost,
  createRequestSlot,
  declareReply,
  describeError,
  getAuthToken,
  type RequestSlot,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { getApp, showErrorToast, showToast } from '../../shell';
import { getTeamDashboardState } from './dashboard-state';
import { TEAM_REQUEST_REPLY } from './team-replies';
import { fetchTeamMembershipForChallenge } from './membership-fetch';
import { getTeamMembershipCurrentTeam } from './membership-state';

/**
 * One limit serves the clamp, the counter and the textarea's maxLength, so those three agree as
 * long as they all read it from here.
 */
export const TEAM_STATUS_MESSAGE_MAX_LENGTH = 500;
/**
 * Also the selector by which ensureTeamStatusMessagePopup finds leftover popups to remove, so the
 * built element must carry it.
 */
const POPUP_CLASS = 'team-status-message-popup';
const SAVE_KEY = 'ui.team.team-status-save';

/**
 * One record for the server's differing field names. A value that is not there is an empty string
 * rather than null, so readers can trim and compare without checks.
 */
export interface TeamStatusMessageEntry {
  text: string;
  firstName: string;
  lastName: string;
  avatar: string;
  timestamp: string;
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Objects, arrays, null and undefined become an empty string, so a nested value never shows up as
 * "[object Object]".
 */
const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';

/**
 * The first field that is neither undefined nor null decides, even when its text is empty: {
 * Message: '', text: 'Hi' } read with TEXT_FIELDS gives '', because Message comes before text.
 */
function firstPresent(entry: Rec, fields: readonly string[]): string {
  for (const field of fields) {
    if (entry[field] !== undefined && entry[field] !== null) return asText(entry[field]);
  }
  return '';
}

/**
 * Unlike firstPresent, an empty value is passed over: { avatarThumbnailUrl: '', avatar: 'a.png' }
 * gives 'a.png' for the avatar list.
 */
function firstNonEmpty(entry: Rec, fields: readonly string[]): string {
  for (const field of fields) {
    const text = asText(entry[field]);
    if (text !== '') return text;
  }
  return '';
}

/**
 * The order is the priority: firstPresent stops at the first of these that is set.
 */
const TEXT_FIELDS = ['teamStatusMessageText', 'TeamStatusMessageText', 'Message', 'message', 'text'];

/**
 * Anything but a plain object, a bare string or an array included, gives the all-empty entry; a
 * caller holding a list must pick an item first.
 */
export function normalizeTeamStatusMessageEntry(entry: unknown): TeamStatusMessageEntry {
  if (!isRecord(entry)) return { text: '', firstName: '', lastName: '', avatar: '', timestamp: '' };
  return {
    text: firstPresent(entry, TEXT_FIELDS),
    firstName: firstPresent(entry, ['firstName', 'FirstName']),
    lastName: firstPresent(entry, ['lastName', 'LastName']),
    avatar: firstNonEmpty(entry, [
      'avatarThumbnailUrl',
      'avatarThumbnailURL',
      'AvatarThumbnailUrl',
      'avatar',
    ]),
    timestamp: firstNonEmpty(entry, [
      'addDateTimeUTC',
      'AddDateTimeUTC',
      'updatedAt',
      'lastUpdatedAt',
      'timestamp',
    ]),
  };
}

/**
 * An empty array or object still holds, so a reply naming an empty list is read as "no message"
 * and not as an entry itself.
 */
const holds = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The entry of a read reply, or null for a reply that is not a JSON object or array. */
export function normalizeTeamStatusMessageResponse(response: unknown): TeamStatusMessageEntry | null {
  if (!response || typeof response !== 'object') return null;
  const reply = response as Rec;
  // An array reply has no named field to look for; its first item is taken further down.
  const named = Array.isArray(response)
    ? undefined
    : ['teamStatusMessage', 'TeamStatusMessage', 'statusMessage'].map((f) => reply[f]).find(holds);
  let container: unknown = named ?? response;
  // Only the first item of a list is used. An empty list becomes an empty object, which normalizes
  // to an entry without text.
  if (Array.isArray(container)) container = container.length > 0 ? container[0] : {};
  const entry = normalizeTeamStatusMessageEntry(container);
  if (entry.text !== '') return entry;
  // The text may sit beside the container instead of inside it. For { teamStatusMessage: [],
  // Message: 'Hi' } the container is the empty list, the entry has no text, and this loop takes
  // 'Hi' from the reply. The names and time found in the container are kept.
  if (!Array.isArray(response)) {
    for (const field of ['teamStatusMessageText', 'Message', 'message']) {
      if (reply[field] !== undefined && reply[field] !== null)
        return { ...entry, text: asText(reply[field]) };
    }
  }
  return entry;
}

/**
 * Reads the message out of the membership already in memory, so the popup has something to show
 * before its own read answers. Null means there is no current team; a team without a message gives
 * an empty entry, and openTeamStatusMessagePopup treats the two differently.
 */
export function resolveCurrentTeamStatusMessageData(): TeamStatusMessageEntry | null {
  const team = getTeamMembershipCurrentTeam();
  if (!team) return null;
  const empty = normalizeTeamStatusMessageEntry({});
  // A non-empty list is preferred because its items can carry author and time; the plainer forms
  // tried below yield text alone. TeamStatusMessage wins over teamStatusMessage when both are
  // filled.
  const list = [team.TeamStatusMessage, team.teamStatusMessage].find((v) => Array.isArray(v) && v.length > 0);
  if (Array.isArray(list)) {
    const entry = normalizeTeamStatusMessageEntry(list[0]);
    if (entry.text !== '') return entry;
  }
  if (team.teamStatusMessageText !== undefined && team.teamStatusMessageText !== null) {
    const text = asText(team.teamStatusMessageText);
    if (text !== '') return { ...empty, text };
  }
  // The same field may be a list, a string or an object with a text, hence the separate checks for
  // each shape.
  if (typeof team.teamStatusMessage === 'string' && team.teamStatusMessage !== '')
    return { ...empty, text: team.teamStatusMessage };
  const nested = team.teamStatusMessage;
  if (isRecord(nested) && typeof nested.text === 'string' && nested.text !== '')
    return { ...empty, text: nested.text };
  return empty;
}

export function formatTeamStatusMessageTimestamp(value: unknown): string {
  const text = asText(value).trim();
  if (text === '') return '';
  const time = Date.parse(text);
  // An unreadable date gives an empty string, which applyTeamStatusMessagePopupData leaves out of
  // the line under the message; formatting an invalid date would throw.
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  try {
    // An undefined locale means the runtime's default one, not the language chosen in the app's
    // translations.
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    return date.toLocaleString();
  }
}

/** Length in UTF-16 code units, so a character outside the basic plane counts two. */
export const teamStatusMessageLength = (text: string): number => text.length;

/** The text cut to the limit, never leaving half of a surrogate pair at the end. */
export function clampTeamStatusMessage(text: string): string {
  if (text.length <= TEAM_STATUS_MESSAGE_MAX_LENGTH) return text;
  return text.slice(0, TEAM_STATUS_MESSAGE_MAX_LENGTH);
}

/** The "…is required" answer of the server, put in the user's words. */
export function mapTeamStatusMessageErrorText(text: string): string {
  if (/TeamStatusMessageText\s+is\s+required/i.test(text))
    return getUiTranslation(
      'ui.team.teamsettings.team-status-message-required',
      'Team status message is required.',
    );
  return text;
}

const READ_FAILED = 'Unable to load the current status message.';
const SAVE_FAILED = 'Unable to update the status message.';
/**
 * The shared team rules are spread first so that the fallback given here wins over one they may
 * contain.
 */
export const STATUS_MESSAGE_READ_REPLY = declareReply('teams.membership.status-message-read', {
  ...TEAM_REQUEST_REPLY,
  fallback: READ_FAILED,
});
export const STATUS_MESSAGE_SAVE_REPLY = declareReply('teams.membership.status-message-save', {
  ...TEAM_REQUEST_REPLY,
  fallback: SAVE_FAILED,
});

/**
 * Used for both reading and saving, so the server's "required" answer is translated whichever
 * request brought it.
 */
function errorText(error: unknown, fallback: string): string {
  return mapTeamStatusMessageErrorText(describeError(error, fallback));
}

// -------------------------------------------------------------------------------------------- popup

interface PopupState {
  popup: HTMLElement | null;
  field: HTMLTextAreaElement | null;
  counter: HTMLElement | null;
  counterInfo: HTMLElement | null;
  save: HTMLButtonElement | null;
  box: HTMLElement | null;
  boxText: HTMLElement | null;
  boxMeta: HTMLElement | null;
  /**
   * True during the read as well as the save. While it is set, setTeamStatusSaveEnabled changes
   * nothing and submitTeamStatusMessage returns at once.
   */
  loading: boolean;
  /** The team's current message as loaded or as last saved, and the entry the popup shows. */
  currentMessage: string;
  currentData: TeamStatusMessageEntry | null;
  /** The read of the current message. */
  request: RequestSlot;
}

/**
 * One record for the single popup. The element fields are null until ensureTeamStatusMessagePopup
 * fills them, so the functions here check them before use.
 */
export const teamStatusMessageState: PopupState = {
  popup: null,
  field: null,
  counter: null,
  counterInfo: null,
  save: null,
  box: null,
  boxText: null,
  boxMeta: null,
  loading: false,
  currentMessage: '',
  currentData: null,
  request: createRequestSlot(),
};

let teamStatusMessagePopup: { open: () => void; close: () => void; el: HTMLElement } | null = null;

/**
 * Shows how much of the limit is left, never below zero. With 12 characters typed, a label '{0}
 * left' becomes '488 left'; a label without the placeholder gets the number in a span of its own
 * in front. Without a field the full 500 is shown.
 */
export function updateTeamStatusMessageCounter(): void {
  const s = teamStatusMessageState;
  const remaining = Math.max(
    0,
    TEAM_STATUS_MESSAGE_MAX_LENGTH - teamStatusMessageLength(s.field?.value ?? ''),
  );
  const label = getUiTranslation('ui.team.team-status-characters', 'characters left');
  if (!s.counterInfo) return;
  if (label.includes('{0}')) {
    s.counterInfo.textContent = label.split('{0}').join(String(remaining));
    // The number is now part of the sentence, so no separate element exists to point to.
    s.counter = null;
    return;
  }
  s.counterInfo.replaceChildren();
  const number = document.createElement('span');
  number.className = 'team-status-message-counter';
  number.textContent = String(remaining);
  s.counterInfo.append(number, ` ${label}`);
  s.counter = number;
}

function setSaveLabel(key: string, text: string): void {
  const save = teamStatusMessageState.save;
  if (!save) return;
  // The key is updated along with the text, so the attribute names the translation for the label
  // now showing.
  save.setAttribute('data-i18n', key);
  save.textContent = text;
}

export function setTeamStatusSaveEnabled(enabled: boolean): void {
  const s = teamStatusMessageState;
  // Typing or prefilling during a request must not bring the button back to life; endLoading has
  // to run before this call can take effect.
  if (s.loading || !s.save) return;
  setSaveLabel(SAVE_KEY, getUiTranslation(SAVE_KEY, 'Save message'));
  s.save.classList.remove('loading');
  s.save.classList.toggle('disabled', !enabled);
  s.save.disabled = !enabled;
}

/**
 * The flag is set even when there is no button, so the guard against a second save does not depend
 * on the popup's elements.
 */
function setLoading(key: string, text: string): void {
  const s = teamStatusMessageState;
  s.loading = true;
  if (!s.save) return;
  s.save.classList.add('disabled', 'loading');
  s.save.disabled = true;
  setSaveLabel(key, text);
}

function endLoading(): void {
  teamStatusMessageState.loading = false;
}

/**
 * Text made only of white space counts as empty here, although the text that is saved is not
 * trimmed.
 */
const hasText = (text: string) => text.trim() !== '';

/**
 * Puts a message, or none for null, into the field and the box above it. Called for the prefill
 * and again for the server's answer, so the second call replaces what the first one showed.
 */
export function applyTeamStatusMessagePopupData(data: TeamStatusMessageEntry | null): void {
  const s = teamStatusMessageState;
  const text = data?.text ?? '';
  s.currentMessage = text;
  s.currentData = hasText(text) ? data : null;
  // The field holds the clamped text, while currentMessage and the box keep the message at its
  // full length.
  if (s.field) s.field.value = clampTeamStatusMessage(text);
  if (s.boxText && s.boxMeta) {
    if (hasText(text)) {
      s.boxText.textContent = text;
      const name = `${(data?.firstName ?? '').trim()} ${(data?.lastName ?? '').trim()}`.trim();
      const when = formatTeamStatusMessageTimestamp(data?.timestamp);
      // Empty parts are dropped before joining, so the bullet appears only when both a name and a
      // readable time exist. With a time alone, the line is just the time.
      s.boxMeta.textContent = [name ? `Updated by ${name}` : '', when].filter(Boolean).join(' • ');
    } else {
      s.boxText.textContent = getUiTranslation('ui.team.team-status-empty', 'No current status message yet.');
      s.boxMeta.textContent = '';
    }
  }
  // Undoes the 'none' set when the popup is built and again at each reset.
  if (s.box) s.box.style.display = '';
  setTeamStatusSaveEnabled(hasText(text));
  updateTeamStatusMessageCounter();
}

/**
 * Clamps first, so the counter and the button are worked out from the text that stays in the
 * field.
 */
export function handleTeamStatusMessageInput(): void {
  const field = teamStatusMessageState.field;
  if (!field) return;
  const cut = clampTeamStatusMessage(field.value);
  // Assigned only on a difference, since writing a textarea's value can move the cursor.
  if (cut !== field.value) field.value = cut;
  updateTeamStatusMessageCounter();
  setTeamStatusSaveEnabled(hasText(field.value));
}

function cancelRead(): void {
  teamStatusMessageState.request.abort();
}

/**
 * Runs each time the popup has closed. The read is cancelled first so that a late answer does not
 * refill the emptied popup. currentMessage and currentData are left as they were.
 */
export function resetTeamStatusMessagePopup(): void {
  const s = teamStatusMessageState;
  cancelRead();
  // Must come before the save button is reset, which does nothing while loading is set.
  s.loading = false;
  if (s.field) s.field.value = '';
  setTeamStatusSaveEnabled(false);
  if (s.box) s.box.style.display = 'none';
  if (s.boxText) s.boxText.textContent = '';
  if (s.boxMeta) s.boxMeta.textContent = '';
  updateTeamStatusMessageCounter();
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  // Set as text, so markup in a translation is shown literally and not interpreted.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Returns the existing popup while its element is still in the page, else builds a new one and
 * points the shared state at its elements. Null means the app is not ready.
 */
export function ensureTeamStatusMessagePopup(): typeof teamStatusMessagePopup {
  if (teamStatusMessagePopup && document.body.contains(teamStatusMessagePopup.el))
    return teamStatusMessagePopup;
  const app = getApp();
  if (!app) return null;
  // Leftovers of an earlier popup go first, so the class matches one element at a time.
  document.querySelectorAll(`.${POPUP_CLASS}`).forEach((node) => node.remove());
  const t = getUiTranslation;
  const cancelText = t('ui.button.cancel', 'Cancel');
  const popupEl = el('div', `popup ${POPUP_CLASS}`);
  const page = el('div', 'page');
  const navbar = el('div', 'navbar');
  const inner = el('div', 'navbar-inner');
  const left = el('div', 'left');
  const cancelLink = el('a', 'link team-status-message-cancel popup-close', cancelText);
  cancelLink.href = '#';
  left.append(cancelLink);
  inner.append(
    el('div', 'navbar-bg'),
    left,
    el('div', 'title', t('ui.team.team-status-title', 'Team status message')),
  );
  navbar.append(inner);
  const content = el('div', 'page-content');
  const block = el('div', 'block');
  const about = el(
    'p',
    'team-status-message-about',
    t('ui.team.team-status-about', 'Share a quick update with your team.'),
  );
  about.setAttribute('data-i18n', 'ui.team.team-status-about');
  const box = el('div', 'team-status-message-current');
  box.style.display = 'none';
  const boxText = el('div', 'team-status-message-current-text');
  const boxMeta = el('div', 'team-status-message-current-meta');
  box.append(boxText, boxMeta);
  const field = el('textarea', 'team-status-message-textarea');
  field.rows = 6;
  field.maxLength = TEAM_STATUS_MESSAGE_MAX_LENGTH;
  field.placeholder = t('ui.team.team-status-type', 'Type your team status message...');
  const counterInfo = el('div', 'team-status-message-counter-info');
  const buttons = el('div', 'team-status-message-buttons');
  const cancelButton = el(
    'button',
    'button button-outline team-status-message-cancel popup-close',
    cancelText,
  );
  cancelButton.type = 'button';
  const save = el('button', 'button button-fill team-status-message-save');
  save.type = 'button';
  buttons.append(cancelButton, save);
  block.append(about, box, field, counterInfo, buttons);
  content.append(block);
  page.append(navbar, content);
  popupEl.append(page);
  (document.querySelector('#app') ?? document.body).append(popupEl);

  // Must precede the label, counter and button calls below: they find their elements through this
  // state.
  Object.assign(teamStatusMessageState, {
    popup: popupEl,
    field,
    counterInfo,
    save,
    box,
    boxText,
    boxMeta,
    loading: false,
  });
  teamStatusMessageState.request.discard();
  const popup = app.popup.create({
    el: popupEl,
    swipeToClose: false,
    closeByBackdropClick: true,
    on: { closed: () => resetTeamStatusMessagePopup() },
  });
  setSaveLabel(SAVE_KEY, t(SAVE_KEY, 'Save message'));
  // The label is translated once more half a second later, unless a read or save is showing its
  // own label by then.
  setTimeout(() => {
    if (!teamStatusMessageState.loading) setSaveLabel(SAVE_KEY, t(SAVE_KEY, 'Save message'));
  }, 500);
  field.addEventListener('input', handleTeamStatusMessageInput);
  save.addEventListener('click', (event) => {
    event.preventDefault();
    void submitTeamStatusMessage();
  });
  updateTeamStatusMessageCounter();
  setTeamStatusSaveEnabled(false);
  teamStatusMessagePopup = { el: popupEl, open: () => popup.open(), close: () => popup.close() };
  return teamStatusMessagePopup;
}

/**
 * Gathers what a request needs, or tells the user what is missing and returns null, so callers
 * simply stop. The selected challenge goes before the one of the team dashboard.
 */
function context(): { challengeId: string | number; teamId: string | number; token: string } | null {
  const challengeId = getSelectedChallengeId() ?? getTeamDashboardState().challengeId;
  const teamId = getTeamDashboardState().teamId;
  if (challengeId === null || challengeId === '' || teamId === null || teamId === '') {
    showToast({ text: 'Join a team before updating the status message.', closeTimeout: 2500 });
    return null;
  }
  const token = getAuthToken();
  if (!token) {
    showToast({ text: 'Please log in to update the status message.', closeTimeout: 2500 });
    return null;
  }
  return { challengeId, teamId, token };
}

/**
 * The token decides only whether to ask at all; it is not handed to apiGet. Without one the
 * promise rejects, so the caller's failure path handles it like any other error.
 */
export function fetchTeamStatusMessage(
  challengeId: string | number,
  teamId: string | number,
  token: string | undefined = getAuthToken(),
  signal?: AbortSignal,
): Promise<unknown> {
  if (!token) return Promise.reject(new Error('no-token'));
  return apiGet(apiPath`/challenges/${challengeId}/teams/${teamId}/status-message`, {
    light: true,
    signal,
    reply: STATUS_MESSAGE_READ_REPLY,
  });
}

/**
 * Shows the message known from the membership at once, then replaces it with the server's answer.
 * Nothing opens without a challenge, a team and a token.
 */
export function openTeamStatusMessagePopup(): void {
  const ctx = context();
  if (!ctx) return;
  const popup = ensureTeamStatusMessagePopup();
  if (!popup) return;
  cancelRead();
  // Set before the prefill is applied: applying it tries to enable the save button, which the
  // loading flag prevents until the read ends.
  setLoading(SAVE_KEY, getUiTranslation('ui.photofeed.loading', 'Loading…'));
  const prefill = resolveCurrentTeamStatusMessageData();
  applyTeamStatusMessagePopupData(prefill);
  // No team record in memory says nothing about the message, so the "no message yet" text just
  // written is replaced by a loading line.
  if (!prefill && teamStatusMessageState.boxText && teamStatusMessageState.boxMeta) {
    teamStatusMessageState.boxText.textContent = 'Loading current status message…';
    teamStatusMessageState.boxMeta.textContent = '';
  }
  popup.open();
  const read = teamStatusMessageState.request.start(null, (signal) =>
    fetchTeamStatusMessage(ctx.challengeId, ctx.teamId, ctx.token, signal),
  );
  // Shared by the answer and the failure. The loading flag is cleared first because the button
  // call would otherwise return without effect.
  const finish = () => {
    endLoading();
    setTeamStatusSaveEnabled(true);
    updateTeamStatusMessageCounter();
    setTimeout(() => {
      const field = teamStatusMessageState.field;
      // The popup may have been closed during the wait; without its open class the field is not
      // focused.
      if (!field || !teamStatusMessageState.popup?.classList.contains('modal-in')) return;
      field.focus();
      // Puts the cursor behind the existing text, so typing continues it.
      field.setSelectionRange(field.value.length, field.value.length);
    }, 100);
  };
  read.promise.then(
    (reply) => {
      // A read that has been replaced or cancelled must not touch the popup, which may by now show
      // a later one.
      if (!read.isCurrent()) return;
      applyTeamStatusMessagePopupData(normalizeTeamStatusMessageResponse(reply));
      finish();
    },
    (error: unknown) => {
      if (!read.isCurrent()) return;
      // A 404 means there is no message, so the prefill is cleared without an error. After other
      // failures the prefill stays and a toast tells of the error.
      if (error instanceof ApiError && error.kind === 'http' && error.status === 404) {
        applyTeamStatusMessagePopupData(null);
      } else {
        showErrorToast(errorText(error, READ_FAILED));
      }
      finish();
    },
  );
}

/**
 * Saves the field's text and, on success, closes the popup and has the membership read again.
 * Failures are shown as a toast and not thrown, so the click handler can ignore the promise.
 */
export async function submitTeamStatusMessage(): Promise<void> {
  const s = teamStatusMessageState;
  // Stops a second tap during a save, and any save before the current message has been read.
  if (s.loading) return;
  const ctx = context();
  if (!ctx) return;
  const text = clampTeamStatusMessage(s.field?.value ?? '');
  if (s.field && s.field.value !== text) s.field.value = text;
  setLoading('ui.loading', getUiTranslation('ui.loading', 'Saving…'));
  try {
    await apiPost(
      apiPath`/challenges/${ctx.challengeId}/teams/${ctx.teamId}/status-message`,
      {
        teamStatusMessageText: text,
      },
      { reply: STATUS_MESSAGE_SAVE_REPLY },
    );
  } catch (error) {
    endLoading();
    // The popup stays open with the typed text, so the user can try again.
    setTeamStatusSaveEnabled(true);
    showErrorToast(errorText(error, SAVE_FAILED));
    return;
  }
  // The button is not enabled again here; the reset that follows the closing restores its label
  // and look.
  endLoading();
  s.currentMessage = text;
  setTimeout(() => teamStatusMessagePopup?.close(), 10);
  showToast({
    text: hasText(text)
      ? getUiTranslation('ui.team.team-status-updated', 'Team status message updated.')
      : 'Team status message cleared.',
    closeTimeout: 2500,
  });
  // Forced, because a membership request already in flight may have been answered before this
  // save; joining it could bring back the old message.
  fetchTeamMembershipForChallenge(ctx.challengeId, { force: true });
}
