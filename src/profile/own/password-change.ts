// The password popup of the my-profile page: five rules that follow the new password as it is typed, a
// match check, show/hide toggles and one change request at a time. The device stores no password.
import { apiPost, declareReply, describeError, getAuthToken, replyField } from '../../core';
import { applyUiTranslationsInternal, getUiTranslation } from '../../i18n';
import { getApp, offTap, onModal, onTap } from '../../shell';
import { evaluatePasswordRules, PASSWORD_RULES, type PasswordRules } from './password-rules';

export * from './password-rules';

const MATCH_COLOUR = '#cfe1ca';
const PLAIN_COLOUR = '#ffffff';
/**
 * `none` colours a message that is shown without a type.
 */
const FEEDBACK_COLOURS = { error: '#cc0000', success: '#1c7c2b', info: '#63717a', none: '#022f30' } as const;
export type FeedbackType = 'error' | 'success' | 'info';
/**
 * Leaves the success message readable for a moment before the popup closes.
 */
const CLOSE_AFTER_SUCCESS_MS = 900;
const FOCUS_AFTER_OPEN_TAP_MS = 220;
const FOCUS_AFTER_OPENED_MS = 120;
/**
 * Serves twice: as the English default and as the exact text by which the server's refusal is
 * recognised. Changing it here alone would end that recognition.
 */
const CURRENT_INCORRECT = 'Current password is incorrect.';

/**
 * Functions rather than strings, so each text is looked up when it is shown and not once when the
 * module loads.
 */
const t = {
  mismatch: () => getUiTranslation('ui.registration.credentials-error-passwords', 'Passwords do not match.'),
  meetAll: () =>
    getUiTranslation('ui.change-password.error-meet-all', 'Please meet all password requirements.'),
  signIn: () =>
    getUiTranslation('ui.auth.please-login', 'Please sign in again before changing your password.'),
  loading: () => getUiTranslation('ui.loading', 'Loading…'),
  updated: () => getUiTranslation('ui.password.updated', 'Password updated successfully.'),
  failed: () => getUiTranslation('ui.password.update-error', 'Unable to update your password right now.'),
  currentIncorrect: () => getUiTranslation('ui.change-password.error-currentincorrect', CURRENT_INCORRECT),
  update: () => getUiTranslation('ui.change-password-update-button', 'Update password'),
  show: () => getUiTranslation('ui.password.show', 'Show password'),
  hide: () => getUiTranslation('ui.password.hide', 'Hide password'),
};

export interface MyProfilePasswordState {
  isSubmitting: boolean;
}
/**
 * Shared by the whole module: the submit sets it, while the form evaluation and the input handler
 * read it to leave the loading message and the locked button alone.
 */
const myProfilePasswordState: MyProfilePasswordState = { isSubmitting: false };
/**
 * Hands out the live object, not a copy; `Readonly` guards it only at compile time.
 */
export const getMyProfilePasswordState = (): Readonly<MyProfilePasswordState> => myProfilePasswordState;

interface ToolkitPopup {
  el: HTMLElement;
  open(): unknown;
  close(): unknown;
}
/**
 * The popup object last found or created, used again only while it still belongs to the element
 * now in the document.
 */
let myProfilePasswordPopupInstance: ToolkitPopup | null = null;

/** Each run of non-space characters: first upper-cased, the rest lower-cased; the spaces stay. */
export function convertToTitleCase(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.replace(/\S+/g, (run) => {
    // Taken as a whole code point, so a first character made of two UTF-16 units is not cut in
    // half; `first.length` is then 2 and the slice below starts after both.
    const first = String.fromCodePoint(run.codePointAt(0)!);
    return first.toUpperCase() + run.slice(first.length).toLowerCase();
  });
}

/**
 * Only the popup itself is certain. Any other part may be null, so partial markup, such as a popup
 * without a confirm field, must be expected by the functions that take this.
 */
