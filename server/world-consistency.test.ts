// @vitest-environment node
// Every answer that names a person or a team reads the one world: walked route by route, in every
// challenge, each person a list names is a row of the challenge's steps board with the same name and the
// same figures on their profile, and each team a record of its team board with the same members and sums.
// A new account is one more person: nobody leaves, and no total falls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from './test-support';

type Headers = { authorization: string };
/**
 * The routes share this row but vary in form: names may be absent and a total may arrive as a
 * number or as text with thousands separators. Read rows through nameOf and count where the form
 * isn't known.
 */
type BoardRow = {
  userRank: number;
  userID: number;
  firstName?: string;
  lastName?: string;
  totalSteps: number | string;
  avatarThumbnailUrl?: string | null;
};
type TeamRow = { teamID: number; teamName: string; totalSteps: number; totalMembers: number; rankID: number };
type Person = { name: string; steps: number; avatar: string | null };

const ADA = 1001;
const DEV = 1004;
const MIRA = 1005;
const BLUE_FEET = 301;
/** The demo users who are in each challenge; the registration codes' challenges have nobody yet. */
const MEMBER_OF: Record<number, number> = { 101: ADA, 102: ADA, 103: MIRA, 104: MIRA, 105: MIRA, 106: MIRA };
// These four challenges also use Mira's account. The additions have to happen at module level,
// because beforeAll walks MEMBER_OF to open one session per challenge.
for (const id of [107, 108, 109, 110]) MEMBER_OF[id] = MIRA;
const CODES: Record<number, string> = { 111: 'CONSENT2027', 112: 'CROSSBORDER2027', 113: 'FIXEDTARGET2027' };

let app: FastifyInstance;
const sessions = new Map<number, Headers>();

/**
 * Puts /api before the path and fails the test at once on anything but a 200, with the path as the
 * message. The cast to T checks nothing, so a wrong shape only shows up in the caller's own
 * expectations.
 */
async function get<T>(headers: Headers, url: string): Promise<T> {
  const answer = await app.inject({ url: `/api${url}`, headers });
  expect(answer.statusCode, url).toBe(200);
  return answer.json() as T;
}

/**
 * A missing first or last name leaves no stray space, and a row with neither gives an empty
 * string, which later steps filter out.
 */
const nameOf = (row: { firstName?: string; lastName?: string }) =>
  `${row.firstName ?? ''} ${row.lastName ?? ''}`.trim();
/**
 * Text such as "12,345" loses its commas and becomes 12345. Text that is no number turns into NaN,
 * which then fails the sums it enters.
 */
const count = (value: number | string) =>
  typeof value === 'number' ? value : Number(value.replace(/,/g, ''));
const sum = (values: number[]) => values.reduce((s, v) => s + v, 0);

/** Who each challenge's session is. */
const selfOf = new Map<number, number>();

/**
 * Each account made here is called Nova Walker, so callers tell them apart by email and by the
 * returned userId.
 */
async function register(code: string, email: string): Promise<Headers & { userId: number }> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email, password: 'kestrova-demo', firstName: 'Nova', lastName: 'Walker', challengeCode: code },
  });
  expect(answer.statusCode).toBe(200);
  return { authorization: `Bearer ${answer.json().accessToken}`, userId: answer.json().userId };
}

/**
 * As the checks below use it, type 1 ranks steps, type 3 activities and type 2 both together. An
 * activityId of 0 leaves the parameter out and gives the board of all activities.
 */
async function board(headers: Headers, challengeId: number, type = 1, activityId = 0) {
  const query = `leaderboardTypeId=${type}${activityId ? `&activityID=${activityId}` : ''}`;
  return get<BoardRow[]>(headers, `/challenges/${challengeId}/leaderboard?${query}`);
}

async function teamBoard(headers: Headers, challengeId: number, type = 1, average = false) {
  const path = `/challenges/${challengeId}/leaderboards/teams${average ? '/average' : ''}`;
  const rows: TeamRow[] = [];
  // The page count is unknown until the first answer, so pages starts at 1 to let one request
  // through and is then overwritten. With a totalPages of 3 the loop asks for pages 1, 2 and 3;
  // with 0 it stops after the first.
  for (let page = 1, pages = 1; page <= pages; page += 1) {
    const answer = await get<{ items: TeamRow[]; totalPages: number }>(
      headers,
      `${path}?page=${page}&leaderboardTypeId=${type}`,
    );
    pages = answer.totalPages;
    rows.push(...answer.items);
  }
  return rows;
}

