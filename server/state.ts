import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface DemoClient {
  id: number;
  name: string;
  primaryColor?: string;
  secondaryColor?: string;
}

export interface DemoChallenge {
  id: number;
  clientId: number;
  clientChallengeId: number;
  code: string;
  name: string;
  description: string;
  startDate: string;
  endDate: string;
  stepObjective: number;
  /** What the organiser set for registration, sent with the content record (extra consent and the like). */
  registration?: Record<string, unknown>;
}

export interface DemoUser {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  /** scrypt$<salt hex>$<key hex> */
  passwordHash: string;
  stepTarget: number;
  /** The targets by the day each applies from, oldest first; none means one target for every day. */
  stepTargetHistory?: Array<{ from: string; target: number }>;
  challengeIds: number[];
  userChallengeIds: Record<string, number>;
  /** The groups the user is in, one per level, by challenge id. */
  groupIds?: Record<string, Array<number | string>>;
  healthAppID?: number | null;
  /** When the account was made: a date-time without zone, as the server writes it. */
  createdAt?: string;
  /** Whether the user has a picture; the local API draws it from the initials. */
  hasAvatar?: boolean;
  /** The editable part of the user details; PATCH /me/details writes here. */
  details?: DemoUserDetails;
  /** A picture uploaded through POST /me/avatar; it replaces the drawn initials. */
  uploadedAvatar?: { mime: string; base64: string; version: number };
}

export interface DemoUserDetails {
  genderID?: number | null;
  yearOfBirth?: number | null;
  metricSystemID?: number | null;
  languageID?: number | null;
  /** Seconds east of UTC, as the app reports the user's zone; the demo keys its days by its own calendar. */
  timezoneOffsetSeconds?: number | null;
}

export interface DemoTeam {
  id: number;
  challengeId: number;
  name: string;
  slogan: string;
  /** "blank" names the server's blank picture; null for none. */
  avatar: string | null;
  adminUserId: number | null;
  /** Everyone on the team, accounts and people without one, in the team's order. */
  memberIds: number[];
  chatRoomId: string;
  pushOptOutUserIds?: number[];
  /** The team's own largest size, before the challenge's. */
  maxTeamSize?: number;
  /** The members' roles, by member; names come from the person records, steps from their days. */
  roster?: DemoTeamMember[];
  /** The billboard message, as the server hands it out. */
  statusMessage?: {
    teamStatusMessageText: string;
    firstName: string;
    lastName: string;
    addDateTimeUTC: string;
  };
}

export interface DemoTeamMember {
  teamMemberId: number;
  userId: number;
  teamRoleName?: string;
}

/** Someone in a demo team who has no account of their own. */
export interface DemoPerson {
  id: number;
  firstName: string;
  lastName: string;
  /** Their groups, one per level, by challenge id; without it, the ones of their place on the board. */
  groupIds?: Record<string, Array<number | string>>;
}

export interface TeamInvitationData {
  people: DemoPerson[];
  /** user id → team role name */
  roles: Record<string, string>;
  /** team id → the latest billboard message */
  billboards: Record<string, { text: string; authorId: number }>;
  invitations: Array<{ teamMemberId: number; teamId: number; userId: number }>;
  joinRequests: Array<{ teamMemberId: number; teamId: number; userId: number; addDateTimeUTC: string }>;
}

export interface Fixtures {
  clients: DemoClient[];
  challenges: DemoChallenge[];
  users: DemoUser[];
  /** In board order: the first team of a challenge ranks first. */
  teams?: DemoTeam[];
  /** Invitations, join requests and the people of the teams that only the team search shows. */
  teamInvitations?: TeamInvitationData;
}

export interface ApiState extends Fixtures {
  /** access token → user id */
  sessions: Map<string, number>;
  /** Steps set by tests or uploads, by "userId:YYYY-MM-DD"; other days get the repeatable demo count. */
  dailySteps: Record<string, number>;
  activityPings: Array<{ userId: number; at: number }>;
  /**
   * Who was in each challenge when the demo began, by challenge id: the demo's world keeps their places,
   * and everyone who comes later is one more person after them.
   */
  seedMembers?: Record<string, number[]>;
}

export const FIXTURES_DIR = join(import.meta.dirname, 'fixtures');

function readFixture<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as T;
}

export function loadFixtures(dir: string = FIXTURES_DIR): Fixtures {
  const teamInvitations = existsSync(join(dir, 'team-invitations.json'))
    ? readFixture<TeamInvitationData & { teams?: DemoTeam[] }>(dir, 'team-invitations')
    : undefined;
  return {
    clients: readFixture(dir, 'clients'),
    challenges: readFixture(dir, 'challenges'),
    users: readFixture(dir, 'users'),
    // The search's extra teams rank after the demo teams.
    teams: [...readFixture<DemoTeam[]>(dir, 'teams'), ...(teamInvitations?.teams ?? [])],
    teamInvitations,
  };
}

/** A fresh state; fixtures are deep-copied so that a reset always starts from the files' content. */
export function createState(fixtures: Fixtures): ApiState {
  return {
    ...structuredClone(fixtures),
    sessions: new Map(),
    dailySteps: {},
    activityPings: [],
    seedMembers: seedMembersOf(fixtures),
  };
}

/**
 * The accounts of each challenge, then the people without an account that its teams, join requests and
 * invitations name (a person named by none is in the first team's challenge, as the team search shows them).
 */
function seedMembersOf(fixtures: Fixtures): Record<string, number[]> {
  const seeds: Record<string, number[]> = {};
  const add = (challengeId: number, id: number) => {
    const list = (seeds[String(challengeId)] ??= []);
    if (!list.includes(id)) list.push(id);
  };
  for (const challenge of fixtures.challenges)
    for (const user of fixtures.users)
      if (user.challengeIds.includes(challenge.id)) add(challenge.id, user.id);
  const teams = fixtures.teams ?? [];
  const known = fixtures.teamInvitations;
  const accountIds = new Set(fixtures.users.map((u) => u.id));
  for (const person of known?.people ?? []) {
    if (accountIds.has(person.id)) continue;
    const entries = [...(known?.invitations ?? []), ...(known?.joinRequests ?? [])];
    const challengeIds = new Set([
      ...teams.filter((t) => t.memberIds.includes(person.id)).map((t) => t.challengeId),
      ...entries
        .filter((e) => e.userId === person.id)
        .flatMap((e) => teams.filter((t) => t.id === e.teamId).map((t) => t.challengeId)),
      ...Object.keys(person.groupIds ?? {}).map(Number),
    ]);
    if (!challengeIds.size && teams[0]) challengeIds.add(teams[0].challengeId);
    for (const id of challengeIds) add(id, person.id);
  }
  return seeds;
}

export function issueSession(state: ApiState, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  state.sessions.set(token, userId);
  return token;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `scrypt$${salt}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = scryptSync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
}
