/*
 * Serves the boards of the demo challenges from two Fastify plugins, one for people, teams and
 * word games, the other for groups, participation, activities and referrals. Apart from the public
 * picture routes, a request first has to name a challenge its user belongs to; then rows are built
 * from the demo world or the team and group helpers. Where these routes number the rows
 * themselves, they sort, assign ranks and only then apply the search, so a found row keeps its
 * place on the full board. State is read through a getter on each request, and the one thing kept
 * here between requests is the word-game points cache.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import { boardAvatarOf, demoBoardPeople, type DemoBoardPerson, findDemoGroup } from '../demo/board-people';
import { allTeamsOf, teamBoardOf, type BoardTeam } from '../demo/teams';
import { addDays, demoToday, personDaySteps, worldTotals, type PersonTotals } from '../demo/person-days';
import { challengeWorld, DEMO_REFERRERS } from '../demo/world';
import { demoWordPoints } from '../demo/word-games';
import { DEMO_GROUPS, groupOf } from '../demo/groups';
import { groupBoardOf, groupMemberDays, groupPeopleOf } from '../demo/group-board';
import { initialsPicture } from '../demo/users';
import { demoDay } from '../demo/calendar';
import { personActivitySteps, reportedActivitiesOf } from '../demo/activity-kinds';
import { answerLanguageId, withGroupLevelNamesIn } from '../demo/answer-language';

// The leaderboards of the demo challenges: the demo board's people and the teams, each with the totals of
// its people's days (steps, steps and activities together, or the other activities alone), and the group
// levels.

/** A total of the board's kind: 1 steps, 2 steps and activities, 3 other activities. */
function valueOf(totals: PersonTotals, typeId: number): number {
  // Kinds other than 2 and 3 fall through to plain steps, so a caller that wants to refuse an
  // unknown kind has to check it first, as the people's leaderboard does.
  if (typeId === 2) return totals.totalActivitySteps;
  if (typeId === 3) return totals.activitySteps;
  return totals.steps;
}

/**
 * Uses the same numbering as valueOf, but a team's plain steps are held in totalSteps. An unknown
 * kind again reads as steps, and teamsPage relies on that because it does not reject any kind.
 */
function teamValueOf(team: BoardTeam, typeId: number): number {
  return typeId === 2 ? team.totalActivitySteps : typeId === 3 ? team.activitySteps : team.totalSteps;
}

/**
 * Makes the scheme and host part of an absolute address from the request itself, so icon links
 * point to the host the client called.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Both the page count and the slice in teamsPage use this size; they must change together or the
 * last teams become unreachable.
 */
export const DEMO_TEAM_PAGE_SIZE = 15;
const WORD_BOARD_PEOPLE = 40;
const WORD_BOARD_TEAMS = 12;

/** Everyone's word-game points, by their place on the board: the sum of the games their profile lists. */
const wordPoints = new WeakMap<DemoBoardPerson[], Map<number, number>>();
/**
 * The cache is keyed by the identity of the people array, not by challenge. Points are reused
 * while demoBoardPeople hands back the same array and worked out again when it returns a new one;
 * the weak key lets an old array's points be collected with it.
 */
function wordPointsOf(state: ApiState, challenge: DemoChallenge): Map<number, number> {
  const people = demoBoardPeople(challenge, state);
  let points = wordPoints.get(people);
  if (!points) {
    points = new Map(people.map((p) => [p.userId, demoWordPoints(p.place)]));
    wordPoints.set(people, points);
  }
  return points;
}
type BoardQuery = { leaderboardTypeId?: string; groupId?: string; activityID?: string; searchTerm?: string };