export interface MyProfilePasswordElements {
  popup: HTMLElement;
  form: HTMLFormElement | null;
  currentInput: HTMLInputElement | null;
  newInput: HTMLInputElement | null;
  confirmInput: HTMLInputElement | null;
  toggles: HTMLElement[];
  requirements: HTMLElement | null;
  feedback: HTMLElement | null;
  submit: HTMLButtonElement | null;
}

/**
 * Queries the document on each call and caches nothing. Code that waits, such as a timer or a
 * request, should call it again afterwards, since the elements it held may have been replaced.
 */
export function getMyProfilePasswordPopupElements(): MyProfilePasswordElements | null {
  const popup = document.querySelector<HTMLElement>('.myprofile-password-popup');
  if (!popup) return null;
  const one = <T extends HTMLElement>(cls: string) => popup.querySelector<T>(`.${cls}`);
  return {
    popup,
    form: one<HTMLFormElement>('myprofile-password-form'),
    currentInput: one<HTMLInputElement>('myprofile-password-current'),
    newInput: one<HTMLInputElement>('myprofile-password-new'),
    confirmInput: one<HTMLInputElement>('myprofile-password-confirm'),
    toggles: [...popup.querySelectorAll<HTMLElement>('.myprofile-password-toggle')],
    requirements: one('myprofile-password-requirements'),
    feedback: one('myprofile-password-feedback'),
    submit: one<HTMLButtonElement>('myprofile-password-submit'),
  };
}

type PopupApi = {
  popup?: {
    get(el: HTMLElement): ToolkitPopup | undefined;
    create(params: Record<string, unknown>): ToolkitPopup;
  };
};

/**
 * Tries three sources in order: the toolkit's own object for this element, the stored one, then a
 * new one. Null means that no object could be had; the callers then show or hide the element
 * through its `display` style.
 */
export function ensureMyProfilePasswordPopupInstance(
  parts = getMyProfilePasswordPopupElements(),
): ToolkitPopup | null {
  if (!parts) return null;
  const popups = (getApp() as PopupApi | undefined)?.popup;
  try {
    const existing = popups?.get(parts.popup);
    if (existing) return (myProfilePasswordPopupInstance = existing);
  } catch {
    // On to the stored object.
  }
  // The element is compared because an object kept from an earlier page would steer a popup that
  // is no longer there.
  if (myProfilePasswordPopupInstance?.el === parts.popup) return myProfilePasswordPopupInstance;
  try {
    const created = popups?.create({
      el: parts.popup,
      swipeToClose: true,
      swipeHandler: '.swipe-handler',
      closeByBackdropClick: true,
    });
    myProfilePasswordPopupInstance = created ?? null;
  } catch {
    // A failed creation also clears the stored object, so the next call starts afresh.
    myProfilePasswordPopupInstance = null;
  }
  return myProfilePasswordPopupInstance;
}

/**
 * Keeps the property, the class for the styling and the ARIA state in step; change them together.
 */
export function setMyProfilePasswordSubmitEnabled(parts: MyProfilePasswordElements, enabled: boolean): void {
  const submit = parts.submit;
  if (!submit) return;
  submit.disabled = !enabled;
  submit.classList.toggle('disabled', !enabled);
  submit.setAttribute('aria-disabled', enabled ? 'false' : 'true');
}

export function showMyProfilePasswordFeedback(
  parts: MyProfilePasswordElements,
  message: string,
  type?: FeedbackType,
): void {
  const line = parts.feedback;
  if (!line) return;
  // Cleared first, so a message never carries the class of the one before it.
  line.classList.remove('is-error', 'is-success', 'is-info');
  if (!message) {
    line.textContent = '';
    line.style.display = 'none';
    return;
  }
  // `textContent` shows a server's message as plain characters, not as markup.
  line.textContent = message;
  line.style.color = FEEDBACK_COLOURS[type ?? 'none'];
  if (type) line.classList.add(`is-${type}`);
  line.style.display = '';
}

