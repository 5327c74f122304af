// The team form: one popup that creates a team in the selected challenge or edits the current team's
// name, motto and picture. A picked picture is staged and travels as bare base64 inside the JSON body.
// Its mode, locks and taps live apart (team-form-state, team-form-binding); this code loads on first use.
import { getSelectedChallengeId } from '../../challenge';
import {
  ApiError,
  apiPath,
  apiPost,
  apiPut,
  buildCssUrl,
  declareReply,
  describeError,
  getAuthToken,
  readText,
  removeKey,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { IMAGE_UPLOADER_TYPES, getApp, setSharedGlobal, showErrorToast, showToast } from '../../shell';
import { getTeamDashboardState } from './dashboard-state';
import { clearTeamMembershipCache } from './membership-cache';
import { fetchTeamMembershipForChallenge } from './membership-fetch';
import { getTeamMembershipCurrentTeam } from './membership-state';
import { clearTeamMembersStepsCache, fetchTeamMembersSteps } from './members-context';
import {
  TEAM_AVATAR_TILE,
  TEAM_FORM_MODE_CREATE,
  TEAM_FORM_MODE_EDIT,
  TEAM_FORM_POPUP,
  type TeamFormFocus,
  type TeamFormId,
  getTeamFormState,
  isTeamAvatarChangeDisabled,
  presentTeamFormId,
  prepareTeamCreateMode,
  resolveTeamFormLocks,
  setTeamFormState,
  teamFormText,
} from './team-form-state';
import { TEAM_REQUEST_REPLY } from './team-replies';

export * from './team-form-state';

/**
 * Used twice: as the reply's fallback below, and as the text handed to describeError when the
 * create's catch shows its toast.
 */
const CREATE_FAILED = 'Unable to create team. Please try again.';
const UPDATE_FAILED = 'Unable to update the team. Please try again.';
/**
 * Entries after the spread win over entries of the same name in the shared reply rules.
 */
export const TEAM_CREATE_REPLY = declareReply('teams.membership.team-create', {
  ...TEAM_REQUEST_REPLY,
  // A create that got no answer shows the create's own text.
  noAnswer: 'fallback',
  fallback: CREATE_FAILED,
});
// The details and the avatar are one edit to the user: both show the edit's text, also without an answer.
export const TEAM_UPDATE_REPLY = declareReply('teams.membership.team-update', {
  ...TEAM_REQUEST_REPLY,
  noAnswer: 'fallback',
  fallback: UPDATE_FAILED,
});

const HAS_IMAGE = 'teamavatarupload-has-image';
const DISABLED_TILE = 'teamavatarupload-disabled';
const INPUT_ERROR = 'teamcreate-input-error';
/**
 * Storage keys of the staged picture: its text, either bare base64 or a whole data URL, and its
 * type. In this form the type serves the tile's preview; the submit sends the picture text without
 * it.
 */
const STAGED = 'tempavatar';
const STAGED_MIME = 'tempavatar_mime';
const BLANK_TEAM_AVATAR = 'assets/images/blankteam.png';

// ------------------------------------------------------------------------------------------ elements

export interface TeamCreateElements {
  popup: HTMLElement;
  name: HTMLInputElement | null;
  slogan: HTMLTextAreaElement | HTMLInputElement | null;
  submit: HTMLElement | null;
  tile: HTMLElement | null;
}

/**
 * Looks the elements up afresh on each call, inside the given popup or else the first one in the
 * document. The result is null when there is no popup; a missing field inside an existing popup is
 * null by itself, so callers have to check both levels.
 */
export function getTeamCreateElements(popup?: Element | null): TeamCreateElements | null {
  const root = (popup ?? document.querySelector(TEAM_FORM_POPUP)) as HTMLElement | null;
  if (!root) return null;
  return {
    popup: root,
    name: root.querySelector<HTMLInputElement>('#txtTeamName'),
    slogan: root.querySelector<HTMLTextAreaElement>('#txtTeamSlogan'),
    submit: root.querySelector<HTMLElement>('.createteam-submit'),
    tile: root.querySelector<HTMLElement>(`.${TEAM_AVATAR_TILE}`),
  };
}

/**
 * The disabled class is more than styling: handleTeamCreateSubmit reads it to decide whether a tap
 * may go on.
 */
function setButtonEnabled(button: HTMLElement | null, enabled: boolean): void {
  if (!button) return;
  button.classList.toggle('disabled', !enabled);
  if (enabled) button.removeAttribute('aria-disabled');
  else button.setAttribute('aria-disabled', 'true');
}

/**
 * Marks the name field and switches the submit button together, so the two agree. The name is
 * trimmed first: "   " counts as empty and " Gulls " as valid. A popup without a name field counts
 * as invalid, and without a popup nothing is touched and the result is false.
 */
export function updateTeamCreateNameValidation(popup?: Element | null): boolean {
  const els = getTeamCreateElements(popup);
  if (!els) return false;
  const valid = (els.name?.value ?? '').trim() !== '';
  els.name?.classList.toggle(INPUT_ERROR, !valid);
  setButtonEnabled(els.submit, valid);
  return valid;
}

/**
 * Removes the error mark and enables the button whatever the name holds, which leaves a neutral
 * form after its fields are emptied. The next opening and the next submit validate again.
 */
export function resetTeamCreateNameValidation(popup?: Element | null): void {
  const els = getTeamCreateElements(popup);
  els?.name?.classList.remove(INPUT_ERROR);
  setButtonEnabled(els?.submit ?? null, true);
}

/**
 * One shared function, because removeEventListener finds a listener by its identity; a new closure
 * for each binding could not be unbound later. The popup is found from the field that raised the
 * event.
 */
const validateOnInput = (event: Event) =>
  updateTeamCreateNameValidation((event.target as Element | null)?.closest(TEAM_FORM_POPUP));

/**
 * Can run at every opening without stacking listeners, since the earlier pair is taken off first.
 */
export function bindTeamCreateNameValidation(popup?: Element | null): void {
  const name = getTeamCreateElements(popup)?.name;
  if (!name) return;
  unbindTeamCreateNameValidation(popup);
  name.addEventListener('input', validateOnInput);
  name.addEventListener('blur', validateOnInput);
}

export function unbindTeamCreateNameValidation(popup?: Element | null): void {
  const name = getTeamCreateElements(popup)?.name;
  name?.removeEventListener('input', validateOnInput);
  name?.removeEventListener('blur', validateOnInput);
}

// --------------------------------------------------------------------------------------------- tile

function tileIcons(tile: HTMLElement): HTMLElement[] {
  return Array.from(tile.querySelectorAll<HTMLElement>('i, img, .icon'));
}

/**
 * Undoes coverTile. Empty strings remove the inline values, so the stylesheet decides again about
 * the background and the icons.
 */
function clearTile(tile: HTMLElement | null): void {
  if (!tile) return;
  Object.assign(tile.style, {
    backgroundImage: '',
    backgroundSize: '',
    backgroundPosition: '',
    backgroundRepeat: '',
  });
  tile.classList.remove(HAS_IMAGE);
  tileIcons(tile).forEach((icon) => (icon.style.display = ''));
}

/**
 * Paints the picture as the tile's background and hides the icons inside it, which would otherwise
 * lie on top of the picture. The css argument must already be a complete url(...) value.
 */
function coverTile(tile: HTMLElement, css: string): void {
  Object.assign(tile.style, {
    backgroundImage: css,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  });
  tile.classList.add(HAS_IMAGE);
  tileIcons(tile).forEach((icon) => (icon.style.display = 'none'));
}

/**
 * Clears the tile before looking at the address, so a team without a picture does not keep the
 * preview of the one shown before. Null, empty and blank addresses end with the bare tile.
 */
export function applyTeamAvatarPreviewFromUrl(url: string | null | undefined): void {
  const tile = getTeamCreateElements()?.tile ?? null;
  clearTile(tile);
  const address = (url ?? '').trim();
  if (!tile || address === '') return;
  coverTile(tile, buildCssUrl(address) ?? `url(${address})`);
}

/**
 * Rebuilds the preview from storage when the form opens for a new team. A stored data URL is used
 * as it is; bare base64 gets a header, so "iVBO" without a stored type becomes
 * "data:image/png;base64,iVBO". With nothing staged the tile is just cleared.
 */
export function restoreTeamAvatarPreviewFromStorage(): void {
  const staged = readText(STAGED) ?? '';
  if (staged === '') return clearTeamAvatarSelection(false);
  const tile = getTeamCreateElements()?.tile;
  if (!tile) return;
  const mime = readText(STAGED_MIME) || 'image/png';
  const preview = staged.startsWith('data:') ? staged : `data:${mime};base64,${staged}`;
  coverTile(tile, buildCssUrl(preview) ?? `url(${preview})`);
}

/**
 * The two keys go together: a type left behind could otherwise be paired with a later picture that
 * is stored as bare base64.
 */
function dropStagedImage(): void {
  try {
    removeKey(STAGED);
    removeKey(STAGED_MIME);
  } catch {
    // Nothing staged that could be sent stays a harmless leftover.
  }
}

/**
 * With false only the tile is cleared and the staged picture stays in storage, where a submit
 * would still find it.
 */
export function clearTeamAvatarSelection(resetStorage: boolean): void {
  clearTile(getTeamCreateElements()?.tile ?? null);
  if (resetStorage) dropStagedImage();
}

/**
 * Leaves the form's mode and ids alone; those belong to setTeamFormState. Without a popup it
 * returns early, and the staged picture then stays in storage too.
 */
export function resetTeamCreateForm(includeFields: boolean): void {
  const els = getTeamCreateElements();
  if (!els) return;
  if (includeFields) {
    if (els.name) els.name.value = '';
    if (els.slogan) els.slogan.value = '';
  }
  resetTeamCreateNameValidation(els.popup);
  clearTeamAvatarSelection(true);
}

/** The staged picture as bare base64: no data-URL header, no white space. */
export function readStagedTeamAvatar(): string {
  // The base64 alphabet has no comma, so the first comma can only end a data-URL header. For
  // example "data:image/png;base64,iVBO Rw0K" gives "iVBORw0K". Nothing staged gives an empty
  // string, which the update takes as no new picture.
  const staged = readText(STAGED) ?? '';
  const comma = staged.indexOf(',');
  return (comma >= 0 ? staged.slice(comma + 1) : staged).replace(/\s+/g, '');
}

/**
 * Takes the first of the three spellings that is not empty, in the order listed; numbers are read
 * as text, other types as empty. An address containing "blankteam.png" in any letter case is
 * replaced by the bundled placeholder, other addresses come back untrimmed.
 */
export function resolveTeamAvatarUrlForForm(team: Record<string, unknown> | null | undefined): string {
  if (!team) return '';
  const address =
    [team.teamAvatarURL, team.teamAvatarUrl, team.teamAvatar].map(teamFormText).find((v) => v !== '') ?? '';
  return address.trim().toLowerCase().includes('blankteam.png') ? BLANK_TEAM_AVATAR : address;
}

// ---------------------------------------------------------------------------------------- modes

export function prepareTeamEditMode(
  options: {
    team?: Record<string, unknown> | null;
    challengeId?: TeamFormId;
    teamId?: TeamFormId;
    focus?: TeamFormFocus;
  } = {},
): void {
  // Ids missing from the options come from the dashboard, and a missing team comes from the
  // membership state. With no team at all the originals are empty strings.
  const state = getTeamDashboardState();
  const team = options.team ?? getTeamMembershipCurrentTeam() ?? {};
  // The originals are what handleTeamUpdateSubmit later compares the fields with, and they also
  // fill the fields at opening. The whole state is replaced, so nothing of an earlier edit
  // survives.
  setTeamFormState(TEAM_FORM_MODE_EDIT, {
    challengeId: options.challengeId ?? state.challengeId,
    teamId: options.teamId ?? state.teamId,
    originalName: teamFormText(team.teamName),
    originalSlogan: teamFormText(team.teamSlogan),
    originalAvatarUrl: resolveTeamAvatarUrlForForm(team),
    focus: options.focus,
  });
}

/**
 * The mode has to be set before the popup opens, because configureTeamCreatePopupOnOpen reads it
 * from the shared state once the popup is open.
 */
export function openTeamEditPopup(focus: TeamFormFocus = 'details'): void {
  const team = getTeamMembershipCurrentTeam();
  const { challengeId, teamId } = getTeamDashboardState();
  // Ids are compared with null rather than tested for truth, so a numeric 0 passes while null and
  // an empty string are refused.
  if (!team || presentTeamFormId(challengeId) === null || presentTeamFormId(teamId) === null) {
    showToast({ text: 'Join a team before editing its details.', closeTimeout: 2500 });
    return;
  }
  prepareTeamEditMode({ team, challengeId, teamId, focus });
  dropStagedImage();
  getApp()?.popup.open(TEAM_FORM_POPUP);
}

export const promptChangeTeamDetails = (): void => openTeamEditPopup('details');

/**
 * A locked picture ends the tap silently. The details entry has no such check, because a name lock
 * still leaves the motto editable.
 */
export function startTeamAvatarUpdate(): void {
  if (isTeamAvatarChangeDisabled()) return;
  openTeamEditPopup('avatar');
}

function setTexts(
  els: TeamCreateElements,
  key: string,
  fallback: string,
  buttonKey: string,
  buttonText: string,
) {
  // The translation key changes along with the text, since one popup serves both modes and the key
  // must name the text on show.
  const title = els.popup.querySelector<HTMLElement>('.teamcreate-title');
  if (title) {
    title.setAttribute('data-i18n', key);
    title.textContent = getUiTranslation(key, fallback);
  }
  if (els.submit) {
    els.submit.setAttribute('data-i18n', buttonKey);
    els.submit.textContent = getUiTranslation(buttonKey, buttonText);
  }
}

/**
 * Runs after each opening and sets up whatever differs between the modes, as the same elements are
 * reused. The locks are resolved here anew, so they follow the content's switches at this opening.
 */
export function configureTeamCreatePopupOnOpen(): void {
  const els = getTeamCreateElements();
  if (!els) return;
  const mode = getTeamFormState().mode;
  const locks = resolveTeamFormLocks(mode);
  if (mode === TEAM_FORM_MODE_EDIT) {
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.teamAvatar);
    // In an edit, any staged picture counts as a change to send. One left from a create would be
    // saved as this team's picture, so it goes before the user can pick.
    dropStagedImage();
    setTexts(els, 'ui.team.edit-team', 'Edit Team', 'ui.team.save-changes', 'Save Changes');
    if (els.name) els.name.value = getTeamFormState().originalName;
    if (els.slogan) els.slogan.value = getTeamFormState().originalSlogan;
    applyTeamAvatarPreviewFromUrl(getTeamFormState().originalAvatarUrl);
  } else {
    // A new team's form leaves the uploader on the user's own picture; a tap on the tile switches
    // it to the team's just before the picker opens.
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    setTexts(els, 'ui.team.create-team', 'Create Team', 'ui.team.create-team', 'Create Team');
    restoreTeamAvatarPreviewFromStorage();
  }
  // Read-only rather than disabled: the locked name stays visible and still passes validation, so
  // the motto can be saved.
  if (els.name) {
    els.name.readOnly = locks.name;
    els.name.setAttribute('aria-readonly', String(locks.name));
  }
  if (els.tile) {
    els.tile.classList.toggle(DISABLED_TILE, locks.avatar);
    els.tile.style.pointerEvents = locks.avatar ? 'none' : '';
    els.tile.style.cursor = locks.avatar ? 'default' : '';
    els.tile.setAttribute('aria-disabled', String(locks.avatar));
  }
  bindTeamCreateNameValidation(els.popup);
  // Comes after the fields are filled, so an edit starts with its existing name accepted, while an
  // empty new form starts with the button disabled.
  updateTeamCreateNameValidation(els.popup);
}

