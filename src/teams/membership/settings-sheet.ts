// The team settings sheet behind the gear of tab 2: rebuilt at each opening from the content's team
// switches and the current language, discarded whenever the content is applied again.
import { Dom7 as $ } from 'framework7/lite';
import { getChallengeContentCache } from '../../challenge';
import { escapeHtmlInline } from '../../core';
import { getUiTranslation } from '../../i18n';
import { getApp } from '../../shell';
import { openTeamInviteSheet } from './invite-sheet';
import { confirmLeaveTeam } from './leave-team';
import { openTeamStatusMessagePopup } from './on-demand';
import { promptChangeTeamDetails, startTeamAvatarUpdate } from './team-form-binding';
import { isTeamAvatarChangeDisabled } from './team-form-state';

export const TEAM_INVITE_SHEET_DELAY_MS = 250;

export interface TeamSettingsActionsSheet {
  open?: () => void;
  destroy?: () => void;
  opened?: boolean;
}

let teamSettingsActionsSheet: TeamSettingsActionsSheet | null = null;
/** The team settings action sheet built on its last opening, or null. */
export const getTeamSettingsActionsSheet = (): TeamSettingsActionsSheet | null => teamSettingsActionsSheet;
export function setTeamSettingsActionsSheet(sheet: TeamSettingsActionsSheet | null): void {
  teamSettingsActionsSheet = sheet;
}

export interface TeamSettingsItem {
  key: string;
  text: string;
  label?: boolean;
  color?: string;
  onClick?: () => void;
}

const isOn = (content: unknown, field: string): boolean =>
  !!content && typeof content === 'object' && (content as Record<string, unknown>)[field] === true;

/** The sheet's items in order, from the switches of the content in memory now. */
export function buildTeamSettingsItems(content: unknown = getChallengeContentCache()): TeamSettingsItem[] {
  const t = getUiTranslation;
  const items: Array<TeamSettingsItem | false> = [
    { key: 'ui.team', text: t('ui.team', 'Team'), label: true },
    {
      key: 'ui.team.teamsettings.change-team-name-slogan',
      text: t('ui.team.teamsettings.change-team-name-slogan', 'Change team name & slogan'),
      onClick: promptChangeTeamDetails,
    },
    !isTeamAvatarChangeDisabled() && {
      key: 'ui.change-avatar',
      text: t('ui.change-avatar', 'Change avatar'),
      onClick: startTeamAvatarUpdate,
    },
    !isOn(content, 'teamsDisableInviteToTeam') && {
      key: 'ui.team.teamsettings.invite-more-team-members',
      text: t('ui.team.teamsettings.invite-more-team-members', 'Invite more team members'),
      onClick: () => void setTimeout(openTeamInviteSheet, TEAM_INVITE_SHEET_DELAY_MS),
    },
    !isOn(content, 'teamsDisableRequestToJoin') && {
      key: 'ui.team.team-status-title',
      text: t('ui.team.team-status-title', 'Team Billboard Message'),
      onClick: openTeamStatusMessagePopup,
    },
    !isOn(content, 'teamsDisableLeaveTeam') && {
      key: 'ui.team.teamsettings.leave-team',
      text: t('ui.team.teamsettings.leave-team', 'Leave this team'),
      color: 'red',
      onClick: confirmLeaveTeam,
    },
    { key: 'ui.button.cancel', text: t('ui.button.cancel', 'Cancel'), color: 'gray' },
  ];
  return items.filter((item): item is TeamSettingsItem => item !== false);
}

function destroyQuietly(sheet: TeamSettingsActionsSheet | null): void {
  try {
    sheet?.destroy?.();
  } catch {
    // A sheet that cannot be destroyed is forgotten all the same.
  }
}

/** The sheet to open: the showing one, else a new one built from the switches now. */
export function ensureTeamSettingsActions(): TeamSettingsActionsSheet | null {
  if (teamSettingsActionsSheet?.opened) return teamSettingsActionsSheet;
  destroyQuietly(teamSettingsActionsSheet);
  teamSettingsActionsSheet = null;
  const app = getApp();
  if (!app) return null;
  const buttons = buildTeamSettingsItems().map((item) => ({
    // The toolkit writes button text in as markup; translations are text.
    text: escapeHtmlInline(item.text),
    label: item.label === true,
    color: item.color,
    close: true,
    onClick: item.onClick ? () => item.onClick?.() : undefined,
  }));
  teamSettingsActionsSheet = app.actions.create({ buttons: [buttons] }) as TeamSettingsActionsSheet;
  return teamSettingsActionsSheet;
}

// A tap can reach both a page's binding and the document's; the sheet opens once for it.
const handledTaps = new WeakSet<Event>();

function onGearTap(event: Event): void {
  event.preventDefault();
  if (handledTaps.has(event)) return;
  handledTaps.add(event);
  ensureTeamSettingsActions()?.open?.();
}

type RootSet = Element | Document | ArrayLike<Element> | null | undefined;

/** Binds the gear's tap on the roots (the document for none), replacing this binding there. */
export function initTeamSettingsActions(root?: RootSet): void {
  const roots =
    !root || (!(root instanceof Node) && root.length === 0)
      ? [document]
      : root instanceof Node
        ? [root]
        : Array.from(root);
  const target = $(roots as never);
  target.off('click', '.teamsettings', onGearTap as never);
  target.on('click', '.teamsettings', onGearTap as never);
}
