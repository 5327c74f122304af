// The progress-bar look a challenge asks for, shared by the home tab's daily-target bar and the
// challenge tab's progress bar.

/** True when the content's `challengeProgressBarStyle` is "battery" (trimmed, any case). */
export function shouldUseTab3BatteryProgress(content: unknown): boolean {
  const style =
    content && typeof content === 'object'
      ? (content as Record<string, unknown>).challengeProgressBarStyle
      : undefined;
  return (
    String(style ?? 'default')
      .trim()
      .toLowerCase() === 'battery'
  );
}

type Rgb = readonly [number, number, number];
const BATTERY_STOPS: ReadonlyArray<readonly [number, Rgb]> = [
  [0, [255, 59, 48]],
  [0.5, [255, 149, 0]],
  [1, [52, 199, 89]],
];

/** The red-to-green colour of a battery cell at a ratio of 0..1, as "rgb(r,g,b)". */
export function getTab3BatteryCellColor(ratio: unknown): string {
  const n = Number(ratio);
  const r = Math.min(1, Math.max(0, Number.isFinite(n) ? n : 0));
  let [from, to] = [BATTERY_STOPS[0]!, BATTERY_STOPS[1]!];
  for (let i = 0; i < BATTERY_STOPS.length - 1; i++) {
    if (r <= BATTERY_STOPS[i + 1]![0]) {
      [from, to] = [BATTERY_STOPS[i]!, BATTERY_STOPS[i + 1]!];
      break;
    }
  }
  const share = (r - from[0]) / (to[0] - from[0]);
  const channel = (i: number) => Math.round(from[1][i]! + (to[1][i]! - from[1][i]!) * share);
  return `rgb(${channel(0)},${channel(1)},${channel(2)})`;
}
