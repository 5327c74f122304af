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
