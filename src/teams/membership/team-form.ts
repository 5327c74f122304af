// The team form: one popup that creates a team in the selected challenge or edits the current team's
// name, motto and picture. A picked picture is staged and travels as bare base64 inside the JSON body.
import { Dom7 as $ } from 'framework7/lite';
import { getChallengeContentCache, getSelectedChallengeId } from '../../challenge';
import {
  ApiError,
  apiPath,
  apiPost,
  apiPut,
  buildCssUrl,
  getAuthToken,
  readGlobal,
  readText,
  removeKey,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import {
  IMAGE_UPLOADER_TYPES,
  getApp,
  onModal,
  setSharedGlobal,
  showErrorToast,
  showToast,
} from '../../shell';
import { getTeamDashboardState } from './dashboard-state';
import { clearTeamMembershipCache } from './membership-cache';
import { fetchTeamMembershipForChallenge } from './membership-fetch';
import { teamMembershipHooks as hooks } from './membership-hooks';
import { getTeamMembershipCurrentTeam } from './membership-state';
import { clearTeamMembersStepsCache, fetchTeamMembersSteps } from './members-context';

export const TEAM_FORM_MODE_CREATE = 'create';
export const TEAM_FORM_MODE_EDIT = 'edit';
export type TeamFormMode = typeof TEAM_FORM_MODE_CREATE | typeof TEAM_FORM_MODE_EDIT;

const POPUP = '.teamcreate-popup';
const TILE = 'teamavatarupload';
const HAS_IMAGE = 'teamavatarupload-has-image';
const DISABLED_TILE = 'teamavatarupload-disabled';
const INPUT_ERROR = 'teamcreate-input-error';
const STAGED = 'tempavatar';
const STAGED_MIME = 'tempavatar_mime';
const BLANK_TEAM_AVATAR = 'assets/images/blankteam.png';
const BACKDROP_BLUR = 'blur(30px)';

type Id = string | number | null;

export interface TeamFormState {
  mode: TeamFormMode;
  challengeId: Id;
  teamId: Id;
  originalName: string;
  originalSlogan: string;
  originalAvatarUrl: string;
}

const teamFormState: TeamFormState = {
  mode: TEAM_FORM_MODE_CREATE,
  challengeId: null,
  teamId: null,
  originalName: '',
  originalSlogan: '',
  originalAvatarUrl: '',
};

export const getTeamFormState = (): Readonly<TeamFormState> => teamFormState;

const present = (value: unknown): Id =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function setTeamFormState(
  mode: TeamFormMode | null | undefined,
  fields: Partial<Omit<TeamFormState, 'mode'>> = {},
): void {
  Object.assign(teamFormState, {
    mode: mode === TEAM_FORM_MODE_EDIT ? TEAM_FORM_MODE_EDIT : TEAM_FORM_MODE_CREATE,
    challengeId: present(fields.challengeId),
    teamId: present(fields.teamId),
    originalName: fields.originalName ?? '',
    originalSlogan: fields.originalSlogan ?? '',
    originalAvatarUrl: fields.originalAvatarUrl ?? '',
  });
}

// ------------------------------------------------------------------------------------------ switches

/** A lock switch: true, 1, "1" or any text reading "true" in any letter case. */
export function getTeamContentRestrictionFlag(key: string): boolean {
  const content = (getChallengeContentCache() ?? readGlobal('kestrovaChallengeContent')) as unknown;
  if (!content || typeof content !== 'object') return false;
  const value = (content as Record<string, unknown>)[key];
  if (value === true || value === 1 || value === '1') return true;
  return value !== undefined && value !== null && String(value).toLowerCase() === 'true';
}

export const isTeamNameChangeDisabled = (): boolean =>
  getTeamContentRestrictionFlag('teamsDisableTeamNameChange');
export const isTeamAvatarChangeDisabled = (): boolean =>
  getTeamContentRestrictionFlag('teamsDisableTeamAvatarChange');

/**
 * The locks of one opening of the form. The name lock keeps an existing team's name: a new team still
 * needs one, so it applies in edit mode only, like the picture lock.
 */
export function resolveTeamFormLocks(mode: TeamFormMode): { name: boolean; avatar: boolean } {
  const editing = mode === TEAM_FORM_MODE_EDIT;
  return { name: editing && isTeamNameChangeDisabled(), avatar: editing && isTeamAvatarChangeDisabled() };
}

// ------------------------------------------------------------------------------------------ elements

export interface TeamCreateElements {
  popup: HTMLElement;
  name: HTMLInputElement | null;
  slogan: HTMLTextAreaElement | HTMLInputElement | null;
  submit: HTMLElement | null;
  tile: HTMLElement | null;
}

export function getTeamCreateElements(popup?: Element | null): TeamCreateElements | null {
  const root = (popup ?? document.querySelector(POPUP)) as HTMLElement | null;
  if (!root) return null;
  return {
    popup: root,
    name: root.querySelector<HTMLInputElement>('#txtTeamName'),
    slogan: root.querySelector<HTMLTextAreaElement>('#txtTeamSlogan'),
    submit: root.querySelector<HTMLElement>('.createteam-submit'),
    tile: root.querySelector<HTMLElement>(`.${TILE}`),
  };
}

function setButtonEnabled(button: HTMLElement | null, enabled: boolean): void {
  if (!button) return;
  button.classList.toggle('disabled', !enabled);
  if (enabled) button.removeAttribute('aria-disabled');
  else button.setAttribute('aria-disabled', 'true');
}

export function updateTeamCreateNameValidation(popup?: Element | null): boolean {
  const els = getTeamCreateElements(popup);
  if (!els) return false;
  const valid = (els.name?.value ?? '').trim() !== '';
  els.name?.classList.toggle(INPUT_ERROR, !valid);
  setButtonEnabled(els.submit, valid);
  return valid;
}

export function resetTeamCreateNameValidation(popup?: Element | null): void {
  const els = getTeamCreateElements(popup);
  els?.name?.classList.remove(INPUT_ERROR);
  setButtonEnabled(els?.submit ?? null, true);
}

const validateOnInput = (event: Event) =>
  updateTeamCreateNameValidation((event.target as Element | null)?.closest(POPUP));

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

export function applyTeamAvatarPreviewFromUrl(url: string | null | undefined): void {
  const tile = getTeamCreateElements()?.tile ?? null;
  clearTile(tile);
  const address = (url ?? '').trim();
  if (!tile || address === '') return;
  coverTile(tile, buildCssUrl(address) ?? `url(${address})`);
}

export function restoreTeamAvatarPreviewFromStorage(): void {
  const staged = readText(STAGED) ?? '';
  if (staged === '') return clearTeamAvatarSelection(false);
  const tile = getTeamCreateElements()?.tile;
  if (!tile) return;
  const mime = readText(STAGED_MIME) || 'image/png';
  const preview = staged.startsWith('data:') ? staged : `data:${mime};base64,${staged}`;
  coverTile(tile, buildCssUrl(preview) ?? `url(${preview})`);
}

function dropStagedImage(): void {
  try {
    removeKey(STAGED);
    removeKey(STAGED_MIME);
  } catch {
    // Nothing staged that could be sent stays a harmless leftover.
  }
}

export function clearTeamAvatarSelection(resetStorage: boolean): void {
  clearTile(getTeamCreateElements()?.tile ?? null);
  if (resetStorage) dropStagedImage();
}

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
  const staged = readText(STAGED) ?? '';
  const comma = staged.indexOf(',');
  return (comma >= 0 ? staged.slice(comma + 1) : staged).replace(/\s+/g, '');
}

