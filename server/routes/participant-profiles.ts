/*
 * Serves a participant's profile, their word-game entries and the small SVG pictures the profile
 * links to. Both participant routes first call the shared find closure, which checks the
 * requester, the challenge and the person, and returns a person with a rank, or null for a 404.
 * The rank then steers the demo content: the joined day, which sections are filled, and the
 * word-game entries. The profile route builds a general profile first and then replaces some of
 * its fields when the person has an account in the state.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import { demoBoardPeople } from '../demo/board-people';
import { personDays, type PersonDay } from '../demo/person-days';
import { avatarUrlOf } from '../demo/users';
import { personOf, teamOfPerson, teamsOf } from '../demo/teams';
import { DEMO_HEALTH_APPS } from '../demo/health-apps';
import { userBadgesOf } from '../demo/badges';
import { DEMO_TODAY, demoDay } from '../demo/calendar';
import { groupOf, membershipsOf, type GroupMembership } from '../demo/groups';
import { answerLanguageId, ENGLISH_LANGUAGE_ID, withGroupLevelNamesIn } from '../demo/answer-language';
import { ACTIVITIES, activityNameIn, activityPartsOf, type ActivityPart } from '../demo/activity-kinds';
import { demoWordleEntries } from '../demo/word-games';

export { demoWordleEntries } from '../demo/word-games';

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The keys are group levels written as strings, so the entries can leave the level out; the group
 * id is dropped as well.
 */
type ProfileGroups = Record<string, Array<Omit<GroupMembership, 'groupId' | 'groupLevel'>>>;

/** Someone a list of the challenge shows, as the profile tells of them. */
export interface ProfilePerson {
  userId: number;
  firstName?: string;
  lastName?: string;
  groups: ProfileGroups;
}

/** The groups by level, as the profile lists them. */
export function profileGroupsOf(groups: GroupMembership[]): ProfileGroups {
  const byLevel: ProfileGroups = {};
  // Groups of one level share an array in input order: two groups of level 1 give { '1': [first,
  // second] }, and an empty list gives {}.
  for (const { groupLevel, groupLevelName, groupLevelDescription, groupName } of groups)
    (byLevel[String(groupLevel)] ??= []).push({ groupLevelName, groupLevelDescription, groupName });
  return byLevel;
}

/**
 * People joined a few days before their own challenge began; a challenge not begun yet, in the days
 * before today.
 */
export function joinedDayOf(challenge: DemoChallenge, rank: number, today: string = DEMO_TODAY): string {
  // Cut to the day, so that the comparison below is between two day strings and not between a day
  // and a timestamp.
  const start = challenge.startDate.slice(0, 10);
  // The offset runs from -3 to -5 by rank: rank 0 gives -3, rank 4 gives -4 and rank 5 gives -5.
  // It counts from the start day, or from today when the start is today or later.
  return demoDay(-3 - (rank % 3), start < today ? start : today);
}

/** The leader walks, logs and plays the most, so one row shows every section filled. */
export function demoParticipantProfile(
  person: ProfilePerson,
  rank: number,
  base: string,
  avatar: string | null,
  teamName: string | null,
  challenge: DemoChallenge,
  today: string = DEMO_TODAY,
  days: readonly PersonDay[] = [],
  activityParts: (day: PersonDay) => ActivityPart[] = (day) => activityPartsOf(null, person.userId, day),
  languageId: number = ENGLISH_LANGUAGE_ID,
): Record<string, unknown> {
  // Ranks 0, 4, 8 and so on get a health app, photos and badges; the other ranks get empty strings
  // and arrays for them. Activities and steps do not depend on this flag.
  const busy = rank % 4 === 0;
  // The person's own days: their activities, health-app steps and bonus, as the boards count them; an
  // activity is named as it was entered, the rest of the day's minutes as the health app reported them.
  const activities: Record<string, unknown[]> = {};
  // Days without activity minutes get no key, so the object is empty for someone who logged
  // nothing.
  for (const day of days.filter((d) => d.activityMinutes > 0)) {
    activities[day.date] = activityParts(day).map((part) => ({
      activityName: activityNameIn(
        ACTIVITIES.find((a) => a.activityID === part.activityId),
        languageId,
      ),
      totalMinutes: part.minutes,
      stepValue: part.steps,
      sourceApp: part.entered
        ? { name: '-' }
        : { name: 'Step Tracker', icon: `${base}/api/profile-images/app.svg` },
    }));
  }
  // The total and the dated list come from the same filtered days, so they agree. When the total
  // is 0, both fields are left out of the answer.
  const bonusDays = days.filter((d) => d.bonusSteps > 0);
  const bonusTotal = bonusDays.reduce((sum, d) => sum + d.bonusSteps, 0);
  return {
    userID: person.userId,
    firstName: person.firstName ?? '',
    lastName: person.lastName ?? '',
    avatarFilename: avatar ?? '',
    groups: person.groups,
    // The steps the boards and the team count, the bonus among them.
    totalHealthAppStepsChallenge: days.reduce((sum, d) => sum + d.steps, 0),
    ...(bonusTotal > 0
      ? {
          totalBonusStepsChallenge: bonusTotal,
          bonusStepsByDate: bonusDays.map((d) => ({ date: d.date, bonusSteps: d.bonusSteps })),
        }
      : {}),
    activities,
    currentTeamName: teamName ?? 'Not in a team',
    joinedChallengeDate: joinedDayOf(challenge, rank, today),
    healthAppName: busy ? 'Step Tracker' : '',
    healthAppIcon: busy ? `${base}/api/profile-images/app.svg` : '',
    photoFeedPosts: busy ? [1, 2, 3].map((n) => `${base}/api/profile-images/photo-${n}.svg`) : [],
    badges: busy
      ? [
          { title: 'First 10k', badgeFilename: `${base}/api/profile-images/badge-1.svg` },
          { title: 'Week streak', badgeFilename: `${base}/api/profile-images/badge-2.svg` },
        ]
      : [],
  };
}

