// Round-number ranges and ticks for the step charts: steps of 1, 2, 5 or 10 times a power of ten.

/** The round step for splitting a span into about `count` parts. */
export function niceStep(span: number, count: number): number {
  const raw = span / count;
  if (!(raw > 0) || !Number.isFinite(raw)) return 0;
  const power = Math.pow(10, Math.floor(Math.log10(raw)));
  const ratio = raw / power;
  const factor = ratio >= Math.sqrt(50) ? 10 : ratio >= Math.sqrt(10) ? 5 : ratio >= Math.sqrt(2) ? 2 : 1;
  return factor * power;
}

/** A multiple of the step; fractional steps work through their inverse, which is whole, to avoid float drift. */
function snap(value: number, step: number, round: (n: number) => number): number {
  if (step >= 1) return round(value / step) * step;
  const inverse = Math.round(1 / step);
  return round(value * inverse) / inverse;
}

/** Widens [lower, upper] outward to multiples of its step until the step settles (ten passes at most). */
export function niceDomain(lower: number, upper: number, count = 10): [number, number] {
  let lo = lower;
  let hi = upper;
  let previous = 0;
  for (let pass = 0; pass < 10; pass += 1) {
    const step = niceStep(hi - lo, count);
    if (step === 0 || step === previous) break;
    lo = snap(lo, step, Math.floor);
    hi = snap(hi, step, Math.ceil);
    previous = step;
  }
  return [lo, hi];
}

/** Multiples of the round step for about `count` intervals that lie inside [lower, upper]. */
export function tickValues(lower: number, upper: number, count: number): number[] {
  const step = niceStep(upper - lower, count);
  if (step === 0) return [lower];
  const ticks: number[] = [];
  const first = snap(lower, step, Math.ceil);
  for (let i = 0; first + i * step <= upper + step * 1e-9; i += 1) {
    // Rounded, so float noise such as 0.30000000000000004 stays out of the labels.
    ticks.push(Number((first + i * step).toPrecision(12)));
  }
  return ticks;
}

export interface StepsDomainInput {
  you: readonly number[];
  avg: readonly number[];
  target: number;
  baseline: number;
}

/** The chart's y range: every value and the target inside it, the bottom at most the baseline. */
export function stepsChartDomain({ you, avg, target, baseline }: StepsDomainInput): [number, number] {
  let upper = Math.max(...you, ...avg, target, 1);
  const lower = Math.min(baseline, ...you, ...avg, ...(target > 0 ? [target] : []));
  if (!(upper > lower)) upper = lower + 1;
  return niceDomain(lower, upper, 10);
}
