export type GroupId = number | string;

/** A group id as every group list compares, shows and posts it: whole-number texts become numbers. */
export function normalizeGroupIdValue(value: unknown): GroupId | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}