/** Pages as an organisation's server counts them: by `page` and `pageSize` alone. */
export function pageOf<T>(list: readonly T[], query: { page?: string; pageSize?: string }) {
  // A missing, non-numeric or zero size falls back to 3 through the || operator. Other values are
  // clamped to 1 to 100, so '-5' becomes 1 and '500' becomes 100.
  const size = Math.max(1, Math.min(100, Math.trunc(Number(query.pageSize)) || 3));
  const page = Math.max(1, Math.trunc(Number(query.page)) || 1);
  // Slicing past the end is harmless: page 99 with size 15 starts at 98 * 15 = 1470 and yields no
  // items, while total still reports the whole list.
  const offset = (page - 1) * size;
  return { items: list.slice(offset, offset + size), total: list.length };
}

const PALETTE = ['#0a7e80', '#f28c28', '#5b6bd6', '#d64f6b', '#37a35c'];

function imageSvg(name: string): string {
  // The character codes choose the colour, so a name keeps the same colour on each request: 'app'
  // sums to 97 + 112 + 112 = 321, and 321 % 5 = 1 takes the second entry of the palette.
  const n = [...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const color = PALETTE[n % PALETTE.length];
  const badge = name.startsWith('badge');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${color}"/>${
    badge
      ? '<circle cx="100" cy="100" r="60" fill="#fff" opacity="0.85"/>'
      : '<path d="M0 160 L70 90 L120 140 L150 110 L200 160 V200 H0 Z" fill="#fff" opacity="0.6"/>'
  }</svg>`;
}

/** A person of the challenge's teams, or one asking to join one or asked to. */
function knownInChallenge(state: ApiState, challengeId: number, userId: number): boolean {
  // Teams are limited to this challenge, and a join request or invitation counts only if its team
  // is among them. An entry for a team of another challenge does not make the user known here.
  const teams = teamsOf(state, challengeId);
  const invitations = state.teamInvitations;
  return (
    teams.some((team) => team.memberIds.includes(userId)) ||
    [...(invitations?.joinRequests ?? []), ...(invitations?.invitations ?? [])].some(
      (entry) => entry.userId === userId && teams.some((team) => team.id === entry.teamId),
    )
  );
}

export const participantProfileRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (
  api,
  { state },
) => {
  /** Anyone a list of the challenge shows: its board, its teams and their join requests, its groups. */
  const find = (request: FastifyRequest<{ Params: { challengeId: string; userId: string } }>) => {
    const current = state();
    const user = current.users.find((u) => u.id === request.userId);
    const challenge = current.challenges.find((c) => String(c.id) === request.params.challengeId);
    // The challenge membership tested here is the requester's, not that of the person looked up.
    // Each failed lookup gives the same null, which the routes turn into one and the same 404.
    if (!user || !challenge || !user.challengeIds.includes(challenge.id)) return null;
    const people = demoBoardPeople(challenge, current);
    // Someone off the board gets -1, and people[-1] is undefined, so the branch below is skipped
    // and -1 never leaves as a rank.
    const rank = people.findIndex((p) => String(p.userId) === request.params.userId);
    const onBoard = people[rank];
    if (onBoard) {
      // The person's own groups at every level, as the boards count them.
      const groups = onBoard.account
        ? membershipsOf(onBoard.account, challenge)
        : onBoard.groupIds.flatMap((groupId, i) => {
            // An id that groupOf does not find is dropped, except the first one, which falls back
            // to the group name on the board row as a level 1 region. Returning an array lets
            // flatMap add one entry or none.
            const group = groupOf(challenge, groupId);
            if (group) return [group];
            return i === 0
              ? [
                  {
                    groupId,
                    groupName: onBoard.groupName,
                    groupLevel: 1,
                    groupLevelName: 'Region',
                    groupLevelDescription: 'Region',
                  },
                ]
              : [];
          });
      const person: ProfilePerson = {
        userId: onBoard.userId,
        firstName: onBoard.firstName,
        lastName: onBoard.lastName,
        groups: profileGroupsOf(groups),
      };
      return { challenge, rank, person, initials: onBoard.avatar === 'initials' };
    }
    const id = Number(request.params.userId);
    // Number alone would accept text such as '1e3' as 1000, so only plain digits may go on to the
    // lookup.
    if (!/^\d+$/.test(request.params.userId)) return null;
    const other = knownInChallenge(current, challenge.id, id) ? personOf(current, id) : null;
    if (!other) return null;
    const person: ProfilePerson = {
      userId: id,
      firstName: other.firstName,
      lastName: other.lastName,
      groups: profileGroupsOf([]),
    };
    // There is no board position here, so the id supplies a steady rank from 0 to 96: id 1002
    // gives 1002 - 970 = 32, which is a multiple of 4 and so gets the filled sections.
    return { challenge, rank: id % 97, person, initials: false };
  };

  api.get<{ Params: { challengeId: string; userId: string } }>(
    '/challenges/:challengeId/users/:userId/profile',
    async (request, reply) => {
      const found = find(request);
      if (!found) return reply.code(404).send({ message: 'Participant not found', code: 'NOT_FOUND' });
      const base = origin(request);
      // Whether an account exists decides twice: here for the avatar, and below for replacing the
      // rank-based fields. Without an account, a board row marked for initials gets a leaderboard
      // picture, and anyone else gets none.
      const demoUser = state().users.find((u) => u.id === found.person.userId);
      const avatar = demoUser
        ? avatarUrlOf(demoUser, request)
        : found.initials
          ? `${base}/api/leaderboard-avatars/${found.person.userId}.png`
          : null;
      const team = teamOfPerson(state(), found.challenge.id, found.person.userId);
      const days = personDays(
        state(),
        found.person.userId,
        found.challenge.id,
        found.challenge.startDate.slice(0, 10),
        found.challenge.endDate.slice(0, 10),
      );
      // The undefined argument keeps the default for today while still letting the days, the
      // activity parts and the language follow it by position.
      const profile = demoParticipantProfile(
        {
          ...found.person,
          groups: withGroupLevelNamesIn(found.person.groups, answerLanguageId(state(), request.userId)),
        },
        found.rank,
        base,
        avatar,
        team?.name ?? null,
        found.challenge,
        undefined,
        days,
        (day) => activityPartsOf(state(), found.person.userId, day),
        answerLanguageId(state(), request.userId),
      );
      // People without an account keep the health app and badges that their rank gave them.
      if (!demoUser) return profile;
      // An account names the health app it linked and the badges it holds, as its own records do.
      const app = DEMO_HEALTH_APPS.find((a) => a.healthAppID === demoUser.healthAppID);
      // Order matters in this object: what follows the spread overrides the profile. If the linked
      // app is not in the list, both app fields become empty even for a rank that had them filled.
      return {
        ...profile,
        // No account joined before it was made: a new one joined on the day it registered.
        ...(demoUser.createdAt && demoUser.createdAt.slice(0, 10) > String(profile.joinedChallengeDate)
          ? { joinedChallengeDate: demoUser.createdAt.slice(0, 10) }
          : {}),
        healthAppName: app?.healthAppName ?? '',
        healthAppIcon: app?.healthAppIcon ?? '',
        badges: userBadgesOf(demoUser.id, request).map(({ title, badgeFilename }) => ({
          title,
          badgeFilename,
        })),
      };
    },
  );

  api.get<{
    Params: { challengeId: string; userId: string };
    Querystring: { page?: string; pageSize?: string };
  }>('/challenges/:challengeId/users/:userId/wordle-entries', async (request, reply) => {
    const found = find(request);
    if (!found) return reply.code(404).send({ message: 'Participant not found', code: 'NOT_FOUND' });
    // The entries depend on the rank, so a person on the board gets those of their current
    // position.
    return pageOf(demoWordleEntries(found.rank), request.query);
  });

  api.get<{ Params: { name: string } }>(
    '/profile-images/:name',
    { config: { public: true } },
    async (request, reply) => {
      const name = request.params.name.replace(/\.svg$/, '');
      // Just the six names the profile links to are drawn. The extension is removed first, so
      // 'app' and 'app.svg' give the same picture.
      if (!/^(app|photo-[1-3]|badge-[12])$/.test(name))
        return reply.code(404).send({ message: 'No picture', code: 'NOT_FOUND' });
      return reply.type('image/svg+xml').send(imageSvg(name));
    },
  );
};