/**
 * Hands the uploader back to the user's own picture and returns the state to create mode, so a
 * later opening without preparation does not edit the previous team.
 */
export function handleTeamCreatePopupClosed(): void {
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
  unbindTeamCreateNameValidation();
  resetTeamCreateForm(true);
  prepareTeamCreateMode();
}

// ----------------------------------------------------------------------------------------- submit

function setBusy(button: HTMLElement): () => void {
  const content = button.innerHTML;
  button.classList.add('disabled', 'is-loading');
  button.setAttribute('aria-disabled', 'true');
  button.innerHTML = '<span class="preloader preloader-white preloader-small"></span>';
  return () => {
    button.innerHTML = content;
    button.classList.remove('disabled', 'is-loading');
    button.removeAttribute('aria-disabled');
  };
}

function afterTeamChange(challengeId: string | number): void {
  clearTeamMembershipCache(challengeId);
}

export async function handleTeamCreateSubmit(event?: Event): Promise<void> {
  event?.preventDefault();
  const els = getTeamCreateElements();
  const button = els?.submit ?? null;
  // Validates first, so that the class tested next reflects the name as it is now.
  updateTeamCreateNameValidation(els?.popup);
  // Both classes are needed: validating a filled name removes disabled even while a request is
  // running, and is-loading is then what stops a second tap.
  if (!button || button.classList.contains('is-loading') || button.classList.contains('disabled')) return;
  const name = (els?.name?.value ?? '').trim();
  const slogan = (els?.slogan?.value ?? '').trim();
  if (name === '') {
    updateTeamCreateNameValidation(els?.popup);
    showToast({ text: 'Please enter a team name.', closeTimeout: 2500 });
    return;
  }
  if (getTeamFormState().mode === TEAM_FORM_MODE_EDIT) return handleTeamUpdateSubmit(button, name, slogan);
  // A create goes to the challenge selected at this moment, not to the one kept in the form's
  // state.
  const challengeId = getSelectedChallengeId();
  if (!challengeId)
    return void showToast({ text: 'Select a challenge before creating a team.', closeTimeout: 2500 });
  if (!getAuthToken()) return void showToast({ text: 'Please log in to create a team.', closeTimeout: 2500 });
  const teamAvatar = readStagedTeamAvatar();
  const restore = setBusy(button);
  try {
    await apiPost(
      apiPath`/challenges/${challengeId}/teams`,
      { teamName: name, teamAvatar, teamSlogan: slogan },
      { reply: TEAM_CREATE_REPLY },
    );
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    getApp()?.popup.close(TEAM_FORM_POPUP);
    resetTeamCreateForm(true);
    showToast({
      text: getUiTranslation('ui.team.team-creation-success', 'Team successfully created.'),
      closeTimeout: 2500,
    });
    // The cached membership is dropped before the forced fetch. That fetch is not awaited, so the
    // button is restored without waiting for it.
    afterTeamChange(challengeId);
    fetchTeamMembershipForChallenge(challengeId, { force: true });
  } catch (error) {
    showErrorToast(describeError(error, CREATE_FAILED));
  } finally {
    restore();
  }
}

