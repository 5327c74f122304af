// One record of every person's days: what a person walked on a day of a challenge, read by every answer
// that counts steps (the home days, the streak, the team's members and totals, the boards, the profiles,
// the journey and the challenge's totals), so that a day or a total is one number wherever it shows.
import type { ApiState, DemoChallenge, DemoUser } from '../state';
import { activityStateOf } from './activity-records';
import { challengeWorld, totalsOfDays, type ChallengeWorld } from './world';
import { localDayKey } from './calendar';
import {
  BONUS_MAX_BOOSTABLE_STEPS,
  BONUS_MINIMUM_STEPS,
  BONUS_RATE,
  demoDayFor,
  placedDemoSteps,
} from './days';

const DAY_MS = 86_400_000;
/** What an activity minute counts in the activity totals, as the health days give it. */
export const STEPS_PER_ACTIVITY_MINUTE = 100;
/** Today is still under way: the demo has walked this part of the day so far. */
const TODAY_SHARE = 0.6;
/**
 * The board's first places walk about this many steps every day, each more than the next on every day, so
 * they keep their order on any day: the leader "Ann Lee", then the nameless row at place 3 among them.
 */
const topDaySteps = (place: number) => 15_500 - place * 900;

export interface PersonDay {
  date: string;
  /** The health app's own count of the day (an upload or screenshot when there is one). */
  healthAppSteps: number;
  bonusSteps: number;
  /** Steps added by hand for the day. */
  manualSteps: number;
  /** The day's counted steps: the health app's, the bonus and the hand-added steps. */
  steps: number;
  /** Minutes of activities added by hand, and what they count in the activity totals. */
  activityMinutes: number;
  activitySteps: number;
  /** Steps and activities together. */
  totalActivitySteps: number;
}

export function addDays(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Today as the demo counts it: the machine's calendar day. */
export function demoToday(now: Date = new Date()): string {
  return localDayKey(now);
}

/** The counted days of a challenge so far, oldest first: from its start to today or its end. */
export function challengeDaysSoFar(challenge: DemoChallenge, today: string): string[] {
  const first = challenge.startDate.slice(0, 10);
  const end = challenge.endDate.slice(0, 10);
  const last = end < today ? end : today;
  const days: string[] = [];
  for (let key = first; key <= last; key = addDays(key, 1)) days.push(key);
  return days;
}

const EMPTY = { healthAppSteps: 0, manualSteps: 0, activityMinutes: 0, activitySteps: 0 };

function dayOf(date: string, parts: typeof EMPTY): PersonDay {
  const { healthAppSteps, manualSteps, activityMinutes, activitySteps } = parts;
  const bonusSteps =
    healthAppSteps >= BONUS_MINIMUM_STEPS
      ? Math.round(Math.min(healthAppSteps, BONUS_MAX_BOOSTABLE_STEPS) * BONUS_RATE)
      : 0;
  const steps = healthAppSteps + bonusSteps + manualSteps;
  return {
    date,
    healthAppSteps,
    bonusSteps,
    manualSteps,
    steps,
    activityMinutes,
    activitySteps,
    totalActivitySteps: steps + activitySteps,
  };
}

/**
 * A day of someone without an account, made from their own seed and their pace: a share of the demo's
 * day (the board's people walk less the further down they start, so the board keeps its shape), or for
 * the first places a fixed amount more than the next.
 */
export function crowdDay(personId: number, pace: number | { top: number }, dayKey: string, today: string) {
  const under = (n: number) => (dayKey === today ? Math.round(n * TODAY_SHARE) : n);
  const demo = demoDayFor(personId, dayKey);
  const top = typeof pace === 'object' ? pace.top : null;
  const leader = top === 0;
  const steps =
    top === null ? Math.round(demo.steps * (pace as number)) : topDaySteps(top) + (demo.steps % 700);
  // The leader also logs the most: an activity on every other day of the month.
  const minutes = !leader
    ? demo.manualMinutes
    : Number(dayKey.slice(8)) % 2 === 0
      ? 30 + (demo.steps % 4) * 10
      : 0;
  return dayOf(dayKey, {
    healthAppSteps: under(steps),
    manualSteps: 0,
    activityMinutes: minutes,
    activitySteps: minutes * STEPS_PER_ACTIVITY_MINUTE,
  });
}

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
    .filter((e) => e.userId === personId && e.date === dayKey)
    .reduce((sum, e) => sum + e.stepValue, 0);
  const entered = own.activities.filter(
    (e) => e.userId === personId && e.startDateTimeUTC.slice(0, 10) === dayKey,
  );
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

export interface PersonTotals {
  steps: number;
  healthAppSteps: number;
  bonusSteps: number;
  manualSteps: number;
  activitySteps: number;
  totalActivitySteps: number;
  /** The day with the most counted steps; null before anything was walked. */
  bestDay: { date: string; steps: number } | null;
  /** The challenge's days so far. */
  dayCount: number;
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
