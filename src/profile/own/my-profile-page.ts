// The my-profile page: what its two own handlers start on page:init, after the translations, the rank
// displays and the shell's stored-details hook have run.
import { applyUserAvatarFromStorage } from '../../challenge';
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
import { bindMyProfileGroupPopup } from './group-picker';
import { getMyProfileGroupsState, refreshMyProfileGroups, renderMyProfileGroups } from './profile-groups';
import { DEFAULT_CHART_ANIMATION, initStepsHistoryChart } from './steps-chart';
import { bindMyProfilePasswordPopup } from './password-change';
import {
  applyMyProfileChecklistProgress,
  getMyProfileChecklistState,
  refreshMyProfileChecklist,
  renderMyProfileChecklist,
} from './checklist';
import {
  bindMyProfileStepTargetEvents,
  getStoredStepTargetValue,
  setMyProfileStepTargetDisplay,
} from './step-target';

export const MY_PROFILE_PAGE = 'my-profile';
const CAMERA_INSET_PX = 20;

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
  step('groups', () => {
    renderMyProfileGroups(getMyProfileGroupsState().groups ?? []);
    refreshMyProfileGroups({ force: true }).catch(() => undefined);
  });
  step('password popup', () => bindMyProfilePasswordPopup());
  step('group popup', () => bindMyProfileGroupPopup());
  step('camera', () => void bindTapReplacing('.changeprofilepicture', onCameraTap));
  step('checklist', () => {
    const held = getMyProfileChecklistState().items;
    if (held && held.length > 0) {
      renderMyProfileChecklist(held);
      applyMyProfileChecklistProgress(held);
    }
    refreshMyProfileChecklist({ force: true }).catch(() => undefined);
  });
  step('layout', () => layoutAvatar(el));
  step(
    'back arrow',
    () =>
      void bindTapReplacing('.initKestrovaCharts', () => {
        step('home chart', () => profileHooks.rebuildHomeChart());
      }),
  );
  step('steps chart', () => {
    const chart = el.querySelector<HTMLElement>('.qz-steps-week-chart2');
    const stats = el.querySelector<HTMLElement>('.mystats');
    if (chart && stats) chart.style.height = `${stats.offsetHeight}px`;
    initStepsHistoryChart({
      selector: '.qz-steps-week-chart2',
      margin: { top: 14, right: 12, bottom: 26, left: 36 },
      showAxes: false,
      minBaseline: 3000,
      showTooltips: false,
      animation: DEFAULT_CHART_ANIMATION,
      animateOnLoad: true,
    });
  });
}

export function registerMyProfilePageHooks(): void {
  onPage(MY_PROFILE_PAGE, startFirst, { on: 'init', band: 'page', key: 'my-profile-first' });
  onPage(MY_PROFILE_PAGE, startWidgets, { on: 'init', band: 'page', key: 'my-profile-widgets' });
}