export const leaderboardRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get<{ Params: { challengeId: string }; Querystring: BoardQuery }>(
    '/challenges/:challengeId/leaderboard',
    async (request, reply) => {
      const user = state().users.find((u) => u.id === request.userId);
      const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
      // An unknown user, an unknown challenge and a challenge the user is not in share one answer,
      // so the reply does not tell which of them applied.
      if (!user || !challenge || !user.challengeIds.includes(challenge.id))
        return reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' });
      // A missing type means steps. Text that is no number becomes NaN and an empty value becomes
      // 0; neither is in the list below, so both get the 400.
      const typeId = Number(request.query.leaderboardTypeId ?? 1);
      if (![1, 2, 3].includes(typeId))
        return reply.code(400).send({ message: 'Unknown leaderboard type', code: 'BAD_TYPE' });
      // Here 0 means no filter: a missing, empty or non-numeric id ends up as 0 and leaves the
      // board whole.
      const groupId = Number(request.query.groupId ?? 0) || 0;
      const activityId = Number(request.query.activityID ?? 0) || 0;
      const term = (request.query.searchTerm ?? '').trim().toLowerCase();
      // The world is fetched once and passed on to every total below, so all rows are counted up
      // to the same day.
      const world = challengeWorld(state(), challenge, demoToday());
      // The other activities' board holds everyone whose days hold activities; the others, everyone.
      const reported = (p: DemoBoardPerson) =>
        typeId !== 3 || worldTotals(state(), world, p.userId).activitySteps > 0;
      // For type 3 there are two filters. The first drops people without any activity; the second
      // runs once the value is known and drops those with nothing for the chosen activity. On the
      // other boards people with a total of 0 stay listed.
      const people = world.people
        .filter((p) => (!groupId || p.groupId === groupId) && reported(p))
        .map((person) => ({
          person,
          // One activity's board counts the minutes of that activity alone.
          value:
            typeId === 3 && activityId > 0
              ? (personActivitySteps(state(), person.userId, challenge, world.today, world).get(activityId) ??
                0)
              : valueOf(worldTotals(state(), world, person.userId), typeId),
        }))
        .filter(({ value }) => typeId !== 3 || activityId === 0 || value > 0)
        // Best total first; those level keep the board's order.
        .sort((a, b) => b.value - a.value);
      // Ranks come from the position in the sorted list, before the search term is applied: the
      // person in place 12 is still shown as 12 when the search finds nobody else. The text form
      // of totalSteps follows the same position, so it falls on ranks 1, 11, 21 and so on, and
      // comes too late to disturb the numeric sort.
      const rows = people.map(({ person, value }, index) => {
        const avatar = boardAvatarOf(person, request);
        return {
          userRank: index + 1,
          userID: person.userId,
          userChallengeLink: person.userChallengeLink,
          ...(person.firstName !== undefined ? { firstName: person.firstName } : {}),
          ...(person.lastName !== undefined ? { lastName: person.lastName } : {}),
          // Some servers send totals as grouped text; every tenth row and the leader do here.
          totalSteps: index % 10 === 0 ? value.toLocaleString('en-US') : value,
          avatarThumbnailUrl: avatar,
          groups: person.groupName,
          groupLevel1GroupNames: person.groupName,
        };
      });
      // The search looks in first and last name joined by a space, so a term may run across both.
      // A person without names is matched against a single space and is not found by any term.
      if (!term) return rows;
      return rows.filter((row) =>
        `${row.firstName ?? ''} ${row.lastName ?? ''}`.toLowerCase().includes(term),
      );
    },
  );

  type TeamsRequest = FastifyRequest<{
    Params: { challengeId: string };
    Querystring: BoardQuery & { page?: string; activityid?: string };
  }>;
  // Builds one page of the team board for both team routes; average only changes the sort key, as
  // each row carries both figures. Null means the user has no access to the challenge, and the
  // routes turn it into a 404.
  function teamsPage(request: TeamsRequest, average: boolean) {
    const user = state().users.find((u) => u.id === request.userId);
    const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
    if (!user || !challenge || !user.challengeIds.includes(challenge.id)) return null;
    // Unlike the people's leaderboard, a type that is 0 or no number falls back to 1 here instead
    // of being refused.
    const typeId = Number(request.query.leaderboardTypeId ?? 1) || 1;
    const term = (request.query.searchTerm ?? '').trim().toLowerCase();
    const teams = teamBoardOf(state(), challenge.id)
      .map((team) => {
        // The team's average covers plain steps, so it is scaled by the chosen kind's part of
        // them. With 100,000 steps, 25,000 activity steps and an average of 8,000, the share is
        // 0.25 and the average shown is 2,000. A team with no steps gets share 0, which avoids
        // dividing by zero.
        const totalSteps = teamValueOf(team, typeId);
        // The average is of the same kind as the total.
        const share = team.totalSteps > 0 ? totalSteps / team.totalSteps : 0;
        return {
          teamID: team.teamID,
          teamName: team.teamName,
          totalSteps,
          totalMembers: team.totalMembers,
          averageStepsPerMemberPerDay: Math.round(team.averageStepsPerMemberPerDay * share),
          teamAvatarURL: team.teamAvatarURL,
        };
      })
      .sort((a, b) =>
        average ? b.averageStepsPerMemberPerDay - a.averageStepsPerMemberPerDay : b.totalSteps - a.totalSteps,
      )
      .map((team, i) => ({ ...team, rankID: i + 1 }))
      .filter((team) => !term || team.teamName.toLowerCase().includes(term));
    // Missing, non-numeric, zero and negative pages all become page 1. A page past the end is not
    // pulled back: it is returned as asked, with no items.
    const page = Math.max(1, Number(request.query.page ?? 1) || 1);
    // Counted after the search, so the pages fit the teams found: 31 teams make 3 pages, and no
    // teams still make 1.
    const totalPages = Math.max(1, Math.ceil(teams.length / DEMO_TEAM_PAGE_SIZE));
    // Page 2 takes positions 15 to 29, since the end of a slice is not included.
    const items = teams.slice((page - 1) * DEMO_TEAM_PAGE_SIZE, page * DEMO_TEAM_PAGE_SIZE);
    return { items, page, totalPages };
  }

  // Ranks the teams by their total of the chosen kind.
  api.get('/challenges/:challengeId/leaderboards/teams', async (request: TeamsRequest, reply) => {
    return (
      teamsPage(request, false) ?? reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' })
    );
  });
  // Ranks the same teams by steps per member per day, so a small but busy team can pass a large
  // one.
  api.get('/challenges/:challengeId/leaderboards/teams/average', async (request: TeamsRequest, reply) => {
    return (
      teamsPage(request, true) ?? reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' })
    );
  });

  // Word-game points: each person's games as their profile lists them, the 40 best players and the 12
  // teams whose members played best.
  api.get<{
    Params: { challengeId: string };
    Querystring: { mode?: string; searchTerm?: string; reportingType?: string };
  }>('/challenges/:challengeId/wordle-leaderboard', async (request, reply) => {
    const user = state().users.find((u) => u.id === request.userId);
    const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
    if (!user || !challenge || !user.challengeIds.includes(challenge.id))
      return reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' });
    const points = wordPointsOf(state(), challenge);
    // Picks the top rows for either word board: rows without points are dropped, equal points keep
    // their original order, and the cut to count comes last. The search runs on what this returns,
    // so somebody below the cut cannot be found by name.
    const best = <T>(rows: T[], value: (row: T) => number, count: number) =>
      rows
        .map((row, order) => ({ row, value: value(row), order }))
        .filter((entry) => entry.value > 0)
        .sort((a, b) => b.value - a.value || a.order - b.order)
        .slice(0, count);
    // Any other mode, or none, falls through to the people's board below.
    if (request.query.mode === 'team') {
      // The average is the team's total over its members, as the teams' steps average is.
      const average = request.query.reportingType === 'average';
      const teams = best(
        allTeamsOf(state(), challenge.id),
        (team) => {
          // The sum goes over all member ids; a member with no entry on the demo board adds 0.
          const total = team.memberIds.reduce((sum, id) => sum + (points.get(id) ?? 0), 0);
          // Rounding happens before ranking: 90 points over 4 members is 22.5 and counts as 23,
          // level with a team at exactly 23. An average below 0.5 becomes 0 and drops out of the
          // board. The lower bound of 1 keeps a team without members from dividing by zero.
          return average ? Math.round(total / Math.max(1, team.memberIds.length)) : total;
        },
        WORD_BOARD_TEAMS,
      );
      // Ranks are given to the best teams first and the search then removes rows, so gaps in
      // rankID are normal in a searched answer.
      return {
        items: teams
          .map(({ row: team, value }, i) => ({
            teamID: team.id,
            teamName: team.name,
            totalMembers: team.memberIds.length,
            teamAvatarURL: team.avatar === 'blank' ? 'blankteam.png' : team.avatar,
            rankID: i + 1,
            totalPoints: value,
          }))
          .filter((team) => matches(request.query.searchTerm, team.teamName)),
      };
    }
    // The points map is built from this same list, so every person here has an entry; the fallback
    // of 0 satisfies the type.
    const people = best(
      demoBoardPeople(challenge, state()),
      (p) => points.get(p.userId) ?? 0,
      WORD_BOARD_PEOPLE,
    );
    return {
      items: people
        .map(({ row: person, value }, i) => ({
          userRank: i + 1,
          userID: person.userId,
          firstName: person.firstName,
          lastName: person.lastName,
          totalPoints: value,
        }))
        .filter((row) => matches(request.query.searchTerm, `${row.firstName ?? ''} ${row.lastName ?? ''}`)),
    };
  });

  // Public: row pictures load as images, which send no token.
  api.get<{ Params: { id: string } }>(
    '/leaderboard-avatars/:id.png',
    { config: { public: true } },
    async (request, reply) => {
      // An id that is not a number becomes NaN, matches no challenge and ends in the 404 below.
      const id = Number(request.params.id);
      // The challenge is read back from the user id, as each challenge owns a block of 10,000 ids
      // above 500,000. For 520037 the sum is 20037 / 10000, rounded down to 2, so challenge 2 is
      // searched. A change to how board ids are given out has to be made here too.
      const challenge = state().challenges.find((c) => Math.floor((id - 500000) / 10000) === c.id);
      const person = challenge ? demoBoardPeople(challenge, state()).find((p) => p.userId === id) : undefined;
      if (!person) return reply.code(404).send({ message: 'No picture', code: 'NO_AVATAR' });
      // The picture is drawn from the name on each request. A person without a first name gets a
      // question mark in its place.
      const picture = initialsPicture({
        id,
        firstName: person.firstName ?? '?',
        lastName: person.lastName ?? '',
      });
      // Clients and shared caches may keep the picture for five minutes, so a changed name can
      // show late.
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=300')
        .send(picture);
    },
  );
};

