// The demo's figures for the browser tests, from the same records the local API counts them from: a
// person's days in a challenge and their sums, whatever the day of the run.
import { placeDemoDates } from '../server/demo/calendar';
import {
  challengeDaysSoFar,
  demoToday,
  personDays,
  personTotals,
  type PersonTotals,
} from '../server/demo/person-days';
import { createState, loadFixtures } from '../server/state';
import { demoBoardPeople, stepsBoardOf } from '../server/demo/board-people';
import { allTeamsOf, personOf, teamBoardOf } from '../server/demo/teams';
import { groupBoardOf } from '../server/demo/group-board';
import { peopleTotals } from '../server/routes/challenge-map';
import { participationOf } from '../server/routes/leaderboards';
import { reportedActivitiesOf } from '../server/demo/activity-kinds';

/** The demo as the local API starts it today, before anyone has changed anything. */
export function demoState() {
  return createState(placeDemoDates(loadFixtures()));
}

/** A person's totals in a challenge as the boards, the team and the profile give them today. */
export function demoTotals(personId: number, challengeId: number): PersonTotals {
  return personTotals(demoState(), personId, challengeId);
}

/** The board's leader of every challenge, "Ann Lee": the board person drawn at the first place. */
export const leaderIdOf = (challengeId: number) => 500_000 + challengeId * 10_000;

/** A count as the app writes it in English. */
export const grouped = (n: number) => n.toLocaleString('en-US');

/** A person's days of a challenge so far, oldest first. */
export function demoDaysOf(personId: number, challengeId: number) {
  const state = demoState();
  const days = challengeDaysSoFar(
    state.challenges.find((c) => c.id === challengeId)!,
    demoToday(),
  );
  return personDays(state, personId, challengeId, days[0]!, days.at(-1)!);
}

/**
 * A person's place on a challenge's steps board: best total first, those level in the board's order.
 * `change` does to the demo what the test did first (a new step target moves the streak user's days).
 */
export function demoBoardRank(
  personId: number,
  challengeId: number,
  change: (state: ReturnType<typeof demoState>) => void = () => {},
): number {
  const state = demoState();
  change(state);
  const challenge = state.challenges.find((c) => c.id === challengeId)!;
  const ranked = demoBoardPeople(challenge, state)
    .map((p) => ({ id: p.userId, steps: personTotals(state, p.userId, challengeId).steps }))
    .sort((a, b) => b.steps - a.steps);
  return ranked.findIndex((p) => p.id === personId) + 1;
}

/** The name of the person at a place of a challenge's steps board, as its row writes it. */
export function demoBoardName(challengeId: number, rank: number): string {
  const state = demoState();
  const person = stepsBoardOf(
    state,
    state.challenges.find((c) => c.id === challengeId)!,
  )[rank - 1]!;
  return `${person.firstName ?? ''} ${person.lastName ?? ''}`.trim();
}

/** The link to the challenge of the person at a place of its steps board, as the invite sheet names it. */
export function demoBoardLink(challengeId: number, rank: number): number {
  const state = demoState();
  return stepsBoardOf(
    state,
    state.challenges.find((c) => c.id === challengeId)!,
  )[rank - 1]!.userChallengeLink;
}

/** A challenge's team board, best total first, as the local API ranks it today. */
export const demoTeamBoard = (challengeId: number) => teamBoardOf(demoState(), challengeId);

/** A challenge's group board of one level, best first by the reporting type, as the local API ranks it today. */
export function demoGroupBoard(challengeId: number, level: number, reportingType: 'total' | 'average') {
  const state = demoState();
  return groupBoardOf(
    state,
    state.challenges.find((c) => c.id === challengeId)!,
    level,
    reportingType,
  );
}

/** A distance as the profiles write it for a count of steps under 100 km. */
export const shortDistance = (steps: number) =>
  `${(Math.round(((steps * 0.7) / 1000) * 10) / 10).toFixed(1)} km`;

/** A challenge's running totals as `/total` answers them today: everyone's days summed. */
export function demoChallengeTotals(challengeId: number) {
  return peopleTotals(demoState(), challengeId);
}

/** Everyone in a challenge, as its boards and its participant count hold them. */
export function demoPeopleCount(challengeId: number): number {
  const state = demoState();
  return demoBoardPeople(
    state.challenges.find((c) => c.id === challengeId)!,
    state,
  ).length;
}

/** A participation board of one level, fullest first, as the local API ranks it today. */
export function demoParticipation(challengeId: number, level: number) {
  const state = demoState();
  return participationOf(
    state,
    state.challenges.find((c) => c.id === challengeId)!,
    level,
  ).sort((a, b) => b.filled - a.filled);
}

/** The names of a team's members, in the team's order, as the local API keeps the team today. */
export function demoTeamMemberNames(challengeId: number, teamName: string): string[] {
  const state = demoState();
  const team = allTeamsOf(state, challengeId).find((t) => t.name === teamName)!;
  return team.memberIds.map((id) => {
    const person = personOf(state, id, challengeId)!;
    return `${person.firstName} ${person.lastName}`;
  });
}

/** The activities the "Other activities" row offers a person, in its order, with whether they logged each. */
export function demoReportedActivities(personId: number, challengeId: number) {
  const state = demoState();
  const challenge = state.challenges.find((c) => c.id === challengeId)!;
  return reportedActivitiesOf(state, challenge, personId, 1);
}
