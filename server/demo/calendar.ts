// The demo's calendar: every demo date is placed from the day the local API started, so a new user meets
// a challenge under way on whatever day they try it, and the tests take their dates from here.
const DAY_MS = 86_400_000;

/** A moment's day on this machine's calendar, "YYYY-MM-DD". */
export function localDayKey(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The day the local API started, on this machine's calendar; read once, so a run keeps one layout. */
export const DEMO_TODAY: string = localDayKey(new Date());

/** The "YYYY-MM-DD" day `offset` days from `from` (the demo's today unless given). */
export function demoDay(offset: number, from: string = DEMO_TODAY): string {
  return new Date(Date.parse(`${from}T00:00:00Z`) + offset * DAY_MS).toISOString().slice(0, 10);
}

/** A moment on a demo day, read in this machine's zone, as the browser tests set the page's clock. */
export function demoMoment(offset: number, time = '12:00:00'): Date {
  return new Date(`${demoDay(offset)}T${time}`);
}

/**
 * The fixtures write their dates as days from the start: "today", "today-31", or with a time,
 * "today+30T23:59:59Z". Everything else in them stays as written.
 */
const RELATIVE_DATE = /^today(?:([+-])(\d+))?(?=T|$)/;

export function placeDemoDates<T>(value: T, today: string = DEMO_TODAY): T {
  if (typeof value === 'string') {
    const match = RELATIVE_DATE.exec(value);
    if (!match) return value;
    const offset = match[1] === '-' ? -Number(match[2]) : Number(match[2] ?? 0);
    return (demoDay(offset, today) + value.slice(match[0].length)) as T;
  }
  if (Array.isArray(value)) return value.map((item: unknown) => placeDemoDates(item, today)) as T;
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, placeDemoDates(item as unknown, today)]),
    ) as T;
  return value;
}

/** A fixture file's JSON with its dates placed. */
export function parseDemoJson<T>(text: string): T {
  return placeDemoDates(JSON.parse(text) as T);
}