/** The challenge's people as its steps board names them, by id. */
async function peopleOf(headers: Headers, challengeId: number): Promise<Map<number, Person>> {
  const rows = await board(headers, challengeId);
  const people = new Map<number, Person>();
  for (const row of rows)
    people.set(row.userID, {
      name: nameOf(row),
      steps: count(row.totalSteps),
      avatar: row.avatarThumbnailUrl ?? null,
    });
  // The map keeps one entry per id, so a person listed twice would make it smaller than the list
  // of rows.
  expect(people.size, 'one row a person').toBe(rows.length);
  return people;
}

/** The totals everyone's days add up to, as the challenge and its boards count them. */
async function totalsOf(headers: Headers, challengeId: number): Promise<Record<string, number>> {
  const total = await get<Record<string, number>>(headers, `/challenges/${challengeId}/total`);
  const content = await get<{ totalParticipants?: number }>(headers, `/challenges/${challengeId}/content`);
  // The content of a challenge that shows no count of its participants names none.
  return {
    ...total,
    ...(content.totalParticipants !== undefined ? { participants: content.totalParticipants } : {}),
  };
}

beforeAll(async () => {
  app = await startTestServer();
  // Object.entries turns the numeric keys into strings, and the tests look sessions up by number,
  // hence Number(id) for both maps.
  for (const [id, userId] of Object.entries(MEMBER_OF)) {
    sessions.set(Number(id), await authHeaders(app, userId));
    selfOf.set(Number(id), userId);
  }
  for (const [id, code] of Object.entries(CODES)) {
    // The userId is split off so that the rest holds the authorization alone and can be passed on
    // as request headers.
    const { userId, ...headers } = await register(code, `walker-${id}@example.com`);
    sessions.set(Number(id), headers);
    selfOf.set(Number(id), userId);
  }
});
// If the server failed to start, app is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => app?.close());

/**
 * Written out because it.each reads its cases while the tests are collected, before beforeAll has
 * filled the sessions. Each id here needs an entry in MEMBER_OF or CODES, or its test has no
 * session to use.
 */
const CHALLENGES = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113];

