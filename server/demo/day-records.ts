// A day of the demo as every answer counts it, and the sums of days: the bottom of the demo world, made
// from a person's own seed (see days.ts) and the challenge's calendar.
import type { DemoChallenge } from '../state';
import { localDayKey } from './calendar';
import { BONUS_MAX_BOOSTABLE_STEPS, BONUS_MINIMUM_STEPS, BONUS_RATE, demoDayFor } from './days';

const DAY_MS = 86_400_000;
/** What an activity minute counts in the activity totals, as the health days give it. */
export const STEPS_PER_ACTIVITY_MINUTE = 100;
/** Today is still under way: the demo has walked this part of the day so far. */
export const TODAY_SHARE = 0.6;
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

export const EMPTY = { healthAppSteps: 0, manualSteps: 0, activityMinutes: 0, activitySteps: 0 };

export function dayOf(date: string, parts: typeof EMPTY): PersonDay {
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

/** A person's totals with the steps of each of the challenge's days so far. */
export type KeptTotals = PersonTotals & { days: number[] };

/** The sums of a person's days, with the steps of each day kept for the day sums. */
export function totalsOfDays(days: readonly PersonDay[]): KeptTotals {
  const totals = {
    steps: 0,
    healthAppSteps: 0,
    bonusSteps: 0,
    manualSteps: 0,
    activitySteps: 0,
    totalActivitySteps: 0,
    bestDay: null as { date: string; steps: number } | null,
    dayCount: 0,
    days: [] as number[],
  };
  for (const day of days) {
    totals.steps += day.steps;
    totals.healthAppSteps += day.healthAppSteps;
    totals.bonusSteps += day.bonusSteps;
    totals.manualSteps += day.manualSteps;
    totals.activitySteps += day.activitySteps;
    totals.totalActivitySteps += day.totalActivitySteps;
    totals.dayCount += 1;
    totals.days.push(day.steps);
    if (day.steps > 0 && day.steps > (totals.bestDay?.steps ?? 0))
      totals.bestDay = { date: day.date, steps: day.steps };
  }
  return totals;
}