// ------------------------------------------------------------------ group, participation and referral boards

/** A challenge of the token's user, or null. */
function memberChallenge(state: ApiState, request: FastifyRequest<{ Params: { challengeId: string } }>) {
  const user = state.users.find((u) => u.id === request.userId);
  const challenge = state.challenges.find((c) => String(c.id) === request.params.challengeId);
  // Ids from the address are compared as text, so "07" does not match challenge 7. The three ways
  // to fail all give null, and the callers answer them alike.
  return user && challenge && user.challengeIds.includes(challenge.id) ? challenge : null;
}

/**
 * An empty or blank term matches everything; otherwise one of the names has to contain it,
 * ignoring case. The word-game route above uses this constant too, which works because its
 * handlers run only after the module has loaded.
 */
const matches = (term: string | undefined, ...names: Array<string | undefined>) => {
  const wanted = (term ?? '').trim().toLowerCase();
  return !wanted || names.some((name) => (name ?? '').toLowerCase().includes(wanted));
};

/**
 * The members of one group, best first by the reporting type, each with their total or their steps per
 * day over the days the group's average counts. The last member has no member days, as the live service
 * sometimes sends them.
 */
export function demoGroupMembers(
  state: ApiState,
  challenge: DemoChallenge,
  groupId: number,
  reportingType: 'total' | 'average',
  typeId = 1,
) {
  // The group is looked up under the client's challenge id, while its people are found through the
  // challenge itself. Null tells the route to answer 404.
  const found = findDemoGroup(challenge.clientChallengeId, groupId);
  if (!found) return null;
  const days = groupMemberDays(challenge);
  const people = groupPeopleOf(state, challenge, groupId, typeId);
  // The order is taken as groupPeopleOf returns it. Every total is divided by the same number of
  // days, so the average keeps that order and the ranks fit both reporting types: 70,000 steps
  // over 7 days give 10,000.
  const members = people.map(({ total, firstName, lastName, userId }, k) => ({
    userId,
    ...(firstName !== undefined ? { firstName } : {}),
    ...(lastName !== undefined ? { lastName } : {}),
    stepValue: reportingType === 'average' ? Math.round(total / days) : total,
    rankId: k + 1,
    ...(k === people.length - 1 ? {} : { memberDays: days }),
  }));
  return { group: { groupId, groupName: found.group.groupName }, leaderboard: members };
}