describe('one world in every challenge', () => {
  it.each(CHALLENGES)('challenge %i: every person and team a route names is a record of it', async (id) => {
    const headers = sessions.get(id)!;
    const people = await peopleOf(headers, id);
    const person = (userId: number, where: string) => {
      const found = people.get(userId);
      expect(found, `${where}: ${userId} is a row of the steps board`).toBeDefined();
      return found!;
    };
    // When two people share a name, the later one on the board wins. So named proves that somebody
    // carries the name, but the id it returns may belong to the namesake.
    const byName = new Map([...people].map(([userId, p]) => [p.name, userId]));
    const named = (name: string, where: string) => {
      expect(byName.has(name), `${where}: "${name}" is a row of the steps board`).toBe(true);
      return byName.get(name)!;
    };

    // Names a reader can tell apart.
    const names = [...people.values()].map((p) => p.name).filter(Boolean);
    // Applies to large challenges alone. Rows without a name are missing from the set but still
    // count in the divisor: with 2400 people, at least 2160 different names are needed.
    if (people.size >= 2400) expect(new Set(names).size / people.size).toBeGreaterThanOrEqual(0.9);

    // The boards of steps and activities, whole and by activity: everyone whose days hold them.
    const totals = await totalsOf(headers, id);
    if (totals.participants !== undefined) expect(totals.participants).toBe(people.size);
    // The steps board has to account for both sources of steps, those from the pedometer and those
    // people reported themselves.
    expect(sum([...people.values()].map((p) => p.steps))).toBe(
      totals.stepTotalPedometer! + totals.stepTotalSelfReportedSteps!,
    );
    const both = await board(headers, id, 2);
    expect(both.length).toBe(people.size);
    expect(sum(both.map((r) => count(r.totalSteps)))).toBe(totals.stepTotalActivityTotal);
    // People without a row on the activities board are missing from this map, so later lookups
    // fall back to 0.
    const activity = new Map((await board(headers, id, 3)).map((r) => [r.userID, count(r.totalSteps)]));
    expect(sum([...activity.values()])).toBe(totals.stepTotalSelfReportedActivities);
    for (const row of [...both, ...(await board(headers, id, 3))])
      expect(nameOf(row)).toBe(person(row.userID, 'activity board').name);
    const reported = await get<Array<{ activityId: number }>>(
      headers,
      `/challenges/${id}/reported-activities`,
    );
    let byActivity = 0;
    for (const { activityId } of reported) {
      const rows = await board(headers, id, 3, activityId);
      for (const row of rows) {
        expect(nameOf(row)).toBe(person(row.userID, `activity ${activityId}`).name);
        // One activity can't give a person more than all their activities together; without a row
        // on the whole board the limit is 0.
        expect(count(row.totalSteps)).toBeLessThanOrEqual(activity.get(row.userID) ?? 0);
      }
      byActivity += sum(rows.map((r) => count(r.totalSteps)));
    }
    // The boards of the single activities must add up to the whole. An activity left out of the
    // reported list would make this sum fall short.
    expect(byActivity).toBe(totals.stepTotalSelfReportedActivities);

    // Profiles, of a sample across the board and of everyone another list names below.
    const toOpen = new Set<number>();
    const ids = [...people.keys()];
    // Opens about a dozen profiles spread over the board: 100 people give a stride of 8, so
    // positions 0, 8 and on to 96. The minimum of 1 matters below 12 people, where a stride of 0
    // would never end the loop.
    for (let i = 0; i < ids.length; i += Math.max(1, Math.floor(ids.length / 12))) toOpen.add(ids[i]!);
    // The stride can miss the last row, as position 99 in a board of 100, so it is added by
    // itself. A repeated id is harmless in a set.
    toOpen.add(ids.at(-1)!);

    // The team boards, each team with its details, members and contributions.
    const teams = await teamBoard(headers, id);
    const teamIds = new Set(teams.map((t) => t.teamID));
    expect(teamIds.size).toBe(teams.length);
    const activityTeams = new Map((await teamBoard(headers, id, 3)).map((t) => [t.teamID, t.totalSteps]));
    const averageTeams = await teamBoard(headers, id, 1, true);
    // Averages may rank the teams differently, so the boards are compared as sets, without regard
    // to order.
    expect(new Set(averageTeams.map((t) => t.teamID))).toEqual(teamIds);
    const teamMembers = new Map<number, number[]>();
    // The first four teams, the last one and the demo team where it exists; a team that meets
    // several conditions is still taken once.
    const sampled = teams.filter((t, i) => i < 4 || i === teams.length - 1 || t.teamID === BLUE_FEET);
    for (const team of sampled) {
      const base = `/challenges/${id}/teams/${team.teamID}`;
      const details = await get<Record<string, number | string>>(headers, base);
      expect(details).toMatchObject({ teamName: team.teamName, totalSteps: team.totalSteps });
      expect(details.totalTeamMembers).toBe(team.totalMembers);
      expect(team.totalMembers).toBeLessThanOrEqual(Number(details.teamMaxTeamSize));
      type Member = BoardRow & { rankID: number };
      const { members, teamTotalStepsInChallenge } = await get<{
        members: Member[];
        teamTotalStepsInChallenge: number;
      }>(headers, `${base}/members/steps`);
      // Members must come in rank order, numbered 1, 2, 3 without gaps or shared ranks.
      expect(members.map((m) => m.rankID)).toEqual(members.map((_, i) => i + 1));
      for (const member of members) {
        const own = person(member.userID, `${team.teamName}'s members`);
        // The total is compared without count, so this route has to send a plain number; "1,200"
        // would fail against 1200.
        expect([nameOf(member), member.totalSteps]).toEqual([own.name, own.steps]);
        toOpen.add(member.userID);
      }
      expect(teamTotalStepsInChallenge).toBe(team.totalSteps);
      // Members without activities add 0, but the team itself gets no such fallback: it must have
      // a row on the activity board even when its sum is 0.
      expect(sum(members.map((m) => activity.get(m.userID) ?? 0))).toBe(activityTeams.get(team.teamID));
      teamMembers.set(
        team.teamID,
        members.map((m) => m.userID),
      );
      const contributions = await get<Member[]>(headers, `${base}/members/contributions`);
      // Compared as ordered lists, so both routes must give the same members in the same order.
      expect(contributions.map((m) => [m.userID, nameOf(m), m.totalSteps])).toEqual(
        members.map((m) => [m.userID, nameOf(m), m.totalSteps]),
      );
    }

    // The team search: every team of the board, by its name and by a member's name.
    const found: Array<{ teamID: number; teamName: string; totalTeamMembers: number }> = [];
    for (let page = 1, pages = 1; page <= pages; page += 1) {
      const answer = await get<{ items: typeof found; totalPages: number }>(
        headers,
        `/challenges/${id}/teams/search?page=${page}&available=0`,
      );
      pages = answer.totalPages;
      found.push(...answer.items);
    }
    // Covers the whole team board, not just the sample. The paged results are gathered first
    // because a team may be on any page of the search.
    for (const team of teams)
      expect(
        found.find((t) => t.teamID === team.teamID),
        `${team.teamName} is found by the team search`,
      ).toMatchObject({ teamName: team.teamName, totalTeamMembers: team.totalMembers });
    for (const team of sampled) {
      // Reads the first page of hits alone, so the team has to turn up there. The encoding keeps
      // spaces and signs such as & inside the search term.
      const search = async (term: string) =>
        (
          await get<{ items: Array<{ teamID: number }> }>(
            headers,
            `/challenges/${id}/teams/search?page=1&available=0&search=${encodeURIComponent(term)}`,
          )
        ).items.map((t) => t.teamID);
      expect(await search(team.teamName)).toContain(team.teamID);
      const member = people.get(teamMembers.get(team.teamID)!.at(-1)!)!;
      expect(await search(member.name), `${member.name} finds their team`).toContain(team.teamID);
    }

    // The people search of the invite sheet: the challenge's people, the user left out.
    type Found = {
      items: Array<{
        userChallengeLinkId: number;
        firstName: string;
        lastName: string;
        avatarThumbnailUrl: string | null;
      }>;
      totalCount: number;
    };
    const everyone = await get<Found>(headers, `/challenges/${id}/users/search?page=1&search=`);
    expect(everyone.totalCount).toBe(people.size - 1);
    // The search leaves out the session's own user, so that person can't serve as a search term;
    // selfOf tells who it is.
    const others = [...people].filter(([userId]) => userId !== selfOf.get(id)).map(([, p]) => p.name);
    // In a challenge where the user is alone, others is empty and its first entry undefined. The
    // filter drops that, and nameless people too, so no search runs.
    for (const name of [others[0]!, ...others.slice(-2)].filter(Boolean)) {
      const hits = await get<Found>(
        headers,
        `/challenges/${id}/users/search?page=1&search=${encodeURIComponent(name)}`,
      );
      expect(hits.items.map(nameOf), `the invite sheet finds ${name}`).toContain(name);
      for (const hit of hits.items)
        expect(hit.avatarThumbnailUrl).toBe(people.get(named(nameOf(hit), 'people search'))!.avatar);
    }

    // The group boards and each group's members.
    for (const level of [1, 2, 3]) {
      const groups = await get<{
        leaderboard: Array<{ groupId: number; stepValue: number; totalMembers: number }>;
      }>(headers, `/challenges/${id}/leaderboards/groups/${level}?reportingType=total`);
      for (const group of groups.leaderboard.slice(0, 3)) {
        const { leaderboard } = await get<{ leaderboard: Array<BoardRow & { stepValue: number }> }>(
          headers,
          `/challenges/${id}/leaderboards/group-members/${group.groupId}?reportingType=total`,
        );
        expect(leaderboard.length).toBe(group.totalMembers);
        for (const member of leaderboard) {
          // The id may come as userID or as userId in this answer; either leads to the same check.
          const own = person(
            member.userID ?? (member as unknown as { userId: number }).userId,
            'group members',
          );
          expect([nameOf(member), member.stepValue]).toEqual([own.name, own.steps]);
        }
        expect(sum(leaderboard.map((m) => m.stepValue))).toBe(group.stepValue);
      }
    }

    // The word-game boards.
    const words = await get<{ items: BoardRow[] }>(headers, `/challenges/${id}/wordle-leaderboard`);
    for (const row of words.items) expect(nameOf(row)).toBe(person(row.userID, 'word-game board').name);
    const wordTeams = await get<{ items: TeamRow[] }>(
      headers,
      `/challenges/${id}/wordle-leaderboard?mode=team`,
    );
    for (const team of wordTeams.items)
      expect(
        found.some((t) => t.teamID === team.teamID),
        `${team.teamName} is a team record`,
      ).toBe(true);

    // The referral board and each referrer's referrals.
    type Referrer = { userId: number; firstName?: string; lastName?: string; displayName?: string };
    const referrers = await get<{ items: Referrer[] }>(headers, `/challenges/${id}/affiliate-leaderboard`);
    for (const referrer of referrers.items) {
      const own = person(referrer.userId, 'referral board');
      // A display name may be shortened, so its first word alone is compared: "Sam P." fits a
      // person called "Sam Park". Without one, the full name must match.
      if (referrer.displayName) expect(own.name.startsWith(referrer.displayName.split(' ')[0]!)).toBe(true);
      else expect(nameOf(referrer)).toBe(own.name);
      toOpen.add(referrer.userId);
      const referrals = await get<{ items: BoardRow[] }>(
        headers,
        `/challenges/${id}/affiliate-leaderboard/${referrer.userId}/referrals`,
      );
      // Referrals are matched by name alone, so this shows that the name is on the board, not
      // which person it is.
      for (const referral of referrals.items) named(nameOf(referral), 'referrals');
    }

    // The demo team's join requests, invitations and chat.
    if (id === 101) {
      const requests = await get<BoardRow[]>(headers, `/challenges/101/teams/${BLUE_FEET}/join-requests`);
      expect(requests.length).toBeGreaterThan(0);
      // These rows are traced to an id through their name, and that id joins the profiles opened
      // at the end.
      for (const request of requests) toOpen.add(named(nameOf(request), 'join requests'));
      const invitee = await get<Found>(headers, '/challenges/101/users/search?page=1&search=Johnny%20Park');
      expect(invitee.items.map(nameOf)).toEqual(['Johnny Park']);
      toOpen.add(named('Johnny Park', 'invitations'));
      const invited = await get<Array<{ teamID: number }>>(
        await authHeaders(app, DEV),
        '/challenges/101/teams/invitations',
      );
      for (const invitation of invited) expect(found.some((t) => t.teamID === invitation.teamID)).toBe(true);
      const { roomId } = await get<{ roomId: string }>(headers, `/teams/${BLUE_FEET}/chat-room`);
      const chat = await get<{ items: Array<{ userid: number; name: string }> }>(
        headers,
        `/chat/rooms/${roomId}/messages?pageSize=100`,
      );
      for (const message of chat.items) expect(message.name).toBe(person(message.userid, 'chat').name);
      // An invitation goes to a person of the challenge alone: not to one of another challenge.
      const elsewhere = await get<Found>(sessions.get(103)!, '/challenges/103/users/search?page=1&search=');
      const stray = await app.inject({
        method: 'POST',
        url: `/api/challenges/101/teams/${BLUE_FEET}/invite`,
        headers,
        payload: { userChallengeLinkId: String(elsewhere.items[0]!.userChallengeLinkId) },
      });
      expect(stray.statusCode).toBeGreaterThanOrEqual(400);
      // The refusal has to be a client error; a 500 would mean the server broke on the id instead
      // of turning it down.
      expect(stray.statusCode).toBeLessThan(500);
    }

    // Every profile opened tells the figures its rows show.
    for (const userId of toOpen) {
      // Has to stay after the sections above, since they keep adding to toOpen.
      const own = person(userId, 'profiles');
      const profile = await get<{
        firstName: string;
        lastName: string;
        totalHealthAppStepsChallenge: number;
        activities: Record<string, Array<{ stepValue: number }>>;
      }>(headers, `/challenges/${id}/users/${userId}/profile`);
      expect([nameOf(profile), profile.totalHealthAppStepsChallenge], `profile of ${userId}`).toEqual([
        own.name,
        own.steps,
      ]);
      // The activities come grouped under keys, each with a list of entries, so they are flattened
      // before summing. A person with none gives 0, the same as the fallback for a missing board
      // row.
      const logged = sum(Object.values(profile.activities).flatMap((day) => day.map((a) => a.stepValue)));
      expect(logged, `activities of ${userId}`).toBe(activity.get(userId) ?? 0);
    }
  });
});

