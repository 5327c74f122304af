// The individual profile popup, least form: it carries its target as attributes, shows the name and
// picture the opener knows, and tells the team admin's block when it opens and closes. Loading the
// target's own profile into it comes with the profile popup's own work.
import { getApp, onModal, onTap } from '../../shell';
import {
  getTeamDashboardState,
  resolveKickMemberIdFromMember,
  updateIndividualProfileAdminActions,
} from '../../teams/membership';

const POPUP_SELECTOR = '.individual-profile-popup';

const popupEl = (): HTMLElement | null => document.querySelector<HTMLElement>(POPUP_SELECTOR);

function setOrRemove(el: Element, name: string, value: string | null | undefined): void {
  if (value === undefined || value === null || value === '') el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/** Opens the popup for a user; openers other than a team member row leave an earlier member id. */
export function openIndividualProfilePopup(userId: string): void {
  const popup = popupEl();
  if (!popup) return;
  popup.setAttribute('data-target-userid', String(userId));
  getApp()?.popup.open(popup);
}

export function isViewingOwnIndividualProfile(_popup?: Element | null): boolean {
  return false;
}

/** Back to the look it has before a profile arrives: the opener's name and picture, or nothing. */
function showLoadingLook(popup: HTMLElement, name: string, avatar: string | null): void {
  const nameEl = popup.querySelector<HTMLElement>('.individual-profile-name');
  if (nameEl) nameEl.textContent = name;
  const img = popup.querySelector<HTMLImageElement>('.individual-profile-avatar');
  if (img) img.src = avatar || 'assets/images/qzb.png';
}

function onTeamMemberRowTap(event: Event, row: HTMLElement): boolean | void {
  if (row.hasAttribute('data-template')) return;
  const target = event.target instanceof Element ? event.target : null;
  // The admin star opens its own explanation instead of the profile.
  if (
    target?.closest(
      '.teammembercheckmark, .teammembercheckmarkicon, .team-member-actions-btn, .teamdashboard-admin-icon',
    )
  )
    return;
  const userId = row.getAttribute('data-userid') || row.getAttribute('data-member-id') || '';
  if (userId === '' || userId === 'undefined') return;
  const popup = popupEl();
  if (!popup) return;
  popup.setAttribute('data-target-userid', userId);
  const memberId = row.getAttribute('data-member-id');
  const member = memberId ? getTeamDashboardState().membersById[memberId] : undefined;
  const teamMemberId =
    row.getAttribute('data-team-member-id') || resolveKickMemberIdFromMember(member)?.toString() || null;
  setOrRemove(popup, 'data-target-team-member-id', teamMemberId);
  setOrRemove(popup, 'data-userchallengelink', row.getAttribute('data-userchallengelink'));
  updateIndividualProfileAdminActions(popup);
  const name = row.querySelector('.teamdashboard-name-text')?.textContent ?? '';
  showLoadingLook(
    popup,
    name,
    row.querySelector<HTMLImageElement>('.teammember-avatar')?.getAttribute('src') ?? null,
  );
  openIndividualProfilePopup(userId);
  return false;
}

/** The team member rows' opener and the popup's own hooks, once at start-up. */
export function initIndividualProfilePopup(): void {
  onTap('teamMemberRowOpener', '.teamdashboardteammembers .teammemberitem', onTeamMemberRowTap);
  onModal('popup', 'opened', POPUP_SELECTOR, (el) => updateIndividualProfileAdminActions(el), {
    namespace: 'individualProfileAdmin',
  });
  onModal('popup', 'closed', POPUP_SELECTOR, (el) => updateIndividualProfileAdminActions(el), {
    namespace: 'individualProfileAdminClosed',
  });
}