export function myProfilePasswordIconHtml(satisfied: boolean): string {
  return satisfied
    ? '<i class="f7-icons myprofile-password-rule-icon is-met" style="font-size:20px;color:#022f30;background:#7aff7e;border-radius:50%">checkmark_alt</i>'
    : '<i class="f7-icons myprofile-password-rule-icon" style="font-size:20px;color:#999999">checkmark_alt</i>';
}

export function setMyProfilePasswordRequirementIcon(
  list: HTMLElement | null,
  rowClass: string,
  satisfied: boolean,
): void {
  const row = list?.querySelector<HTMLElement>(`.${rowClass}`);
  if (!row) return;
  const icon = row.querySelector('.myprofile-password-rule-icon');
  const holder = document.createElement('span');
  holder.innerHTML = myProfilePasswordIconHtml(satisfied);
  const fresh = holder.firstElementChild!;
  // The evaluation runs on each keystroke, so an existing icon is replaced; only a row without one
  // gets it added in front.
  if (icon) icon.replaceWith(fresh);
  else row.prepend(fresh);
}

/**
 * Works on the texts as they stand, so it has to run after the translations. Running it again
 * changes nothing: 'Confirm New Password' stays as it is.
 */
export function applyMyProfilePasswordTitleCase(parts = getMyProfilePasswordPopupElements()): void {
  if (!parts) return;
  for (const input of [parts.currentInput, parts.newInput, parts.confirmInput]) {
    if (!input) continue;
    if (input.placeholder) input.placeholder = convertToTitleCase(input.placeholder);
    // A label is found through its `for` attribute, so an input without an id keeps its label
    // untouched.
    const label = input.id ? parts.popup.querySelector(`label[for="${input.id}"]`) : null;
    const text = label?.textContent ?? '';
    if (label && text.trim() !== '') label.textContent = convertToTitleCase(text);
  }
}

export interface PasswordFormState {
  ready: boolean;
  requirementsMet: boolean;
  match: boolean;
  rules?: PasswordRules;
}

const wrapperOf = (input: HTMLElement | null) => input?.closest<HTMLElement>('.passwordinput') ?? null;

/**
 * The one place that judges the form. It runs on input, after opening, at submit and after the
 * answer, and it writes the rule icons, the colours, the feedback and the button as well as
 * returning the result. Without a popup it returns not ready and leaves `rules` out.
 */
export function updateMyProfilePasswordFormState(): PasswordFormState {
  const parts = getMyProfilePasswordPopupElements();
  if (!parts) return { ready: false, requirementsMet: false, match: false };
  const current = (parts.currentInput?.value ?? '').trim();
  const next = parts.newInput?.value ?? '';
  const confirm = parts.confirmInput?.value ?? '';
  const rules = evaluatePasswordRules(next);
  // The row's class is built from the rule's name: `length` leads to `.passwordlength`, so a new
  // rule needs a row of that pattern.
  for (const rule of PASSWORD_RULES)
    setMyProfilePasswordRequirementIcon(parts.requirements, `password${rule}`, rules[rule]);
  const requirementsMet = PASSWORD_RULES.every((rule) => rules[rule]);
  // The two entries are compared exactly as typed, spaces included, and two empty ones are no
  // match.
  const match = next !== '' && confirm !== '' && next === confirm;
  for (const input of [parts.newInput, parts.confirmInput]) {
    const wrapper = wrapperOf(input);
    if (wrapper) wrapper.style.backgroundColor = match ? MATCH_COLOUR : PLAIN_COLOUR;
  }
  const submitting = myProfilePasswordState.isSubmitting;
  const ready = current !== '' && next !== '' && confirm !== '' && requirementsMet && match && !submitting;
  // During a request the line shows the loading text, which must stay until the outcome replaces
  // it.
  if (!submitting) {
    // A mismatch goes before unmet rules, but only once something is typed in the confirmation:
    // 'walk' against 'Walk1!' reports the mismatch, 'walk' against '' reports the rules.
    if (confirm !== '' && !match) showMyProfilePasswordFeedback(parts, t.mismatch(), 'error');
    else if (next !== '' && !requirementsMet) showMyProfilePasswordFeedback(parts, t.meetAll(), 'info');
    else showMyProfilePasswordFeedback(parts, '');
  }
  setMyProfilePasswordSubmitEnabled(parts, ready);
  return { ready, requirementsMet, match, rules };
}

