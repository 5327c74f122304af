// Member rows as the server sends them, read into the records the members area and the team popups use.
import type { TeamMemberDay, TeamMemberEntry } from './dashboard-state';

const DEFAULT_MEMBER_AVATAR = 'assets/images/qzb.png';
const BLANK_TEAM_AVATAR = 'assets/images/blankteam.png';

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function firstId(row: Row, fields: readonly string[]): string | null {
  for (const field of fields) {
    const value = row[field];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text === '' || Number(text) === 0) continue;
    return text;
  }
  return null;
}

function firstText(row: Row, fields: readonly string[]): string {
  for (const field of fields) {
    const text = textOf(row[field]);
    if (text.trim() !== '') return text;
  }
  return '';
}

function avatarOf(row: Row, fields: readonly string[]): string {
  const address = firstText(row, fields);
  if (address.trim().toLowerCase().includes('blankteam.png')) return BLANK_TEAM_AVATAR;
  return address === '' ? DEFAULT_MEMBER_AVATAR : address;
}

function fullNameOf(first: string, last: string, row: Row, fallback: string): string {
  const joined = `${first} ${last}`.trim();
  return joined !== '' ? joined : firstText(row, ['displayName', 'name']) || fallback;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

function stepsOf(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function rankOf(value: unknown, position: number): number {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? n : position + 1;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const utcDay = (time: number) => {
  const d = new Date(time);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
};

function isCalendarDay(y: number, m: number, d: number): boolean {
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

// A date alone, or with a time, optionally with an offset; a blank may stand for the "T".
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * The calendar day a history date counts for. A time without an offset is the server's local day as
 * written, so it counts for its own date in every time zone; a time with an offset or Z counts for its
 * UTC day; a number is milliseconds since 1970. Other texts are not read.
 */
export function readTeamHistoryDate(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? utcDay(value) : null;
  if (typeof value !== 'string') return null;
  const match = ISO_DATE.exec(value.trim());
  if (!match) return null;
  const [, y, m, d, hours, minutes, , offset] = match;
  if (!isCalendarDay(Number(y), Number(m), Number(d))) return null;
  if (hours !== undefined && (Number(hours) > 23 || Number(minutes) > 59)) return null;
  if (offset === undefined) return `${y}-${m}-${d}`;
  const time = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isFinite(time) ? utcDay(time) : null;
}

const HISTORY_DATE_FIELDS = ['date', 'localDate', 'dateUTC', 'dateUtc', 'timestamp', 'day'] as const;

function historyOf(list: unknown): TeamMemberDay[] {
  if (!Array.isArray(list)) return [];
  const days: TeamMemberDay[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const raw = HISTORY_DATE_FIELDS.map((field) => entry[field]).find(
      (value) => value !== undefined && value !== null && value !== '',
    );
    const date = readTeamHistoryDate(raw);
    if (!date) continue;
    days.push({ date, steps: stepsOf(entry.steps ?? entry.totalSteps) });
  }
  // Array sort is stable: repeated days keep their order.
  return days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** A member row of the members-steps answer, or null for a row without a user id. */
export function normalizeTeamMember(row: unknown, position: number): TeamMemberEntry | null {
  if (!isRecord(row)) return null;
  const id = firstId(row, ['userID', 'userId', 'id', 'userIDCard']);
  if (id === null) return null;
  const firstName = textOf(row.firstName);
  const lastName = textOf(row.lastName);
  return {
    id,
    firstName,
    lastName,
    fullName: fullNameOf(firstName, lastName, row, 'Team member'),
    avatar: avatarOf(row, ['avatarThumbnailFilename', 'avatarThumbnailUrl', 'avatarUrl', 'avatar']),
    totalSteps: stepsOf(row.totalSteps),
    rank: rankOf(row.rankID, position),
    stepHistory: historyOf(row.stepHistory),
    raw: row,
  };
}

export interface GroupMemberEntry {
  id: string;
  fullName: string;
  avatar: string;
  totalSteps: number;
  rank: number;
  memberDays: number | null;
  raw: Row;
}

/** A row of a group-members leaderboard, or null for a row without a user id. */
export function normalizeGroupLeaderboardMember(row: unknown, position: number): GroupMemberEntry | null {
  if (!isRecord(row)) return null;
  const id = firstId(row, ['userId', 'userID', 'id']);
  if (id === null) return null;
  const days = row.memberDays === undefined || row.memberDays === null ? null : Number(row.memberDays);
  return {
    id,
    fullName: fullNameOf(textOf(row.firstName), textOf(row.lastName), row, 'Member'),
    avatar: avatarOf(row, ['avatarUrl', 'avatarThumbnailUrl', 'avatarThumbnailURL', 'avatar']),
    totalSteps: stepsOf(
      row.stepValue !== undefined && row.stepValue !== null ? row.stepValue : row.totalSteps,
    ),
    rank: rankOf(row.rankId !== undefined && row.rankId !== null ? row.rankId : row.rankID, position),
    memberDays: days !== null && Number.isFinite(days) ? days : null,
    raw: row,
  };
}