/** A day walked, for participation: at least the smallest step target a person can set. */
const ACTIVE_DAY_STEPS = 2000;

/**
 * How full each group of a level is: its people who walked yesterday (at least the smallest target), of
 * its places (the group's own capacity where it sets one, else its people).
 */
export function participationOf(state: ApiState, challenge: DemoChallenge, level: number) {
  // Yesterday is used because it is the last full day; today's count would still be growing.
  const today = demoToday();
  const yesterday = addDays(today, -1);
  const world = challengeWorld(state, challenge, today);
  // A challenge without groups, or a level it does not have, gives an empty list and so an empty
  // board, not an error.
  const groups =
    (
      DEMO_GROUPS[String(challenge.clientChallengeId)]?.[`groupLevel${level}`] as
        { list?: Array<{ groupId: number; groupName: string; capacity?: number }> } | undefined
    )?.list ?? [];
  return groups.map((group) => {
    // The type is fixed at 1, plain steps, since only the number of people and their ids matter
    // here.
    const people = groupPeopleOf(state, challenge, group.groupId, 1, today);
    // Everyone's days but the accounts' are kept with the world.
    const day = world.days.indexOf(yesterday);
    // People of the crowd have their days stored by position. Accounts are not in that map, so the
    // lookup gives undefined and their day is read on its own.
    const stepsOf = (userId: number) =>
      world.crowdTotals.get(userId)?.days[day] ??
      personDaySteps(state, userId, challenge.id, yesterday, today);
    // If yesterday is not among the world's days, the index is -1 and the group counts nobody as
    // active; the check comes first so no steps are looked up by a bad position.
    const active = people.filter((p) => day >= 0 && stepsOf(p.userId) >= ACTIVE_DAY_STEPS).length;
    // Capacity is never below the number of people, so the percentage cannot pass 100. With 50
    // people, 45 of them active, a set capacity of 60 gives 75%, while a set capacity of 40 is
    // raised to 50 and gives 90%.
    const capacity = Math.max(group.capacity ?? 0, people.length);
    return {
      group,
      members: people.length,
      active,
      capacity,
      filled: capacity ? Math.round((active / capacity) * 1000) / 10 : 0,
    };
  });
}