describe('a new account', () => {
  it('is one more person: nobody leaves and no total falls', async () => {
    const headers = sessions.get(101)!;
    // The state is read here, just before registering, so the comparison doesn't depend on what
    // earlier tests left behind.
    const before = await peopleOf(headers, 101);
    const totalsBefore = await totalsOf(headers, 101);
    const teamsBefore = await teamBoard(headers, 101);
    const fresh = await register('WALK2027', 'nova-101@example.com');
    const after = await peopleOf(fresh, 101);
    expect(after.size).toBe(before.size + 1);
    // Compares name, steps and avatar together, so an existing person may not change in any of
    // them.
    for (const [userId, person] of before)
      expect(after.get(userId), `${person.name} is still on the board`).toEqual(person);
    const totalsAfter = await totalsOf(fresh, 101);
    // Participants are left out because they must grow by exactly one, which the next check
    // states; the other totals may stay equal.
    for (const key of Object.keys(totalsBefore))
      if (key !== 'participants') expect(totalsAfter[key], key).toBeGreaterThanOrEqual(totalsBefore[key]!);
    expect(totalsAfter.participants).toBe(totalsBefore.participants! + 1);
    // The newcomer belongs to no team yet, so the board has to be identical, order and ranks
    // included.
    expect(await teamBoard(fresh, 101)).toEqual(teamsBefore);
    // Found by an id that wasn't there before rather than by name, so the name can be checked as a
    // result.
    const newcomer = [...after].find(([userId]) => !before.has(userId))!;
    expect(newcomer[1]).toMatchObject({ name: 'Nova Walker', steps: 0 });
  });
});
