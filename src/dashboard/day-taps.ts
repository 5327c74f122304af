// Taps on the day strip: a pulse per chip, "more" for a longer window, a day chip to select it.
import { UserHealthDaily, getUserHealthDailyRangeDays } from '../health/sync';
import { Haptic, onTap, onTouchStart } from '../shell';
import { updateDashboardForDayIndex } from './day-entries';

export const DAY_CHIP_SELECTOR = '.dashdatepicker .daypicker';

/** One tap fires touch start and click; both call the pulse, and only the first may pulse. */
export const DAY_CHIP_HAPTIC_INTERVAL_MS = 250;

const HAPTIC_TIME_ATTRIBUTE = 'data-last-haptic-ms';

const TAP_NAMESPACE = 'dashdatepicker';

/** At most one "select" pulse per chip every 250 ms. */
export function triggerDaypickerHaptic(chip: Element | null | undefined): void {
  if (!chip) return;
  const now = Date.now();
  const stored = Number(chip.getAttribute(HAPTIC_TIME_ATTRIBUTE));
  const last = Number.isFinite(stored) ? stored : 0;
  if (now - last < DAY_CHIP_HAPTIC_INTERVAL_MS) return;
  chip.setAttribute(HAPTIC_TIME_ATTRIBUTE, String(now));
  Haptic('select');
}

function isMoreChip(chip: Element): boolean {
  const flag = (chip.getAttribute('data-more') ?? '').trim().toLowerCase();
  return chip.classList.contains('daypicker-more') || flag === 'true';
}

/** A chip tap: "more" asks for the next, longer window; a day chip selects its position. */
export function handleDayChipTap(chip: Element): void {
  triggerDaypickerHaptic(chip);
  if (isMoreChip(chip)) {
    const range = getUserHealthDailyRangeDays();
    const next = range < 14 ? 14 : range + 7;
    UserHealthDaily(next, { force: true }).catch((error: unknown) =>
      console.warn('Loading the longer day window failed', error),
    );
    return;
  }
  const index = Number.parseInt(chip.getAttribute('data-day-index') ?? '', 10);
  if (Number.isNaN(index)) return;
  updateDashboardForDayIndex(index);
}

/** Delegated once for chips drawn later; binding again replaces the earlier handlers. */
export function bindDashDatePickerTaps(): void {
  onTouchStart(TAP_NAMESPACE, DAY_CHIP_SELECTOR, (_event, chip) => triggerDaypickerHaptic(chip));
  onTap(TAP_NAMESPACE, DAY_CHIP_SELECTOR, (_event, chip) => handleDayChipTap(chip));
}
