// Reading a team's average value, shared by the map race and the average teams board.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** A number from a number or a localised text (Arabic-Indic digits, grouping marks); NaN otherwise. */
export function parseLocalizedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - EASTERN_ARABIC_INDIC_ZERO))
    .replace(/[,\u066c\s]/g, '')
    .replace(/\u066b/g, '.');
  if (text === '') return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

const AVERAGE_FIELDS = [
  'averageStepsPerMemberPerDay',
  'averageDailyStepsForDateRange',
  'averageStepsPerParticipantPerDay',
  'averageStepsPerParticipant',
  'averageSteps',
  'averageStepCount',
  'stepValue',
];

/** The first of the fields that reads as a number of at least 0; 0 when none does. */
export function firstNonNegativeField(row: unknown, fields: readonly string[]): number {
  if (!row || typeof row !== 'object') return 0;
  for (const field of fields) {
    const n = parseLocalizedNumber((row as Record<string, unknown>)[field]);
    if (Number.isFinite(n) && n >= 0) return n;
  }
  return 0;
}

export function extractMapboxAverageTeamValue(row: unknown): number {
  return firstNonNegativeField(row, AVERAGE_FIELDS);
}