/**
 * `visible` is the state just reached, while the label names what the next tap does: a password on
 * show gets the label for hiding it.
 */
function setToggle(button: HTMLElement, visible: boolean): void {
  button.setAttribute('aria-pressed', visible ? 'true' : 'false');
  button.setAttribute('aria-label', visible ? t.hide() : t.show());
  const icon = button.querySelector('.f7-icons, i') ?? button;
  // The icon font draws the glyph that the element's text names.
  icon.textContent = visible ? 'eye_slash' : 'eye';
}

/**
 * Runs before each opening and after each closing, so that neither entries nor messages carry over
 * to the next visit.
 */
export function resetMyProfilePasswordPopup(): void {
  const parts = getMyProfilePasswordPopupElements();
  if (!parts) return;
  myProfilePasswordState.isSubmitting = false;
  // A form reset restores values but not input types or disabled states, which is why the loop
  // below still has to handle those.
  if (parts.form) parts.form.reset();
  else
    for (const input of [parts.currentInput, parts.newInput, parts.confirmInput]) if (input) input.value = '';
  parts.popup.querySelectorAll('input').forEach((input) => {
    input.disabled = false;
    // A revealed password has the type 'text' and is hidden again here. The loop covers all inputs
    // of the popup, so an ordinary text field added to it would turn into a password field.
    if (input.type === 'text') input.type = 'password';
  });
  for (const button of parts.toggles) {
    button.removeAttribute('disabled');
    button.classList.remove('disabled');
    setToggle(button, false);
  }
  parts.popup
    .querySelectorAll<HTMLElement>('.passwordinput')
    .forEach((w) => (w.style.backgroundColor = PLAIN_COLOUR));
  showMyProfilePasswordFeedback(parts, '');
  // Sets the icons to unmet directly instead of evaluating the emptied form.
  for (const rule of PASSWORD_RULES)
    setMyProfilePasswordRequirementIcon(parts.requirements, `password${rule}`, false);
  setMyProfilePasswordSubmitEnabled(parts, false);
  applyMyProfilePasswordTitleCase(parts);
}

// The field a user already went to keeps the focus: a late move would send the rest of their typing
// into the current-password field.
function focusCurrentSoon(ms: number): void {
  setTimeout(() => {
    try {
      // Looked up when the timer fires, as the popup may have gone or changed since it was set.
      const parts = getMyProfilePasswordPopupElements();
      const active = document.activeElement;
      if (active instanceof HTMLInputElement && parts?.popup.contains(active)) return;
      parts?.currentInput?.focus();
    } catch {
      // Focus is a convenience.
    }
  }, ms);
}

function openPopup(event: Event): boolean | void {
  event.preventDefault();
  const parts = getMyProfilePasswordPopupElements();
  if (!parts) return;
  // Comes before the opening, so the user does not see what an earlier attempt left behind.
  resetMyProfilePasswordPopup();
  const popup = ensureMyProfilePasswordPopupInstance(parts);
  try {
    // Thrown only to reach the `catch` below, which shows the element itself; a missing object and
    // a failing `open` thus end the same way.
    if (!popup) throw new Error('no popup object');
    popup.open();
  } catch {
    parts.popup.style.display = 'block';
  }
  // Also covers the plain `display` fallback, where no toolkit object reports the popup as opened.
  focusCurrentSoon(FOCUS_AFTER_OPEN_TAP_MS);
}

function onOpened(): void {
  const parts = getMyProfilePasswordPopupElements();
  if (!parts) return;
  try {
    // Must come before the title case, which would otherwise be applied to the texts that the
    // translation then replaces.
    applyUiTranslationsInternal(parts.popup);
  } catch {
    // Untranslated texts keep their English.
  }
  applyMyProfilePasswordTitleCase(parts);
  updateMyProfilePasswordFormState();
  focusCurrentSoon(FOCUS_AFTER_OPENED_MS);
}

