// A server-supplied address is followed or shown only as a web or relative address: another scheme
// (javascript:, data:, file:) could run script or read local files where the toolkit renders it.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The trimmed address when it is http(s) or relative, else ''. */
export function webOrRelativeAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Browsers drop tabs and line breaks inside a scheme ("java\tscript:"), so they are dropped before the test.
  const address = value.trim().replace(/[\t\n\r]/g, '');
  if (address === '') return '';
  const scheme = SCHEME.exec(address)?.[1];
  if (scheme !== undefined && !/^https?$/i.test(scheme)) return '';
  return address;
}