export function resolveTeamAvatarUrlForForm(team: Record<string, unknown> | null | undefined): string {
  if (!team) return '';
  const address =
    [team.teamAvatarURL, team.teamAvatarUrl, team.teamAvatar].map(textOf).find((v) => v !== '') ?? '';
  return address.trim().toLowerCase().includes('blankteam.png') ? BLANK_TEAM_AVATAR : address;
}

// ---------------------------------------------------------------------------------------- modes

export function prepareTeamCreateMode(): void {
  const dashboard = getTeamDashboardState().challengeId;
  setTeamFormState(TEAM_FORM_MODE_CREATE, { challengeId: getSelectedChallengeId() ?? dashboard });
}

export function prepareTeamEditMode(
  options: { team?: Record<string, unknown> | null; challengeId?: Id; teamId?: Id } = {},
): void {
  const state = getTeamDashboardState();
  const team = options.team ?? getTeamMembershipCurrentTeam() ?? {};
  setTeamFormState(TEAM_FORM_MODE_EDIT, {
    challengeId: options.challengeId ?? state.challengeId,
    teamId: options.teamId ?? state.teamId,
    originalName: textOf(team.teamName),
    originalSlogan: textOf(team.teamSlogan),
    originalAvatarUrl: resolveTeamAvatarUrlForForm(team),
  });
}

