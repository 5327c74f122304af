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

// Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms, and the right-to-left scripts of the
// supplementary planes.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * "rtl" when the text holds a right-to-left letter anywhere, else "ltr". Unlike `dir="auto"`, which takes
 * the first strong letter, an Arabic sentence that opens with a Latin name still reads right to left.
 */
export function getContentTextDirection(value: unknown): 'rtl' | 'ltr' {
  if (value === undefined || value === null) return 'ltr';
  return RTL_LETTER.test(String(value)) ? 'rtl' : 'ltr';
}

/** Gives an element the direction of its own text (its current text unless one is given). */
export function applyContentTextDirection(el: HTMLElement, text: unknown = el.textContent): void {
  el.dir = getContentTextDirection(text);
}