function onToggle(event: Event, button: HTMLElement): boolean | void {
  event.preventDefault();
  // A toggle need not be a real button, so the browser may not hold back its taps; the marks that
  // `setBusy` leaves are checked by hand.
  if (button.hasAttribute('disabled') || button.classList.contains('disabled')) return;
  const scope =
    button.closest('.myprofile-password-popup') ?? document.querySelector('.myprofile-password-popup');
  // `data-target` may be a class or id selector or a bare class name: 'myprofile-password-new' is
  // looked up as '.myprofile-password-new'.
  const target = button.getAttribute('data-target') ?? '';
  const input = target
    ? scope?.querySelector<HTMLInputElement>(
        target.startsWith('.') || target.startsWith('#') ? target : `.${target}`,
      )
    : null;
  if (!input) return;
  // The state after this tap, not the present one: a field of type 'password' gives true and
  // becomes 'text'.
  const visible = input.type === 'password' || !input.type;
  input.type = visible ? 'text' : 'password';
  setToggle(button, visible);
}

/**
 * Locks or frees the inputs and the toggles. The submit button is not touched here; its state
 * comes from `setMyProfilePasswordSubmitEnabled`.
 */
function setBusy(parts: MyProfilePasswordElements, busy: boolean): void {
  parts.popup.querySelectorAll('input').forEach((input) => (input.disabled = busy));
  for (const button of parts.toggles) {
    if (busy) button.setAttribute('disabled', 'true');
    else button.removeAttribute('disabled');
    button.classList.toggle('disabled', busy);
  }
}

function closeAfterSuccess(): void {
  setTimeout(() => {
    const parts = getMyProfilePasswordPopupElements();
    if (!parts) return;
    try {
      const popup = ensureMyProfilePasswordPopupInstance(parts);
      if (!popup) throw new Error('no popup object');
      // The closed handler then resets the form. In the fallback below no such event comes, so the
      // reset is called directly.
      popup.close();
    } catch {
      parts.popup.style.display = 'none';
      resetMyProfilePasswordPopup();
    }
  }, CLOSE_AFTER_SUCCESS_MS);
}

// Every refusal takes one path, a 401 too, which signs nobody out: the server's `message`, else its
// `error`, else the whole body as it came, else our own text. A success must carry JSON or be a 204.
const PASSWORD_REPLY = declareReply('profile.password-change', {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  // A network failure or the time-out shows our own text.
  noAnswer: 'fallback',
  trim: false,
  fallback: t.failed,
});

/** The words of a failure; the known wrong-password text in the user's language. */
function failureOf(error: unknown): string {
  const message = describeError(error, t.failed());
  // Trimmed for the comparison only; any other message is passed on with its spaces.
  return message.trim() === CURRENT_INCORRECT ? t.currentIncorrect() : message;
}

/**
 * Checks the form, then the token, and only then sends. Failures of the request become feedback
 * text rather than a rejection, so the submit listener can ignore the promise.
 */