export function openTeamEditPopup(): void {
  const team = getTeamMembershipCurrentTeam();
  const { challengeId, teamId } = getTeamDashboardState();
  if (!team || present(challengeId) === null || present(teamId) === null) {
    showToast({ text: 'Join a team before editing its details.', closeTimeout: 2500 });
    return;
  }
  prepareTeamEditMode({ team, challengeId, teamId });
  dropStagedImage();
  getApp()?.popup.open(POPUP);
}

export const promptChangeTeamDetails = (): void => openTeamEditPopup();

export function startTeamAvatarUpdate(): void {
  if (isTeamAvatarChangeDisabled()) return;
  openTeamEditPopup();
}

function setTexts(
  els: TeamCreateElements,
  key: string,
  fallback: string,
  buttonKey: string,
  buttonText: string,
) {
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

export function configureTeamCreatePopupOnOpen(): void {
  const els = getTeamCreateElements();
  if (!els) return;
  const mode = teamFormState.mode;
  const locks = resolveTeamFormLocks(mode);
  if (mode === TEAM_FORM_MODE_EDIT) {
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.teamAvatar);
    dropStagedImage();
    setTexts(els, 'ui.team.edit-team', 'Edit Team', 'ui.team.save-changes', 'Save Changes');
    if (els.name) els.name.value = teamFormState.originalName;
    if (els.slogan) els.slogan.value = teamFormState.originalSlogan;
    applyTeamAvatarPreviewFromUrl(teamFormState.originalAvatarUrl);
  } else {
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    setTexts(els, 'ui.team.create-team', 'Create Team', 'ui.team.create-team', 'Create Team');
    restoreTeamAvatarPreviewFromStorage();
  }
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
  updateTeamCreateNameValidation(els.popup);
}

export function handleTeamCreatePopupClosed(): void {
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
  unbindTeamCreateNameValidation();
  resetTeamCreateForm(true);
  prepareTeamCreateMode();
}

export function handleTeamAvatarUploadClick(event: Event): void {
  const tile = (event.target as Element | null)?.closest(`.${TILE}`);
  if (tile?.closest('.individual-profile-popup')) return;
  event.preventDefault();
  if (resolveTeamFormLocks(teamFormState.mode).avatar) {
    event.stopImmediatePropagation();
    return;
  }
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.teamAvatar);
  // A staged picture stays until a new one arrives, so a cancelled pick keeps it and its preview.
  hooks.openNativeImagePicker();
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

