// The demo challenges' group levels and the groups each user chose.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES_DIR, type ApiState } from '../state';

export type GroupsRecord = Record<string, unknown>;

/** Each demo challenge's group levels, by client-challenge link id. */
export const DEMO_GROUPS: Record<string, GroupsRecord> = JSON.parse(
  readFileSync(join(FIXTURES_DIR, 'groups.json'), 'utf8'),
);

/** Which groups each user chose per challenge, kept beside the state so that a reset forgets them. */
const chosenGroups = new WeakMap<ApiState, Map<string, Array<number | string>>>();

export function chosenGroupsOf(state: ApiState, userId: number, challengeId: number) {
  return chosenGroups.get(state)?.get(`${userId}:${challengeId}`);
}

export function rememberChosenGroups(
  state: ApiState,
  userId: number,
  challengeId: number,
  groupIds: Array<number | string>,
): void {
  let byUser = chosenGroups.get(state);
  if (!byUser) chosenGroups.set(state, (byUser = new Map()));
  byUser.set(`${userId}:${challengeId}`, groupIds);
}