/**
 * Sends only what changed, in up to two requests: details, then picture. The ids prefer those
 * stored when the edit was prepared, so a dashboard that has since moved on does not redirect the
 * edit.
 */
export async function handleTeamUpdateSubmit(
  button: HTMLElement,
  name: string,
  slogan: string,
): Promise<void> {
  const dashboard = getTeamDashboardState();
  const challengeId =
    presentTeamFormId(getTeamFormState().challengeId) ??
    presentTeamFormId(dashboard.challengeId) ??
    presentTeamFormId(getSelectedChallengeId());
  const teamId = presentTeamFormId(getTeamFormState().teamId) ?? presentTeamFormId(dashboard.teamId);
  if (challengeId === null || teamId === null)
    return void showToast({ text: 'Unable to determine team.', closeTimeout: 2500 });
  // The locks are read again at submit. A locked name is replaced by the original and a locked
  // picture by an empty string, whatever the field or storage holds.
  const locks = resolveTeamFormLocks(TEAM_FORM_MODE_EDIT);
  const teamName = locks.name ? getTeamFormState().originalName : name;
  // With the original "Gulls" and "Walk", typing the motto "Walk on" sends both texts, while a new
  // picture alone skips this request.
  const detailsChanged =
    teamName !== getTeamFormState().originalName || slogan !== getTeamFormState().originalSlogan;
  const teamAvatar = locks.avatar ? '' : readStagedTeamAvatar();
  if (!detailsChanged && teamAvatar === '')
    return void showToast({
      text: getUiTranslation('ui.team.team-edit-no-changes', 'No changes to save.'),
      closeTimeout: 2500,
    });
  if (!getAuthToken())
    return void showToast({ text: 'Please log in to update the team.', closeTimeout: 2500 });
  const restore = setBusy(button);
  // The requests run in order, so failed details stop the picture from being sent. If the picture
  // fails, the details are already saved and the popup stays open with the picture still staged.
  try {
    if (detailsChanged)
      await apiPut(
        apiPath`/challenges/${challengeId}/teams/${teamId}`,
        { teamName, teamSlogan: slogan },
        { reply: TEAM_UPDATE_REPLY },
      );
    if (teamAvatar !== '')
      await apiPut(
        apiPath`/challenges/${challengeId}/teams/${teamId}/avatar`,
        { teamAvatar },
        { reply: TEAM_UPDATE_REPLY },
      );
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    getApp()?.popup.close(TEAM_FORM_POPUP);
    resetTeamCreateForm(true);
    showToast({ text: getUiTranslation('ui.team.team-updated', 'Team updated.'), closeTimeout: 2500 });
    afterTeamChange(challengeId);
    clearTeamMembersStepsCache(challengeId, teamId);
    fetchTeamMembershipForChallenge(challengeId, { force: true });
    // Not awaited, so the surrounding try would miss its rejection; it needs its own catch.
    fetchTeamMembersSteps(getTeamDashboardState().range, { force: true, skipCache: true }).catch(
      (error: unknown) => console.debug('Team members failed', error),
    );
    setTeamFormState(TEAM_FORM_MODE_CREATE, { challengeId });
  } catch (error) {
    // An aborted request shows no toast, but the button is still restored.
    if (!(error instanceof ApiError && error.kind === 'aborted'))
      showErrorToast(describeError(error, UPDATE_FAILED));
  } finally {
    restore();
  }
}
