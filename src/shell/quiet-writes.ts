// Writes that leave the page alone when it already shows what they would write. Content is applied
// again on every refresh and tab switch; rewriting equal nodes costs a restyle and a layout, and in a
// hidden tab that cost waits for the tab's next show.

/** Sets the text unless the element already holds exactly it. */
export function writeText(el: Node, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Sets the attribute unless it already has this value. */
export function writeAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

// What each element was last given and how it read back: the browser's own serialization can differ
// from the markup written (`<br />` reads back as `<br>`), so equal input alone proves nothing.
const writtenHtml = new WeakMap<Element, { given: string; read: string }>();

/** Sets the markup unless the element still holds what the same markup made of it last time. */
export function writeHtml(el: Element, html: string): void {
  const last = writtenHtml.get(el);
  if (last && last.given === html && el.innerHTML === last.read) return;
  el.innerHTML = html;
  writtenHtml.set(el, { given: html, read: el.innerHTML });
}

const markupOf = (nodes: readonly Node[]): string =>
  nodes
    .map((node) => (node instanceof Element ? node.outerHTML : `${node.nodeType}#${node.textContent}`))
    .join('');

/**
 * Replaces the children unless the new ones are a copy of what is there (same markup), and says
 * whether it replaced them. For rows whose taps are delegated: the nodes kept carry no state of their own.
 */
export function replaceChildrenIfChanged(parent: Element, nodes: readonly Node[]): boolean {
  if (
    parent.childNodes.length === nodes.length &&
    markupOf(Array.from(parent.childNodes)) === markupOf(nodes)
  )
    return false;
  parent.replaceChildren(...nodes);
  return true;
}

// What each row was last given, and the nodes placed for it: a library that runs on the nodes (a swiper's
// classes and offsets) changes their markup without changing what was drawn.
const givenChildren = new WeakMap<Element, { markup: string; nodes: readonly Node[] }>();

/**
 * `replaceChildrenIfChanged` for rows that a library decorates: keeps the children while the new ones
 * copy what was last given and the row still holds the nodes placed for it; says whether it replaced them.
 */
export function replaceDecoratedChildrenIfChanged(parent: Element, nodes: readonly Node[]): boolean {
  const markup = markupOf(nodes);
  const last = givenChildren.get(parent);
  const children = Array.from(parent.childNodes);
  if (
    last?.markup === markup &&
    last.nodes.length === children.length &&
    last.nodes.every((node, i) => node === children[i])
  )
    return false;
  const replaced = replaceChildrenIfChanged(parent, nodes);
  givenChildren.set(parent, { markup, nodes: replaced ? nodes : children });
  return replaced;
}
