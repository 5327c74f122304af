// The demo challenges' group levels and the groups each person is in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES_DIR, type ApiState, type DemoChallenge, type DemoUser } from '../state';

export type GroupsRecord = Record<string, unknown>;

/** Each demo challenge's group levels, by client-challenge link id. */
export const DEMO_GROUPS: Record<string, GroupsRecord> = JSON.parse(
  readFileSync(join(FIXTURES_DIR, 'groups.json'), 'utf8'),
);

interface GroupOption {
  groupId: number | string;
  groupName: string;
}

export interface GroupMembership {
  groupId: number | string;
  groupName: string;
  groupLevel: number;
  groupLevelName: string;
  groupLevelDescription: string;
}

type Level = {
  list?: GroupOption[];
  metaData?: { groupLevelName?: string; groupLevelDescription?: string };
};

/** A group of one of the challenge's levels, with its level's names. */
export function groupOf(challenge: DemoChallenge, groupId: number | string): GroupMembership | null {
  const options = DEMO_GROUPS[String(challenge.clientChallengeId)] ?? {};
  for (const level of [1, 2, 3]) {
    const entry = options[`groupLevel${level}`] as Level | undefined;
    const group = entry?.list?.find((g) => String(g.groupId) === String(groupId));
    if (group)
      return {
        groupId: group.groupId,
        groupName: group.groupName,
        groupLevel: level,
        groupLevelName: entry?.metaData?.groupLevelName ?? '',
        groupLevelDescription: entry?.metaData?.groupLevelDescription ?? '',
      };
  }
  return null;
}

/**
 * An account's groups in one challenge, one per level, from its own record: the fixtures' choice until
 * the user chooses again. The board, the profiles and the user's own page all read them from here.
 */
export function membershipsOf(user: DemoUser, challenge: DemoChallenge): GroupMembership[] {
  return (user.groupIds?.[String(challenge.id)] ?? []).flatMap((id) => {
    const group = groupOf(challenge, id);
    return group ? [group] : [];
  });
}

/** The user's choice replaces the groups on the account's record, so a reset forgets it. */
export function rememberChosenGroups(
  state: ApiState,
  userId: number,
  challengeId: number,
  groupIds: Array<number | string>,
): void {
  const user = state.users.find((u) => u.id === userId);
  if (user) user.groupIds = { ...user.groupIds, [String(challengeId)]: [...groupIds] };
}