/**
 * The participation route takes its level names from here too; a level not listed still gets its
 * board, but with an empty level name.
 */
export const DEMO_PARTICIPATION_LEVELS = [
  { groupLevel: 1, groupLevelId: 1, groupLevelName: 'Division' },
  { groupLevel: 2, groupLevelId: 2, groupLevelName: 'Site' },
];

export { DEMO_REFERRERS } from '../demo/world';

/** A person's group names by level, as the referral boards write them. */
function groupNamesOf(challenge: DemoChallenge, person: DemoBoardPerson): string[] {
  // If a group is not found, the first level falls back to the name held by the person and deeper
  // levels to an empty string. The positions therefore stay in line with the levels, and callers
  // leave out the empty names.
  return person.groupIds.map(
    (id, i) => groupOf(challenge, id)?.groupName ?? (i === 0 ? person.groupName : ''),
  );
}

/**
 * The referral board: the three referrers, people of the challenge, the first with both its groups, the
 * second with its first, the third by a short name alone.
 */
function demoReferrers(state: ApiState, challenge: DemoChallenge) {
  const world = challengeWorld(state, challenge, demoToday());
  return DEMO_REFERRERS.map((referrer, i) => {
    // Every entry of DEMO_REFERRERS has to exist in the challenge's world, as the lookup is taken
    // as certain and a missing person would fail in groupNamesOf.
    const person = world.byId.get(referrer.userId)!;
    const [group1Name, group2Name] = groupNamesOf(challenge, person);
    if (i === 2)
      return {
        userId: referrer.userId,
        displayName: `${referrer.firstName} ${referrer.lastName.charAt(0)}.`,
        totalReferrals: referrer.totalReferrals,
      };
    return {
      userId: referrer.userId,
      firstName: referrer.firstName,
      lastName: referrer.lastName,
      totalReferrals: referrer.totalReferrals,
      ...(group1Name ? { group1Name } : {}),
      ...(i === 0 && group2Name ? { group2Name } : {}),
    };
  });
}

