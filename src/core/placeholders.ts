// Values inserted into translated sentences are wrapped in first-strong isolates, so that a name in one
// script keeps its own order inside a sentence in another.

export const FIRST_STRONG_ISOLATE = '\u2068';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';
const NO_BREAK_SPACE = '\u00A0';

export interface PlaceholderOptions {
  /** Names of people and teams: keep them on one line. */
  noWrap?: boolean;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isolate(text: string): string {
  return text === '' ? '' : FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}

export function isolateBidiText(value: unknown): string {
  return isolate(textOf(value));
}

/** Only U+0020 becomes a no-break space; tabs and other white space stay as they are. */
export function isolateBidiNoWrapText(value: unknown): string {
  return isolate(textOf(value).replace(/ /g, NO_BREAK_SPACE));
}

function isolateWith(value: unknown, options: PlaceholderOptions | undefined): string {
  return options?.noWrap === true ? isolateBidiNoWrapText(value) : isolateBidiText(value);
}

/** Fills every "{0}". Only text values are isolated; numbers and other values go in as plain text. */
export function replacePlaceholder0(
  template: string | null | undefined,
  value: unknown,
  options?: PlaceholderOptions,
): string {
  if (template === null || template === undefined) return '';
  const source = String(template);
  if (source === '') return source;
  const text = typeof value === 'string' ? isolateWith(value, options) : textOf(value);
  // split/join inserts the value literally: "$&" or "$1" in a name must not act as a pattern.
  return source.split('{0}').join(text);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fills "{key}" (white space allowed inside the braces) for each key in the caller's order; a later key
 * also fills placeholders that an earlier value brought in. Every value, numbers included, is isolated.
 */
export function replaceNamedPlaceholders(
  template: string | null | undefined,
  replacements: unknown,
  options?: PlaceholderOptions,
): string {
  if (template === null || template === undefined) return '';
  let result = String(template);
  if (result === '' || !isRecord(replacements)) return result;
  for (const [key, value] of Object.entries(replacements)) {
    const token = key.trim();
    if (token === '') continue;
    const text = isolateWith(textOf(value), options);
    const pattern = new RegExp(`\\{\\s*${escapeForPattern(token)}\\s*\\}`, 'g');
    result = result.replace(pattern, () => text);
  }
  return result;
}
