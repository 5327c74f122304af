// One record of every person's days: what a person walked on a day of a challenge, read by every answer
// that counts steps (the home days, the streak, the team's members and totals, the boards, the profiles,
// the journey and the challenge's totals), so that a day or a total is one number wherever it shows.
import type { ApiState, DemoChallenge } from '../state';
import { activityDayKey, activityStateOf } from './activity-records';
import { demoBoardPeople } from './board-people';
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
const TOP_PLACES = 6;
/** The first id of the generated teams' people. */
export const GENERATED_TEAM_PEOPLE = 3_000_000;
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
 * How much a person without an account walks, as a share of the demo's day: the board's people walk
 * less the further down they start, so the board keeps its shape; everyone else walks a full demo day.
 */
function paceOf(state: ApiState, personId: number, challenge: DemoChallenge): number | { place: number } {
  if (personId >= GENERATED_TEAM_PEOPLE) {
    // The generated teams' people walk less the further down their team was made, so the team race
    // spreads its teams along the route.
    const team = Math.floor((personId - GENERATED_TEAM_PEOPLE - challenge.id * 1000) / 10);
    return 0.02 + 0.25 * Math.pow(Math.max(0, 1 - team / 36), 1.2);
  }
  if (personId < 500_000) return 1;
  // A board person's id holds the challenge and the place it was drawn at.
  const place = personId - 500_000 - challenge.id * 10_000;
  const board = demoBoardPeople(challenge, state.users);
  if (board[place]?.userId !== personId) return 1;
  if (place < TOP_PLACES) return { place };
  return 0.3 + 0.8 * Math.exp(-place / 25);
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
    const pace = paceOf(state, personId, challenge);
    const demo = demoDayFor(personId, dayKey);
    const top = typeof pace === 'object' ? pace.place : null;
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
  const own = activityStateOf(state);
  const manualSteps = own.steps
    .filter((e) => e.userId === personId && e.date === dayKey && e.challengeId === challengeId)
    .reduce((sum, e) => sum + e.stepValue, 0);
  const entered = own.activities.filter((e) => e.userId === personId && activityDayKey(e) === dayKey);
  const demo = walksDemoDays(user.createdAt, challenge)
    ? {
        steps: placedDemoSteps(user.id, dayKey, today, user.stepTarget) ?? demoDayFor(user.id, dayKey).steps,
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

const keptTotals = new Map<string, PersonTotals>();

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

/** A person's totals in a challenge so far: the sums of the same days every answer shows. */
export function personTotals(
  state: ApiState,
  personId: number,
  challengeId: number,
  today: string = demoToday(),
): PersonTotals {
  const challenge = state.challenges.find((c) => c.id === challengeId);
  const totals: PersonTotals = {
    steps: 0,
    healthAppSteps: 0,
    bonusSteps: 0,
    manualSteps: 0,
    activitySteps: 0,
    totalActivitySteps: 0,
    bestDay: null,
    dayCount: 0,
  };
  if (!challenge) return totals;
  // The people without an account walk the same whatever happens, so their totals are kept.
  const accountless = !state.users.some((u) => u.id === personId);
  const cacheKey = `${personId}:${challengeId}:${challenge.startDate}:${challenge.endDate}:${today}`;
  const kept = accountless ? keptTotals.get(cacheKey) : undefined;
  if (kept) return kept;
  for (const key of challengeDaysSoFar(challenge, today)) {
    const day = personDay(state, personId, challengeId, key, today);
    totals.steps += day.steps;
    totals.healthAppSteps += day.healthAppSteps;
    totals.bonusSteps += day.bonusSteps;
    totals.manualSteps += day.manualSteps;
    totals.activitySteps += day.activitySteps;
    totals.totalActivitySteps += day.totalActivitySteps;
    totals.dayCount += 1;
    if (day.steps > 0 && day.steps > (totals.bestDay?.steps ?? 0))
      totals.bestDay = { date: key, steps: day.steps };
  }
  if (accountless) keptTotals.set(cacheKey, totals);
  return totals;
}
