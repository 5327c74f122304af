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
