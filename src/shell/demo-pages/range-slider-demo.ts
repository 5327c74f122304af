/** "25 - 40", or with a prefix before each value "$200 - $400"; a single value is shown alone. */
export function formatRangeValue(value: number | number[], prefix = ''): string {
  const values = Array.isArray(value) ? value : [value];
  return values.map((v) => `${prefix}${v}`).join(' - ');
}

export const RANGE_DEMO_SLIDERS = [
  { slider: 'age-filter', output: 'age-value', prefix: '' },
  { slider: 'price-filter', output: 'price-value', prefix: '$' },
] as const;
