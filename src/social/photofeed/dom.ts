// Server texts go into the feed's elements as text only.

/** An element of the given class, with its text set as plain text. */
export function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