/** The error text of a failed team request: `message`, else `error`, else the response text. */
export function teamFormErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError) || error.kind !== 'http') return fallback;
  const body = error.body && typeof error.body === 'object' ? (error.body as Record<string, unknown>) : {};
  for (const field of ['message', 'error']) {
    const value = body[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return error.status === 401 ? fallback : error.text || fallback;
}

function afterTeamChange(challengeId: string | number): void {
  clearTeamMembershipCache(challengeId);
}

export async function handleTeamCreateSubmit(event?: Event): Promise<void> {
  event?.preventDefault();
  const els = getTeamCreateElements();
  const button = els?.submit ?? null;
  updateTeamCreateNameValidation(els?.popup);
  if (!button || button.classList.contains('is-loading') || button.classList.contains('disabled')) return;
  const name = (els?.name?.value ?? '').trim();
  const slogan = (els?.slogan?.value ?? '').trim();
  if (name === '') {
    updateTeamCreateNameValidation(els?.popup);
    showToast({ text: 'Please enter a team name.', closeTimeout: 2500 });
    return;
  }
  if (teamFormState.mode === TEAM_FORM_MODE_EDIT) return handleTeamUpdateSubmit(button, name, slogan);
  const challengeId = getSelectedChallengeId();
  if (!challengeId)
    return void showToast({ text: 'Select a challenge before creating a team.', closeTimeout: 2500 });
  if (!getAuthToken()) return void showToast({ text: 'Please log in to create a team.', closeTimeout: 2500 });
  const teamAvatar = readStagedTeamAvatar();
  const restore = setBusy(button);
  try {
    await apiPost(apiPath`/challenges/${challengeId}/teams`, {
      teamName: name,
      teamAvatar,
      teamSlogan: slogan,
    });
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    getApp()?.popup.close(POPUP);
    resetTeamCreateForm(true);
    showToast({
      text: getUiTranslation('ui.team.team-creation-success', 'Team successfully created.'),
      closeTimeout: 2500,
    });
    afterTeamChange(challengeId);
    fetchTeamMembershipForChallenge(challengeId, { force: true });
  } catch (error) {
    showErrorToast(teamFormErrorText(error, 'Unable to create team. Please try again.'));
  } finally {
    restore();
  }
}

export async function handleTeamUpdateSubmit(
  button: HTMLElement,
  name: string,
  slogan: string,
): Promise<void> {
  const dashboard = getTeamDashboardState();
  const challengeId =
    present(teamFormState.challengeId) ?? present(dashboard.challengeId) ?? present(getSelectedChallengeId());
  const teamId = present(teamFormState.teamId) ?? present(dashboard.teamId);
  if (challengeId === null || teamId === null)
    return void showToast({ text: 'Unable to determine team.', closeTimeout: 2500 });
  const locks = resolveTeamFormLocks(TEAM_FORM_MODE_EDIT);
  const teamName = locks.name ? teamFormState.originalName : name;
  const detailsChanged = teamName !== teamFormState.originalName || slogan !== teamFormState.originalSlogan;
  const teamAvatar = locks.avatar ? '' : readStagedTeamAvatar();
  if (!detailsChanged && teamAvatar === '')
    return void showToast({
      text: getUiTranslation('ui.team.team-edit-no-changes', 'No changes to save.'),
      closeTimeout: 2500,
    });
  if (!getAuthToken())
    return void showToast({ text: 'Please log in to update the team.', closeTimeout: 2500 });
  const restore = setBusy(button);
  try {
    if (detailsChanged)
      await apiPut(apiPath`/challenges/${challengeId}/teams/${teamId}`, { teamName, teamSlogan: slogan });
    if (teamAvatar !== '')
      await apiPut(apiPath`/challenges/${challengeId}/teams/${teamId}/avatar`, { teamAvatar });
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    getApp()?.popup.close(POPUP);
    resetTeamCreateForm(true);
    showToast({ text: getUiTranslation('ui.team.team-updated', 'Team updated.'), closeTimeout: 2500 });
    afterTeamChange(challengeId);
    clearTeamMembersStepsCache(challengeId, teamId);
    fetchTeamMembershipForChallenge(challengeId, { force: true });
    fetchTeamMembersSteps(getTeamDashboardState().range, { force: true, skipCache: true }).catch(
      (error: unknown) => console.debug('Team members failed', error),
    );
    setTeamFormState(TEAM_FORM_MODE_CREATE, { challengeId });
  } catch (error) {
    if (!(error instanceof ApiError && error.kind === 'aborted'))
      showErrorToast(teamFormErrorText(error, 'Unable to update the team. Please try again.'));
  } finally {
    restore();
  }
}

// ---------------------------------------------------------------------------------------- binding

function blurBackdropSoon(): void {
  setTimeout(() => {
    document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((el) => {
      el.style.setProperty('backdrop-filter', BACKDROP_BLUR);
      el.style.setProperty('-webkit-backdrop-filter', BACKDROP_BLUR);
    });
  }, 500);
}

export function initTeamCreatePopupHandlers(): void {
  if (!document.querySelector(POPUP)) return;
  onModal(
    'popup',
    'opened',
    POPUP,
    () => {
      blurBackdropSoon();
      configureTeamCreatePopupOnOpen();
    },
    { namespace: 'teamForm' },
  );
  onModal('popup', 'closed', POPUP, () => handleTeamCreatePopupClosed(), { namespace: 'teamForm' });
}

function onTileTap(event: Event): void {
  handleTeamAvatarUploadClick(event);
}
function onSubmitTap(event: Event): void {
  void handleTeamCreateSubmit(event);
}
function onCreateButtonTap(): void {
  prepareTeamCreateMode();
}

type RootSet = Element | Document | ArrayLike<Element> | null | undefined;

/** Binds the form's taps on the roots (the document for none), replacing this binding there. */
export function initTeamCreateInteractions(root?: RootSet): void {
  const roots =
    !root ||
    (typeof (root as ArrayLike<Element>).length === 'number' && (root as ArrayLike<Element>).length === 0)
      ? [document]
      : root instanceof Element || root instanceof Document
        ? [root]
        : Array.from(root as ArrayLike<Element>);
  const target = $(roots as never);
  for (const [selector, handler] of [
    [`.${TILE}`, onTileTap],
    ['.createteam-submit', onSubmitTap],
    ['.createteampopupbutton', onCreateButtonTap],
  ] as const) {
    target.off('click', selector, handler as never);
    target.on('click', selector, handler as never);
  }
  initTeamCreatePopupHandlers();
}
