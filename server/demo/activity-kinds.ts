// The activities people log, and which of them each logged minute was: the activity boards, the
// profiles and the activity history all name a person's activity minutes from here.
import type { ApiState, DemoChallenge } from '../state';
import { activityDayKey, activityStateOf } from './activity-records';
import { inLanguage, type TextsByLanguage } from './answer-language';
import { demoStepsFor } from './days';
import { crowdDay, demoToday, personDay, type PersonDay } from './person-days';
import { challengeWorld, type ChallengeWorld } from './world';

export interface DemoActivity {
  activityID: number;
  activityName: string;
  perMinuteStepValue: number;
  icon: string;
  colour: string;
}

export const ACTIVITIES: DemoActivity[] = [
  { activityID: 11, activityName: 'Yoga', perMinuteStepValue: 95, icon: 'Y', colour: '#8e6cef' },
  { activityID: 12, activityName: 'Swimming', perMinuteStepValue: 160, icon: 'S', colour: '#1e88e5' },
  { activityID: 13, activityName: 'Cycling', perMinuteStepValue: 130, icon: 'C', colour: '#43a047' },
  { activityID: 14, activityName: 'Dancing', perMinuteStepValue: 140, icon: 'D', colour: '#e91e63' },
  { activityID: 15, activityName: 'Rowing', perMinuteStepValue: 150, icon: 'R', colour: '#fb8c00' },
  { activityID: 16, activityName: 'Gardening', perMinuteStepValue: 80, icon: 'G', colour: '#6d4c41' },
];

/** The activities' names in the other languages, by activity id; English is the list above. */
const ACTIVITY_NAMES: TextsByLanguage<Record<number, string>> = {
  1: {},
  2: { 11: 'Yoga', 12: 'Natación', 13: 'Ciclismo', 14: 'Baile', 15: 'Remo', 16: 'Jardinería' },
  4: { 11: 'يوغا', 12: 'سباحة', 13: 'ركوب الدراجة', 14: 'رقص', 15: 'تجديف', 16: 'بستنة' },
};

export function activityNameIn(activity: DemoActivity | undefined, languageId: number): string {
  if (!activity) return 'Activity';
  return inLanguage(ACTIVITY_NAMES, languageId)[activity.activityID] ?? activity.activityName;
}

/** The activities the demo's own minutes are of (those its health app reports): one a day. */
export const DEMO_DAY_ACTIVITIES = [11, 12, 13, 15];

/** What a person's demo minutes of a day were: the same person and day always give the same one. */
export function demoActivityOf(personId: number, dayKey: string): number {
  return DEMO_DAY_ACTIVITIES[demoStepsFor(personId, `${dayKey}:activity`) % DEMO_DAY_ACTIVITIES.length]!;
}

export interface ActivityPart {
  activityId: number;
  minutes: number;
  steps: number;
  /** Logged by hand, not by a health app. */
  entered: boolean;
}

/**
 * A day's activity minutes by activity: what the person entered by hand, each under its own activity,
 * and the rest of the day's minutes under the day's demo activity. They add up to the day's totals.
 */
export function activityPartsOf(state: ApiState | null, personId: number, day: PersonDay): ActivityPart[] {
  const parts = new Map<number, ActivityPart>();
  let minutes = day.activityMinutes;
  let steps = day.activitySteps;
  const entered = state
    ? activityStateOf(state).activities.filter((e) => e.userId === personId && activityDayKey(e) === day.date)
    : [];
  for (const entry of entered) {
    const part = parts.get(entry.activityID) ?? {
      activityId: entry.activityID,
      minutes: 0,
      steps: 0,
      entered: true,
    };
    part.minutes += entry.totalMinutes;
    part.steps += entry.stepValue;
    parts.set(entry.activityID, part);
    minutes -= entry.totalMinutes;
    steps -= entry.stepValue;
  }
  const own = [...parts.values()];
  if (minutes > 0 || steps > 0)
    own.unshift({ activityId: demoActivityOf(personId, day.date), minutes, steps, entered: false });
  return own;
}

const keptByActivity = new Map<string, Map<number, number>>();

/** A person's activity steps in a challenge so far, by activity; together they are the activity total. */
export function personActivitySteps(
  state: ApiState,
  personId: number,
  challenge: DemoChallenge,
  today: string = demoToday(),
  world: ChallengeWorld = challengeWorld(state, challenge, today),
): Map<number, number> {
  // The people without an account log the same whatever happens, so their sums are kept.
  const kept = world.crowdTotals.get(personId);
  const key = `${personId}:${challenge.id}:${challenge.startDate}:${challenge.endDate}:${today}`;
  if (kept) {
    const sums = keptByActivity.get(key);
    if (sums) return sums;
  }
  const sums = new Map<number, number>();
  if (kept?.activitySteps === 0) return sums;
  const pace = world.byId.get(personId)?.pace ?? 1;
  for (const date of world.days) {
    const day = kept
      ? crowdDay(personId, pace, date, today)
      : personDay(state, personId, challenge.id, date, today);
    if (day.activityMinutes === 0 && day.activitySteps === 0) continue;
    for (const part of activityPartsOf(kept ? null : state, personId, day))
      sums.set(part.activityId, (sums.get(part.activityId) ?? 0) + part.steps);
  }
  if (kept) keptByActivity.set(key, sums);
  return sums;
}

/** The activities logged in a challenge (the demo's own and any entered by its people), in list order. */
export function reportedActivitiesOf(
  state: ApiState,
  challenge: DemoChallenge,
  userId: number,
  languageId: number,
): Array<{ activityId: number; activityName: string; reportedByCurrentUser: boolean }> {
  const ids = new Set(DEMO_DAY_ACTIVITIES);
  const first = challenge.startDate.slice(0, 10);
  const last = challenge.endDate.slice(0, 10);
  for (const entry of activityStateOf(state).activities) {
    const day = activityDayKey(entry);
    const inChallenge = state.users.some(
      (u) => u.id === entry.userId && u.challengeIds.includes(challenge.id),
    );
    if (inChallenge && first <= day && day <= last) ids.add(entry.activityID);
  }
  const mine = personActivitySteps(state, userId, challenge);
  return ACTIVITIES.filter((a) => ids.has(a.activityID)).map((activity) => ({
    activityId: activity.activityID,
    activityName: activityNameIn(activity, languageId),
    reportedByCurrentUser: (mine.get(activity.activityID) ?? 0) > 0,
  }));
}