export async function submitMyProfilePassword(event?: Event): Promise<void> {
  event?.preventDefault();
  const parts = getMyProfilePasswordPopupElements();
  if (!parts) return;
  // Evaluated afresh instead of relying on the button's state, which also brings the icons and
  // colours up to date with what is about to be sent.
  const form = updateMyProfilePasswordFormState();
  const current = (parts.currentInput?.value ?? '').trim();
  const next = parts.newInput?.value ?? '';
  const confirm = parts.confirmInput?.value ?? '';
  if (myProfilePasswordState.isSubmitting) return;
  if (!form.requirementsMet || !form.match || !current || !next || !confirm) {
    // Replaces the hint that the evaluation just wrote, now as an error. A filled confirmation
    // that differs gives the mismatch text; other gaps, an empty current password among them, give
    // the requirements text.
    showMyProfilePasswordFeedback(
      parts,
      confirm !== '' && next !== confirm ? t.mismatch() : t.meetAll(),
      'error',
    );
    return;
  }
  if (!getAuthToken()) {
    showMyProfilePasswordFeedback(parts, t.signIn(), 'error');
    return;
  }
  // Set before the first `await`, so a second submit event arriving during the request finds it
  // and returns at the check above.
  myProfilePasswordState.isSubmitting = true;
  setMyProfilePasswordSubmitEnabled(parts, false);
  // The values were read into constants earlier, so locking the inputs does not affect what is
  // sent.
  setBusy(parts, true);
  // Kept because the loading text takes its place; if it was blank, the translated default is put
  // back instead.
  const label = parts.submit?.textContent ?? '';
  if (parts.submit) parts.submit.textContent = t.loading();
  showMyProfilePasswordFeedback(parts, t.loading(), 'info');
  let outcome: { message: string; type: FeedbackType };
  try {
    const answer = await apiPost(
      '/auth/change-password',
      { currentPassword: current, newPassword: next },
      { reply: PASSWORD_REPLY },
    );
    // The server's own words win over our text when the answer carries any.
    outcome = { message: replyField(answer, ['message', 'successMessage']) ?? t.updated(), type: 'success' };
  } catch (error) {
    outcome = { message: failureOf(error), type: 'error' };
  }
  // The popup may have closed meanwhile; its current parts take the outcome.
  const now = getMyProfilePasswordPopupElements() ?? parts;
  // Must be cleared before the evaluation below, which would otherwise hold the button disabled.
  myProfilePasswordState.isSubmitting = false;
  setBusy(now, false);
  if (now.submit) now.submit.textContent = label.trim() !== '' ? label : t.update();
  updateMyProfilePasswordFormState();
  // Has to follow the evaluation, which writes the same line: with 'old', 'Walk1!' and 'Walk1!'
  // still in the fields it would leave it empty and the outcome would be lost.
  showMyProfilePasswordFeedback(now, outcome.message, outcome.type);
  if (outcome.type === 'success') closeAfterSuccess();
}

/**
 * Outlives the page, as the listeners it stands for sit on the document and not on the popup.
 */
let inputBound = false;

function onInput(event: Event): void {
  const target = event.target as Element | null;
  // Hears input from the whole document, so events from other fields are dropped here. A target
  // that is not an element has no `closest`, hence the optional call.
  if (!target?.closest?.('.myprofile-password-popup') || target.tagName !== 'INPUT') return;
  if (myProfilePasswordState.isSubmitting) return;
  updateMyProfilePasswordFormState();
}

function onSubmit(event: Event): void {
  const target = event.target as Element | null;
  // Other forms' submits pass through untouched; for this one `submitMyProfilePassword` prevents
  // the browser's own submission.
  if (!target?.classList?.contains('myprofile-password-form')) return;
  void submitMyProfilePassword(event);
}

/** The popup's handlers, each bound once on the document however often the page starts. */
export function bindMyProfilePasswordPopup(): void {
  // Tap bindings are removed and added again on each page start, whereas the two document
  // listeners below rely on the `inputBound` flag.
  offTap('myProfilePasswordChange');
  onTap('myProfilePasswordChange', '.myprofile-passwordchange', openPopup);
  offTap('myProfilePasswordToggle');
  onTap('myProfilePasswordToggle', '.myprofile-password-toggle', onToggle);
  if (!inputBound) {
    document.addEventListener('input', onInput);
    document.addEventListener('submit', onSubmit);
    inputBound = true;
  }
  onModal('popup', 'opened', '.myprofile-password-popup', onOpened, { namespace: 'myProfilePassword' });
  // Runs however the popup was closed, by swipe, backdrop or code, so typed passwords do not stay
  // in the fields.
  onModal('popup', 'closed', '.myprofile-password-popup', () => resetMyProfilePasswordPopup(), {
    namespace: 'myProfilePassword',
  });
  // Creates the object ahead of the first tap. The result is ignored, because opening asks for it
  // again.
  ensureMyProfilePasswordPopupInstance();
}