/** The first referral joined four weeks before the demo's today, the others a day apart after it. */
export const REFERRALS_FIRST_DAY = -28;

/** A referrer's referrals: people of the challenge, the first with both its groups, the others with one. */
function demoReferrals(state: ApiState, challenge: DemoChallenge, referrerId: number) {
  // An unknown referrer, or an id that is no number, gives an empty list, so the route answers
  // normally with no items.
  const index = DEMO_REFERRERS.findIndex((r) => r.userId === referrerId);
  if (index < 0) return [];
  // At most four referrals are listed, even where the board shows a higher total for the referrer.
  const count = Math.min(DEMO_REFERRERS[index]!.totalReferrals, 4);
  // Referrers are kept out of the crowd, so nobody appears as having been referred by themselves
  // or by another referrer.
  const referrerIds = new Set(DEMO_REFERRERS.map((r) => r.userId));
  const crowd = challengeWorld(state, challenge, demoToday()).people.filter(
    (p) => !p.account && p.firstName && !referrerIds.has(p.userId),
  );
  return Array.from({ length: count }, (_, i) => {
    // The pick is fixed, so the same crowd gives the same people on every request. For the second
    // referrer's third referral it is 37 + 11 + 6 = 54, which in a crowd of 50 wraps round to
    // position 4. The steps of 11 and 3 keep the picks of three referrers apart in a crowd of at
    // least 32. The crowd must not be empty, as there would be no person to take.
    const person = crowd[(37 + index * 11 + i * 3) % crowd.length]!;
    const [group1Name, group2Name] = groupNamesOf(challenge, person);
    return {
      firstName: person.firstName,
      lastName: person.lastName,
      ...(group1Name ? { group1Name } : {}),
      ...(i === 0 && group2Name ? { group2Name } : {}),
      createdUTC: `${demoDay(REFERRALS_FIRST_DAY + i)}T10:00:00`,
    };
  });
}

const ACTIVITY_COLOURS: Record<string, string> = {
  yoga: '#7c5cff',
  cycling: '#ff8a3d',
  swimming: '#2fa8ff',
  rowing: '#21b573',
};

