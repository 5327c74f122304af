// The demo's days for the browser tests: the same calendar the local API placed its data on, so a test
// that sets the page's clock meets the challenges where the demo has them, whatever the day of the run.
export { demoDay, demoMoment } from '../server/demo/calendar';

/** A moment's names in English, to build the texts the app writes for it. */
export function englishNames(date: Date): {
  weekday: string;
  month: string;
  monthShort: string;
  day: number;
  year: number;
} {
  const name = (options: Intl.DateTimeFormatOptions) => date.toLocaleDateString('en-US', options);
  return {
    weekday: name({ weekday: 'long' }),
    month: name({ month: 'long' }),
    monthShort: name({ month: 'short' }),
    day: date.getDate(),
    year: date.getFullYear(),
  };
}
