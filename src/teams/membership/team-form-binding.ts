// The team form's taps and popup events, bound at start-up. A tap that must be refused or taken over is
// answered at once; the form's own work loads on its first use.
import { Dom7 as $ } from 'framework7/lite';
import { lazyCall, lazyModule } from '../../core';
import { IMAGE_UPLOADER_TYPES, onModal, setSharedGlobal } from '../../shell';
import { teamMembershipHooks as hooks } from './membership-hooks';
import {
  TEAM_AVATAR_TILE,
  TEAM_FORM_POPUP,
  getTeamFormState,
  prepareTeamCreateMode,
  resolveTeamFormLocks,
} from './team-form-state';

const teamForm = lazyModule(() => import('./team-form'));

const configureTeamCreatePopupOnOpen = lazyCall(teamForm, (m) => m.configureTeamCreatePopupOnOpen);
const handleTeamCreatePopupClosed = lazyCall(teamForm, (m) => m.handleTeamCreatePopupClosed);
const handleTeamCreateSubmit = lazyCall(teamForm, (m) => m.handleTeamCreateSubmit);
export const promptChangeTeamDetails = lazyCall(teamForm, (m) => m.promptChangeTeamDetails);
export const startTeamAvatarUpdate = lazyCall(teamForm, (m) => m.startTeamAvatarUpdate);

const BACKDROP_BLUR = 'blur(30px)';

export function handleTeamAvatarUploadClick(event: Event): void {
  const tile = (event.target as Element | null)?.closest(`.${TEAM_AVATAR_TILE}`);
  if (tile?.closest('.individual-profile-popup')) return;
  event.preventDefault();
  if (resolveTeamFormLocks(getTeamFormState().mode).avatar) {
    event.stopImmediatePropagation();
    return;
  }
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.teamAvatar);
  // A staged picture stays until a new one arrives, so a cancelled pick keeps it and its preview.
  hooks.openNativeImagePicker();
}

function blurBackdropSoon(): void {
  setTimeout(() => {
    document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((el) => {
      el.style.setProperty('backdrop-filter', BACKDROP_BLUR);
      el.style.setProperty('-webkit-backdrop-filter', BACKDROP_BLUR);
    });
  }, 500);
}

export function initTeamCreatePopupHandlers(): void {
  if (!document.querySelector(TEAM_FORM_POPUP)) return;
  onModal(
    'popup',
    'opened',
    TEAM_FORM_POPUP,
    () => {
      blurBackdropSoon();
      void configureTeamCreatePopupOnOpen();
    },
    { namespace: 'teamForm' },
  );
  onModal('popup', 'closed', TEAM_FORM_POPUP, () => void handleTeamCreatePopupClosed(), {
    namespace: 'teamForm',
  });
}

function onTileTap(event: Event): void {
  handleTeamAvatarUploadClick(event);
}
function onSubmitTap(event: Event): void {
  // Taken over at once: the submit's own code may still be loading.
  event.preventDefault();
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
    [`.${TEAM_AVATAR_TILE}`, onTileTap],
    ['.createteam-submit', onSubmitTap],
    ['.createteampopupbutton', onCreateButtonTap],
  ] as const) {
    target.off('click', selector, handler as never);
    target.on('click', selector, handler as never);
  }
  initTeamCreatePopupHandlers();
}
