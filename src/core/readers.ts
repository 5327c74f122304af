// API records arrive with field names spelled several ways; these readers take the first usable value.

type Rec = Record<string, unknown>;

export const NESTED_RECORD_FIELDS = ['challenge', 'details', 'data'] as const;

function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isUsable(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

function spellings(name: string): string[] {
  const upper = name.charAt(0).toUpperCase() + name.slice(1);
  const lower = name.charAt(0).toLowerCase() + name.slice(1);
  return upper === lower ? [name] : [name, name === lower ? upper : lower];
}

/**
 * The first usable value among `names` (each also tried in lower and upper camel case), looked up on the
 * record itself, then on its nested `challenge`, `details` and `data` records.
 */
export function pickField(source: unknown, names: readonly string[]): unknown {
  if (!isRecord(source)) return undefined;
  const layers: Rec[] = [source];
  for (const nested of NESTED_RECORD_FIELDS) {
    const inner = source[nested] ?? source[nested.charAt(0).toUpperCase() + nested.slice(1)];
    if (isRecord(inner)) layers.push(inner);
  }
  for (const layer of layers) {
    for (const name of names) {
      for (const spelling of spellings(name)) {
        if (isUsable(layer[spelling])) return layer[spelling];
      }
    }
  }
  return undefined;
}

export function pickText(source: unknown, names: readonly string[]): string | undefined {
  const value = pickField(source, names);
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An id as text: a finite number or a non-empty text. */
export function pickId(source: unknown, names: readonly string[]): string | undefined {
  return pickText(source, names);
}

export function pickNumber(source: unknown, names: readonly string[]): number | undefined {
  const value = pickField(source, names);
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A feature that is on unless the content says exactly false. */
export function readDefaultOnSwitch(value: unknown): boolean {
  return value !== false;
}

/** A feature that is off unless the content says exactly true. */
export function readDefaultOffSwitch(value: unknown): boolean {
  return value === true;
}

/** Team and registration settings switches: true, 1, "1" and "true" are on. */
export function readSettingSwitch(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
