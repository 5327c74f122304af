// The demo days: repeatable steps per user and day, the bonus rule, and local day keys.

/** The demo bonus rule: days from this many health-app steps earn the bonus, on at most the maximum. */
export const BONUS_MINIMUM_STEPS = 7500;
export const BONUS_MAX_BOOSTABLE_STEPS = 12000;
export const BONUS_RATE = 0.05;

/** Repeatable demo steps: the same user and day always give the same count. */
export function demoStepsFor(userId: number, dayKey: string): number {
  let h = 2166136261 ^ userId;
  for (const ch of dayKey) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return 3000 + (Math.abs(h) % 11000);
}

function hashOf(userId: number, dayKey: string, salt: string): number {
  return demoStepsFor(userId, `${dayKey}:${salt}`) - 3000;
}

/** A walker's month: quieter weekends, an occasional rest day, manual workouts on some days. */
export function demoDayFor(userId: number, dayKey: string): { steps: number; manualMinutes: number } {
  const weekday = new Date(`${dayKey}T00:00:00Z`).getUTCDay();
  const weekend = weekday === 0 || weekday === 6;
  let steps = demoStepsFor(userId, dayKey);
  if (weekend) steps = Math.round(steps * 0.75);
  if (hashOf(userId, dayKey, 'rest') % 13 === 0) steps = 1200 + (hashOf(userId, dayKey, 'rest-steps') % 1500);
  const manualMinutes =
    hashOf(userId, dayKey, 'workout') % 5 === 0 ? 20 + (hashOf(userId, dayKey, 'min') % 4) * 10 : 0;
  return { steps, manualMinutes };
}

/** The README's demo user, whose days end in a goal streak whatever the date. */
const STREAK_DEMO_USER_ID = 1001;
/** The days before today that she reached her target, after a rest day. */
export const DEMO_STREAK_DAYS = 4;

const DAY_MS = 86_400_000;

/**
 * Her demo steps on the days just before today: counted from the day asked about, not from the day the API
 * started, so the streak stands after midnight too.
 */
export function placedDemoSteps(
  userId: number,
  dayKey: string,
  today: string,
  target: number,
): number | null {
  if (userId !== STREAK_DEMO_USER_ID) return null;
  const back = Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${dayKey}T00:00:00Z`)) / DAY_MS);
  if (back < 1 || back > DEMO_STREAK_DAYS + 1) return null;
  const spread = hashOf(userId, dayKey, 'streak') % 3000;
  return back <= DEMO_STREAK_DAYS
    ? target + 500 + spread
    : Math.max(0, Math.min(1200 + (spread % 1500), target - 1));
}

export { localDayKey } from './calendar';
