// One record of every person's days: what a person walked on a day of a challenge, read by every answer
// that counts steps (the home days, the streak, the team's members and totals, the boards, the profiles,
// the journey and the challenge's totals), so that a day or a total is one number wherever it shows.
import type { ApiState, DemoChallenge, DemoUser } from '../state';
import { activityDayKey, activityStateOf } from './activity-records';
import { challengeWorld, type ChallengeWorld } from './world';
import {
  addDays,
  crowdDay,
  dayOf,
  demoToday,
  EMPTY,
  STEPS_PER_ACTIVITY_MINUTE,
  TODAY_SHARE,
  totalsOfDays,
  type PersonDay,
  type PersonTotals,
} from './day-records';
import { demoDayFor, placedDemoSteps } from './days';

export {
  addDays,
  challengeDaysSoFar,
  crowdDay,
  demoToday,
  STEPS_PER_ACTIVITY_MINUTE,
  type PersonDay,
  type PersonTotals,
} from './day-records';

/** The step target an account had on a day: a new target applies from its effective date on. */
export function targetOn(user: DemoUser, dayKey: string): number {
  const history = user.stepTargetHistory ?? [];
  for (let i = history.length - 1; i >= 0; i -= 1) if (history[i]!.from <= dayKey) return history[i]!.target;
  return user.stepTarget;
}

/** A new target from its effective day on; the days before keep the target they had. */
export function setStepTarget(user: DemoUser, target: number, from: string): void {
  const history = (user.stepTargetHistory ??= [{ from: '0000-01-01', target: user.stepTarget }]);
  user.stepTargetHistory = [...history.filter((entry) => entry.from < from), { from, target }];
  user.stepTarget = target;
}

/** An account walks the demo's days when it was there before the challenge began; a new one, only its own. */
function walksDemoDays(createdAt: string | undefined, challenge: DemoChallenge): boolean {
  return !createdAt || createdAt.slice(0, 10) < challenge.startDate.slice(0, 10);
}

/**
 * One person's day in one challenge: nothing before its start, after its end or after today; otherwise
 * the health app's count (an account's upload where there is one, else the demo's repeatable day), plus
 * what the person added by hand.
 */
export function personDay(
  state: ApiState,
  personId: number,
  challengeId: number,
  dayKey: string,
  today: string = demoToday(),
): PersonDay {
  const challenge = state.challenges.find((c) => c.id === challengeId);
  if (
    !challenge ||
    dayKey < challenge.startDate.slice(0, 10) ||
    dayKey > challenge.endDate.slice(0, 10) ||
    dayKey > today
  )
    return dayOf(dayKey, EMPTY);
  const under = (n: number) => (dayKey === today ? Math.round(n * TODAY_SHARE) : n);
  const user = state.users.find((u) => u.id === personId);
  if (!user) {
    const person = challengeWorld(state, challenge, today).byId.get(personId);
    return crowdDay(personId, person?.pace ?? 1, dayKey, today);
  }
  const own = activityStateOf(state);
  const manualSteps = own.steps
    .filter((e) => e.userId === personId && e.date === dayKey && e.challengeId === challengeId)
    .reduce((sum, e) => sum + e.stepValue, 0);
  const entered = own.activities.filter((e) => e.userId === personId && activityDayKey(e) === dayKey);
  const demo = walksDemoDays(user.createdAt, challenge)
    ? {
        steps:
          placedDemoSteps(user.id, dayKey, today, targetOn(user, dayKey)) ??
          demoDayFor(user.id, dayKey).steps,
        manualMinutes: demoDayFor(user.id, dayKey).manualMinutes,
      }
    : { steps: 0, manualMinutes: 0 };
  const uploaded = state.dailySteps[`${personId}:${dayKey}`];
  const activityMinutes = demo.manualMinutes + entered.reduce((sum, e) => sum + e.totalMinutes, 0);
  return dayOf(dayKey, {
    healthAppSteps: uploaded ?? under(demo.steps),
    manualSteps,
    activityMinutes,
    activitySteps:
      demo.manualMinutes * STEPS_PER_ACTIVITY_MINUTE + entered.reduce((sum, e) => sum + e.stepValue, 0),
  });
}

/** A person's counted steps on one day of a challenge. */
export function personDaySteps(
  state: ApiState,
  personId: number,
  challengeId: number,
  dayKey: string,
  today: string = demoToday(),
): number {
  return personDay(state, personId, challengeId, dayKey, today).steps;
}

/** A person's days from one day to another, oldest first. */
export function personDays(
  state: ApiState,
  personId: number,
  challengeId: number,
  from: string,
  to: string,
  today: string = demoToday(),
): PersonDay[] {
  const days: PersonDay[] = [];
  for (let key = from; key <= to; key = addDays(key, 1))
    days.push(personDay(state, personId, challengeId, key, today));
  return days;
}

/**
 * A person's totals in a challenge so far: the sums of the same days every answer shows. Those of the
 * people without an account are kept with the world; an account's are summed from its own days.
 */
export function personTotals(
  state: ApiState,
  personId: number,
  challengeId: number,
  today: string = demoToday(),
): PersonTotals {
  const challenge = state.challenges.find((c) => c.id === challengeId);
  if (!challenge) return totalsOfDays([]);
  return worldTotals(state, challengeWorld(state, challenge, today), personId);
}

/** A person's totals read from a world already at hand: kept, or summed from an account's own days. */
export function worldTotals(state: ApiState, world: ChallengeWorld, personId: number): PersonTotals {
  const kept = world.crowdTotals.get(personId);
  if (kept) return kept;
  return totalsOfDays(
    world.days.map((key) => personDay(state, personId, world.challenge.id, key, world.today)),
  );
}
