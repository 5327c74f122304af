// Server and user text reaches markup and style values only through these.
/** The value's text left-filled with "0" to the width; never shortened. */
export function pad(value: unknown, width: number): string {
  return String(value ?? '').padStart(width, '0');
}

/**
 * A style image value for an address, or undefined for no address. Backslashes are escaped before
 * quotes and line breaks dropped, so no address can end the CSS string early. Set it through the style
 * property; inside string-built markup use `buildCssUrlForMarkup`.
 */
export function buildCssUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address === '') return undefined;
  const escaped = address
    .replace(/[\r\n\f]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"');
  return `url("${escaped}")`;
}

/** `buildCssUrl` made safe for a quoted `style` attribute of string-built markup; '' for no address. */
export function buildCssUrlForMarkup(value: unknown): string {
  const css = buildCssUrl(value);
  return css === undefined ? '' : escapeHtmlInline(css);
}

/** Text safe as element text or inside a quoted attribute. Line breaks are kept as they are. */
export function escapeHtmlInline(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

// The letters of Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms, and of the right-to-left
// scripts of the supplementary planes. Only letters count: a byte-order mark (U+FEFF), Arabic-Indic digits
// and vowel marks sit in these blocks but give a text no direction.
const RTL_LETTER =
  /(?=\p{L})[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const ANY_LETTER = /\p{L}/u;

export type OwnTextDirection = 'rtl' | 'ltr';

/**
 * The direction of a text's own letters: "rtl" when it holds a right-to-left letter anywhere, "ltr" when
 * it holds only other letters, null when it holds none (a number, a dash, an emoji), which then follows
 * its surroundings. Unlike `dir="auto"`, which takes the first strong letter, an Arabic sentence that
 * opens with a Latin name still reads right to left.
 */
export function getOwnTextDirection(value: unknown): OwnTextDirection | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (RTL_LETTER.test(text)) return 'rtl';
  return ANY_LETTER.test(text) ? 'ltr' : null;
}

function pageDirection(): OwnTextDirection {
  if (typeof document === 'undefined') return 'ltr';
  const root = document.documentElement?.getAttribute('dir') || document.body?.getAttribute('dir') || '';
  return root.trim().toLowerCase() === 'rtl' ? 'rtl' : 'ltr';
}

/** `getOwnTextDirection`, with the page's direction for a text without letters. */
export function getContentTextDirection(value: unknown): OwnTextDirection {
  return getOwnTextDirection(value) ?? pageDirection();
}

/**
 * Gives an element the direction of its own text (its current text unless one is given); a text without
 * letters loses any direction set before, so it reads as the element's surroundings do.
 */
export function applyContentTextDirection(el: Element, text: unknown = el.textContent): void {
  const direction = getOwnTextDirection(text);
  if (direction) el.setAttribute('dir', direction);
  else el.removeAttribute('dir');
}

/** ` dir="…"` for string-built markup around a text, or '' when the text has no letters. */
export function contentDirAttribute(text: unknown): string {
  const direction = getOwnTextDirection(text);
  return direction ? ` dir="${direction}"` : '';
}

/** Writes a server's text into an element as text, in the direction of its own letters. */
export function writeContentText(el: Element, text: string): void {
  applyContentTextDirection(el, text);
  el.textContent = text;
}
