// The my-profile page: what its two own handlers start on page:init, after the translations, the rank
// displays and the shell's stored-details hook have run.
import { applyUserAvatarFromStorage } from '../../challenge';
import { lazyCall, lazyModule } from '../../core';
import { applyUiTranslationsInternal } from '../../i18n';
import {
  bindTapReplacing,
  IMAGE_UPLOADER_TYPES,
  onPage,
  setSharedGlobal,
  type PageContext,
} from '../../shell';
import { updateMyProfileTeamNameFromCache, updateMyProfileTeamNameFromState } from '../../teams/membership';
import { openNativeImagePicker } from './image-pickers';
import { bindMyProfileNameEdit } from './name-edit';
import { profileHooks } from './profile-hooks';
import {
  bindMyProfileStepTargetEvents,
  getStoredStepTargetValue,
  setMyProfileStepTargetDisplay,
} from './step-target';

export const MY_PROFILE_PAGE = 'my-profile';
const CAMERA_INSET_PX = 20;

// The groups, the checklist, the steps chart and the two popups are loaded when the page first opens.
const widgets = lazyModule(() => import('./my-profile-widgets'));
const startLoadedWidgets = lazyCall(widgets, (m) => m.startMyProfileWidgets);

function step(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    // One widget's failure must not keep the others from starting.
    console.warn(`My profile: ${what} failed`, error);
  }
}

function layoutAvatar(page: HTMLElement): void {
  const avatar = page.querySelector<HTMLElement>('.myprofileimage');
  if (!avatar) return;
  avatar.style.height = `${avatar.offsetWidth}px`;
  const camera =
    avatar.querySelector<HTMLElement>('.changeprofilepicture') ??
    page.querySelector<HTMLElement>('.changeprofilepicture');
  if (!camera) return;
  camera.style.position = 'absolute';
  camera.style.right = `${CAMERA_INSET_PX}px`;
  camera.style.bottom = `${CAMERA_INSET_PX}px`;
}

function onCameraTap(event: Event): void {
  event.preventDefault();
  // The own avatar, whatever an abandoned pick elsewhere left behind.
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
  openNativeImagePicker();
}

function startFirst(page: PageContext): void {
  step('translations', () => applyUiTranslationsInternal(page.el));
  step('team name', () => updateMyProfileTeamNameFromState());
  step('name edit', () => bindMyProfileNameEdit());
}

function startWidgets(page: PageContext): void {
  const el = page.el;
  step('team name', () => updateMyProfileTeamNameFromCache());
  step('stored details', () => applyUserAvatarFromStorage());
  step('step target', () => {
    setMyProfileStepTargetDisplay(getStoredStepTargetValue());
    bindMyProfileStepTargetEvents();
  });
  step('camera', () => void bindTapReplacing('.changeprofilepicture', onCameraTap));
  step('layout', () => layoutAvatar(el));
  step(
    'back arrow',
    () =>
      void bindTapReplacing('.initKestrovaCharts', () => {
        step('home chart', () => profileHooks.rebuildHomeChart());
      }),
  );
  void startLoadedWidgets(el, step);
}

export function registerMyProfilePageHooks(): void {
  onPage(MY_PROFILE_PAGE, startFirst, { on: 'init', band: 'page', key: 'my-profile-first' });
  onPage(MY_PROFILE_PAGE, startWidgets, { on: 'init', band: 'page', key: 'my-profile-widgets' });
}
