import { toBodyId } from './body-ids';

export type GroupId = number | string;

/** A group id as every group list compares, shows and posts it: whole-number texts become numbers. */
export function normalizeGroupIdValue(value: unknown): GroupId | undefined {
  if (value === undefined || value === null || typeof value === 'number') return toBodyId(value);
  return toBodyId(String(value));
}
