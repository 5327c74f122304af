// Ids in request bodies keep the type the record holds: the records type these ids as whole numbers,
// and a server with typed fields refuses the text "7" where it expects the number 7.

/** An id as a body carries it: a number, or whole-number text as that number; other text as it stands. */
export function toBodyId(value: unknown): number | string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}
