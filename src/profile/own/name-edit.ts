// First- and last-name edit of the my-profile page.
import { apiPatch, declareReply, getAuthToken, getStoredUserDetails } from '../../core';
import { refreshUserDetails } from '../../challenge';
import { getUiTranslation } from '../../i18n';
import { alertText, offTap, onKey, onTap, promptText } from '../../shell';

export type NameField = 'firstName' | 'lastName';
export const NAME_EDIT_SIGN_IN_TEXT = 'Please log in again to update your profile.';
export const NAME_EDIT_FAILED_TEXT = 'Unable to update your profile right now. Please try again.';
// Any failure shows our one text; no content is no JSON either.
const NAME_EDIT_REPLY = declareReply('profile.name-edit', {
  success: 'json',
  fallback: NAME_EDIT_FAILED_TEXT,
});
const PREFILL_DELAY_MS = 300;
const NAME_EDIT_SELECTOR = '.myprofile-name-edit';

/** The field an edit icon names: `data-field`, else `data-name`; null for anything but the two names. */
export function readNameField(el: Element): NameField | null {
  // `??` passes on only a missing attribute: an empty `data-field` still wins over `data-name` and
  // ends in null.
  const raw = el.getAttribute('data-field') ?? el.getAttribute('data-name') ?? '';
  const lower = raw.trim().toLowerCase();
  if (lower === 'firstname') return 'firstName';
  if (lower === 'lastname') return 'lastName';
  return null;
}

/** The stored name, the nested `details` first, else what the page shows. */
export function currentNameOf(field: NameField): string {
  const stored = getStoredUserDetails() as Record<string, unknown> | null;
  // `typeof null` is 'object' too, so a null `details` gets through here and the optional access
  // below has to cope with it.
  const nested =
    stored && typeof stored.details === 'object' ? (stored.details as Record<string, unknown> | null) : null;
  // Blank strings are skipped, not returned: a nested '  ' with 'Eva' at the top level gives
  // 'Eva'. A stored name is returned untrimmed.
  for (const value of [nested?.[field], stored?.[field]]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  const shown = document.querySelector(field === 'firstName' ? '.profilefirstname' : '.profilelastname');
  return shown?.textContent?.trim() ?? '';
}

/**
 * Request failures end in an alert here and do not reject, which lets the prompt callback drop the
 * promise. A blank entry ends without a word.
 */
export async function saveProfileName(field: NameField, entry: string): Promise<void> {
  const value = entry.trim();
  if (value === '') return;
  if (!getAuthToken()) {
    alertText(NAME_EDIT_SIGN_IN_TEXT, undefined, () => alertText(NAME_EDIT_FAILED_TEXT));
    return;
  }
  try {
    // The computed key sends just the edited name, for example `{ lastName: 'Okafor' }`.
    await apiPatch('/me/details', { [field]: value }, { reply: NAME_EDIT_REPLY });
  } catch {
    alertText(NAME_EDIT_FAILED_TEXT);
    return;
  }
  // Not awaited: the name is already saved by now, so a failed refresh is logged and does not
  // alert the user.
  refreshUserDetails().catch((error: unknown) =>
    console.warn('Details refresh after name edit failed', error),
  );
}

export function openNameEdit(field: NameField): void {
  const text =
    field === 'firstName'
      ? getUiTranslation('ui.profile.update-name', 'Update first name')
      : getUiTranslation('ui.profile.update-lastname', 'Update last name');
  const dialog = promptText(text, undefined, (value) => void saveProfileName(field, value));
  const prefill = currentNameOf(field);
  if (!dialog || prefill === '') return;
  // The dialog's input is looked up only after the delay; if there is none by then, the prefill is
  // dropped and the dialog works without it.
  setTimeout(() => {
    const input = dialog.el?.querySelector<HTMLInputElement>('input');
    if (input) input.value = prefill;
  }, PREFILL_DELAY_MS);
}

function onNameEditTap(event: Event, el: HTMLElement): boolean | void {
  const field = readNameField(el);
  // An icon that names neither field keeps its default action, since this returns before
  // `preventDefault`.
  if (!field) return;
  event.preventDefault();
  openNameEdit(field);
}

function onNameEditKey(event: Event, el: HTMLElement): boolean | void {
  const key = (event as KeyboardEvent).key;
  // 'Spacebar' is what older browsers report for the space key.
  if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
  // Stops the space key from scrolling the page, even when the icon names no field.
  event.preventDefault();
  onNameEditTap(event, el);
}

export function bindMyProfileNameEdit(): void {
  // This runs on each page init, so the earlier tap binding goes before the new one is added.
  offTap('myProfileNameEdit');
  onTap('myProfileNameEdit', NAME_EDIT_SELECTOR, onNameEditTap);
  onKey('myProfileNameEdit', NAME_EDIT_SELECTOR, onNameEditKey);
}
