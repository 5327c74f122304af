// A reader of group lists that the profile's groups and the leaderboard's group filter share.

export interface NormalizedProfileGroup {
  groupId: unknown;
  groupName: string;
  /**
   * Finite and above zero, but not unique: a position filled in can equal a level another group
   * states.
   */
  groupLevel: number;
  groupLevelName: string;
  groupLevelDescription: string;
  raw: unknown;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Zero and false are not empty, while {} and [] are.
 */
const isEmpty = (value: unknown): boolean =>
  !present(value) || value === '' || (typeof value === 'object' && Object.keys(value as object).length === 0);

function listOf(response: unknown): unknown[] {
  if (Array.isArray(response)) return response;
  if (!response || typeof response !== 'object') return [];
  const record = response as Record<string, unknown>;
  // The first field holding an array wins even when it is empty: { items: [], groups: [a] } gives
  // no groups.
  for (const name of ['items', 'groups', 'data'])
    if (Array.isArray(record[name])) return record[name] as unknown[];
  return [];
}

/** One record per non-empty element, in order; a level that is no positive number is the position. */
export function normalizeMyProfileGroupsResponse(response: unknown): NormalizedProfileGroup[] {
  const result: NormalizedProfileGroup[] = [];
  for (const element of listOf(response)) {
    if (isEmpty(element)) continue;
    // A bare string or number still gives a record, with a null id, a blank name and the value
    // kept in raw.
    const item = (typeof element === 'object' ? element : {}) as Record<string, unknown>;
    const name = present(item.groupName) ? item.groupName : item.name;
    // A missing level becomes NaN and falls back to the count of records kept so far plus one. For
    // [null, {name: 'A'}, {name: 'B', level: '3'}, {name: 'C'}] the levels are 1, 3 and 3.
    const level = Number(present(item.groupLevel) ? item.groupLevel : item.level);
    const levelName = present(item.groupLevelName) ? item.groupLevelName : (item.levelName ?? '');
    const description = present(item.groupLevelDescription)
      ? item.groupLevelDescription
      : (item.levelDescription ?? levelName);
    result.push({
      groupId: present(item.groupId) ? item.groupId : present(item.id) ? item.id : null,
      groupName: present(name) ? String(name) : '',
      groupLevel: Number.isFinite(level) && level > 0 ? level : result.length + 1,
      groupLevelName: String(levelName),
      groupLevelDescription: String(description ?? ''),
      raw: element,
    });
  }
  return result;
}