export const groupBoardRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // One body shared by the routes below that need a member of the challenge.
  const notFound = { message: 'Challenge not found', code: 'NOT_FOUND' };

  api.get<{
    Params: { challengeId: string; level: string };
    Querystring: { leaderboardTypeId?: string; reportingType?: string; searchTerm?: string };
  }>('/challenges/:challengeId/leaderboards/groups/:level', async (request, reply) => {
    const challenge = memberChallenge(state(), request);
    if (!challenge) return reply.code(404).send(notFound);
    const level = Number(request.params.level);
    if (![1, 2, 3].includes(level))
      return reply.code(400).send({ message: 'Unknown group level', code: 'BAD_LEVEL' });
    // Anything but "total" means average here, whereas the group members' route below defaults to
    // the total.
    const reportingType = request.query.reportingType === 'total' ? 'total' : 'average';
    const typeId = Number(request.query.leaderboardTypeId ?? 1);
    // The search only removes rows from the finished board; the figures in the rest stay as
    // groupBoardOf worked them out.
    const leaderboard = groupBoardOf(state(), challenge, level, reportingType, typeId).filter((row) =>
      matches(request.query.searchTerm, row.groupName),
    );
    return { groupLevel: { level, reportingType }, leaderboard };
  });

  api.get<{
    Params: { challengeId: string; groupId: string };
    Querystring: { reportingType?: string; leaderboardTypeId?: string };
  }>('/challenges/:challengeId/leaderboards/group-members/:groupId', async (request, reply) => {
    const challenge = memberChallenge(state(), request);
    if (!challenge) return reply.code(404).send(notFound);
    const reportingType = request.query.reportingType === 'average' ? 'average' : 'total';
    const answer = demoGroupMembers(
      state(),
      challenge,
      Number(request.params.groupId),
      reportingType,
      Number(request.query.leaderboardTypeId ?? 1),
    );
    return answer ?? reply.code(404).send({ message: 'Group not found', code: 'NOT_FOUND' });
  });

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/leaderboards/participation-levels',
    async (request, reply) =>
      memberChallenge(state(), request)
        ? withGroupLevelNamesIn(DEMO_PARTICIPATION_LEVELS, answerLanguageId(state(), request.userId))
        : reply.code(404).send(notFound),
  );

  api.get<{ Params: { challengeId: string; level: string }; Querystring: { searchTerm?: string } }>(
    '/challenges/:challengeId/leaderboards/participation/:level',
    async (request, reply) => {
      const challenge = memberChallenge(state(), request);
      if (!challenge) return reply.code(404).send(notFound);
      // Only digits pass, so "1.5", "-1" and "1e1" are refused before the level becomes part of a
      // lookup key.
      if (!/^\d+$/.test(request.params.level))
        return reply.code(400).send({ message: 'Unknown participation level', code: 'BAD_LEVEL' });
      const level = Number(request.params.level);
      // The list is newly made for this request, so sorting it in place changes nothing shared.
      // Groups filled equally keep the order of the level's list.
      const leaderboard = participationOf(state(), challenge, level)
        .sort((a, b) => b.filled - a.filled)
        .map((row, i) => ({
          rank: i + 1,
          groupId: row.group.groupId,
          groupName: row.group.groupName,
          groupLevelName: DEMO_PARTICIPATION_LEVELS.find((l) => l.groupLevel === level)?.groupLevelName ?? '',
          percentageFilled: row.filled,
          totalActiveUsers: row.active,
          totalMembers: row.members,
          capacity: row.capacity,
        }))
        .filter((row) => matches(request.query.searchTerm, row.groupName));
      // The answer language is applied last, after the search has run on the group names.
      return { leaderboard: withGroupLevelNamesIn(leaderboard, answerLanguageId(state(), request.userId)) };
    },
  );

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/reported-activities',
    async (request, reply) => {
      const challenge = memberChallenge(state(), request);
      if (!challenge) return reply.code(404).send(notFound);
      // The user id can be taken as present, because memberChallenge has already found a user with
      // it.
      return reportedActivitiesOf(
        state(),
        challenge,
        request.userId!,
        answerLanguageId(state(), request.userId),
      ).map((activity) => ({
        ...activity,
        activityIconFilename: `${origin(request)}/api/manual-activity-icons/${activity.activityId}.svg`,
      }));
    },
  );

  // Public: icons load as images, which send no token.
  api.get<{ Params: { name: string } }>(
    '/activity-icons/:name.svg',
    { config: { public: true } },
    async (request, reply) => {
      const colour = ACTIVITY_COLOURS[request.params.name];
      if (!colour) return reply.code(404).send({ message: 'No icon', code: 'NO_ICON' });
      const letter = request.params.name.charAt(0).toUpperCase();
      // Draws a disc in the activity's colour with the first letter of its name in white: "yoga"
      // gives a Y on #7c5cff.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="${colour}"/><text x="20" y="27" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="#fff">${letter}</text></svg>`;
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .send(svg);
    },
  );

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/affiliate-leaderboard',
    async (request, reply) => {
      const challenge = memberChallenge(state(), request);
      if (!challenge) return reply.code(404).send(notFound);
      // Ranks follow the order of DEMO_REFERRERS; nothing here sorts by referrals, so that list
      // has to be kept best first.
      return {
        isEnabled: true,
        items: demoReferrers(state(), challenge).map((r, i) => ({ ...r, userRank: i + 1 })),
      };
    },
  );

  api.get<{ Params: { challengeId: string; referrerId: string } }>(
    '/challenges/:challengeId/affiliate-leaderboard/:referrerId/referrals',
    async (request, reply) => {
      const challenge = memberChallenge(state(), request);
      if (!challenge) return reply.code(404).send(notFound);
      return { isEnabled: true, items: demoReferrals(state(), challenge, Number(request.params.referrerId)) };
    },
  );
};
