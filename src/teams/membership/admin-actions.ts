// The team admin's one member action: from another member's profile popup, on the team tab, remove that
// member from the team.
import { getSelectedChallengeId } from '../../challenge';
import {
  apiPost,
  apiPath,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  resolveUserId,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { confirmText, getApp, isTabActive, onTap, showErrorToast, showToast } from '../../shell';
import { getTeamDashboardState, type TeamMemberEntry } from './dashboard-state';
import { fetchTeamMembersSteps } from './members-context';
import { getTeamMembershipAdminUserId } from './membership-state';
import { TEAM_REQUEST_REPLY } from './team-replies';

const POPUP_SELECTOR = '.individual-profile-popup';
const KICK_CONFIRM = 'Are you sure you want to kick {firstname} {lastname} from the team?';
const REMOVE_FAILED = 'Unable to remove team member.';
export const KICK_REPLY = declareReply('teams.membership.kick', {
  ...TEAM_REQUEST_REPLY,
  // A removal that got no answer shows the removal's own text.
  noAnswer: 'fallback',
  fallback: REMOVE_FAILED,
});

/**
 * Folds undefined, null and the empty string to null and turns everything else into a string, so
 * ids can be compared whether they came as numbers or text: 1001 and '1001' both give '1001'. Zero
 * is kept, as '0'.
 */
const present = (value: unknown): string | null =>
  value === undefined || value === null || String(value) === '' ? null : String(value);

/**
 * Both ids must be present before they are compared. Without the null checks, a team with no known
 * admin and a session with no user would count as a match.
 */
export function isCurrentUserTeamAdmin(): boolean {
  const adminId = present(getTeamMembershipAdminUserId());
  let userId: string | null;
  try {
    userId = present(resolveUserId());
  } catch {
    // A session whose user id can't be resolved counts as not being the admin, instead of breaking
    // the popup.
    userId = null;
  }
  return adminId !== null && userId !== null && adminId === userId;
}

/** The id of the member's membership in the team, as the server gave it, or null. */
export function resolveTeamMemberIdFromMember(member: unknown): string | number | null {
  if (!member || typeof member !== 'object') return null;
  const record = member as Record<string, unknown>;
  // Accepts either a members index entry, whose server record sits under raw, or a bare server
  // record. Once raw is an object, only its fields are searched.
  const raw = record.raw && typeof record.raw === 'object' ? (record.raw as Record<string, unknown>) : record;
  // The first spelling that is neither undefined nor null wins. An empty string also ends the
  // search, and callers turn it into null with present.
  for (const field of ['teamMemberID', 'teamMemberId', 'teamMemberIDCard']) {
    const value = raw[field];
    if (value !== undefined && value !== null) return value as string | number;
  }
  return null;
}

export const resolveKickMemberIdFromMember = resolveTeamMemberIdFromMember;

/**
 * Searches the entries by their own id rather than by the index key, comparing as text because the
 * popup attribute holds a string.
 */
function memberByUserId(userId: string | null): TeamMemberEntry | undefined {
  if (userId === null) return undefined;
  return Object.values(getTeamDashboardState().membersById).find((m) => String(m.id) === userId);
}

/**
 * An unknown user is harmless here: the missing member resolves to null, which stays null.
 */
function kickIdFor(userId: string | null): string | null {
  return present(resolveKickMemberIdFromMember(memberByUserId(userId)));
}

/**
 * The gear element itself carries the two ids from the popup update to the later tap. An empty
 * string stands for no id.
 */
interface AdminButton extends HTMLElement {
  teamMemberId?: string;
  targetUserId?: string;
}

/** Shows the admin's gear in the popup only on tab 2, for the team admin, on somebody else. */
export function updateIndividualProfileAdminActions(popup: Element | null | undefined): void {
  const block = popup?.querySelector<HTMLElement>('.team-member-admin-actions');
  if (!popup || !block) return;
  const button = block.querySelector<AdminButton>('.team-member-actions-btn');
  // Clearing the ids along with the display keeps the gear from holding on to the member of an
  // earlier popup.
  const hide = () => {
    block.style.display = 'none';
    if (button) {
      button.teamMemberId = '';
      button.targetUserId = '';
    }
  };
  const targetUserId = present(popup.getAttribute('data-target-userid'));
  let teamMemberId = present(popup.getAttribute('data-target-team-member-id'));
  if (!isTabActive(2)) return hide();
  // An id already on the popup wins over the members index. One found in the index, such as 5004
  // for user 1004, is written back to the popup, so later updates reuse it until kickMember
  // removes the attribute.
  if (teamMemberId === null && targetUserId !== null) {
    teamMemberId = kickIdFor(targetUserId);
    if (teamMemberId !== null) popup.setAttribute('data-target-team-member-id', teamMemberId);
  }
  const ownId = present(resolveUserId());
  if (!isCurrentUserTeamAdmin() || targetUserId === null || targetUserId === ownId) return hide();
  block.style.display = 'flex';
  if (button) {
    // The gear is shown even when no membership id was found. The tap then repeats the lookup,
    // since the members index may have filled in the meantime.
    button.teamMemberId = teamMemberId ?? '';
    button.targetUserId = targetUserId;
  }
}

/** The confirmation sentence with the names as they are, blanks folded, ready to be escaped. */
export function buildKickConfirmText(template: string, member: TeamMemberEntry | undefined): string {
  // Blanks are folded after the names go in, because an empty name leaves a gap: 'Kick
  // {firstname} {lastname} from the team?' with only Ann becomes 'Kick  Ann  from the team?' and
  // then 'Kick Ann from the team?'.
  return template
    .replace('{firstname}', member?.firstName ?? '')
    .replace('{lastname}', member?.lastName ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

function closePopup(): void {
  try {
    getApp()?.popup.close(POPUP_SELECTOR);
  } catch {
    // Already closed.
  }
}

/**
 * Runs once the dialog is confirmed. The popup closes first, then each missing piece (member id,
 * team context, login) ends the call with its own toast before any request is sent.
 */
async function kickMember(context: {
  challengeId: string | null;
  teamId: string | null;
  teamMemberId: string | null;
  targetUserId: string | null;
}): Promise<void> {
  closePopup();
  const { challengeId, teamId, teamMemberId, targetUserId } = context;
  if (teamMemberId === null) return void showErrorToast('Unable to determine team member.');
  if (challengeId === null || teamId === null)
    return void showErrorToast('Unable to determine team context.');
  let token: string | undefined;
  try {
    token = getAuthToken();
  } catch {
    token = undefined;
  }
  if (!token) return void showErrorToast('Please log in to manage team members.');
  try {
    await apiPost(
      apiPath`/challenges/${challengeId}/teams/${teamId}/kick-from-team/${teamMemberId}`,
      undefined,
      { reply: KICK_REPLY },
    );
  } catch (error) {
    showErrorToast(describeError(error, REMOVE_FAILED));
    return;
  }
  showToast({ text: getUiTranslation('ui.team.member-removed', 'Team member removed.'), closeTimeout: 2500 });
  closePopup();
  const range = getTeamDashboardState().range;
  // Not awaited: the removal has already succeeded, so a failed reload of the members is only
  // logged and doesn't undo the success toast.
  fetchTeamMembersSteps(range || undefined, { force: true, skipCache: true }).catch((error: unknown) =>
    console.debug('Team members failed', error),
  );
  if (targetUserId !== null) {
    const popup = document.querySelector(POPUP_SELECTOR);
    // The stored id has to go before the update, or the update would take it from the attribute
    // instead of asking the members index again.
    popup?.removeAttribute('data-target-team-member-id');
    updateIndividualProfileAdminActions(popup);
  }
}

function confirmKick(context: Parameters<typeof kickMember>[0]): void {
  const member = memberByUserId(context.targetUserId);
  // Last lookup before the dialog opens. If it also finds nothing the dialog still appears, and
  // kickMember reports the missing id after OK.
  const teamMemberId = context.teamMemberId ?? present(resolveKickMemberIdFromMember(member));
  const template = getUiTranslation('ui.team.kick-from-team.confirm', KICK_CONFIRM);
  const text = buildKickConfirmText(template, member);
  // The text is passed unescaped because the dialog layer escapes it; escaping here as well would
  // show entities in place of the characters in a name.
  confirmText(text, 'Kestrova', () => void kickMember({ ...context, teamMemberId }));
}

/**
 * The label is inserted as markup, so the translated text is escaped before it goes inside the
 * span.
 */
const sheetEntry = (key: string, english: string) =>
  `<span data-i18n="${key}">${escapeHtmlInline(getUiTranslation(key, english))}</span>`;

function openAdminSheet(button: AdminButton): void {
  const targetUserId = present(button.targetUserId);
  const teamMemberId = present(button.teamMemberId) ?? kickIdFor(targetUserId);
  const state = getTeamDashboardState();
  // Collected at tap time and handed through the sheet and the dialog, so the removal acts on the
  // member who was tapped even if the gear's ids change meanwhile. The selected challenge comes
  // before the dashboard's.
  const context = {
    challengeId: present(getSelectedChallengeId()) ?? present(state.challengeId),
    teamId: present(state.teamId),
    teamMemberId,
    targetUserId,
  };
  const app = getApp();
  if (!app) return;
  const sheet = app.actions.create({
    buttons: [
      [
        { text: sheetEntry('ui.team.admin', 'Team Admin'), label: true },
        {
          text: sheetEntry('ui.team.kick-from-team.actionword', 'Kick from team'),
          color: 'red',
          onClick: () => confirmKick(context),
        },
        { text: sheetEntry('ui.cancel', 'Cancel') },
      ],
    ],
    on: { closed: () => sheet.destroy() },
  });
  sheet.open();
}

/** The gear's tap, for the whole page, installed once at start-up. */
export function initTeamMemberAdminActions(): void {
  onTap('teamMemberAdminActions', '.team-member-actions-btn', (event, el) => {
    event.preventDefault();
    openAdminSheet(el as AdminButton);
    return false;
  });
}
