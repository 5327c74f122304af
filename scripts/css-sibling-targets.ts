// A rule like `.navbar ~ *` is tried on every element the browser restyles, and for each one it walks all
// of that element's earlier siblings looking for the left-hand side. The home chart's dots (dozens of
// sibling circles, restyled on every frame) paid this for each such rule of the toolkit, and showing a tab
// paid it for each of its elements (a third of the home tab's restyle at CPU 4x).
//
// The toolkit's own rules of this kind only hand the page offsets (`--f7-page-navbar-offset` and the like)
// down to the page content that pads itself with them. Those rules are split into one selector per layout
// part that can hold that content (`.navbar ~ :where(.page-content)`, `.navbar ~ :where(.view)`, ...): a
// class in the last compound lets the browser try each one on the elements of that class alone. Other
// elements beside a bar hold no page content, so no value that is read changes. Any other `~ *` rule
// leaves SVG shapes out, which sit beside no bar. `:where()` keeps each rule's specificity, and a rule's
// selectors stay in one rule, so no cascade order changes either.
import postcss, { type Rule } from 'postcss';

const SVG_SHAPES = ['circle', 'ellipse', 'g', 'line', 'path', 'polygon', 'polyline', 'rect', 'text', 'use'];
const NOT_A_SHAPE = `:where(:not(${SVG_SHAPES.join(', ')}))`;

/** The toolkit's parts that can sit beside a bar and hold the page content, or are that content. */
export const PAGE_OFFSET_HOLDERS = [
  'page-content',
  'page',
  'view',
  'views',
  'tabs',
  'tab',
  'panel-floating',
  'popup',
  'sheet-modal',
  'sheet-modal-inner',
];

const SIBLING_ANY = /~\s*\*\s*$/;
const PAGE_OFFSET = /^--f7-page-[a-z-]+-offset$/;

/** The selector with a last compound that is only `*` after `~` narrowed to elements that are not shapes. */
export function narrowSiblingTarget(selector: string): string {
  return selector.replace(SIBLING_ANY, (tail) => tail.replace(/\*(\s*)$/, `${NOT_A_SHAPE}$1`));
}

/** A page offset's `~ *` selector as one selector per part that can hold the page content. */
export function pageOffsetSiblingTargets(selector: string): string[] {
  if (!SIBLING_ANY.test(selector)) return [selector];
  return PAGE_OFFSET_HOLDERS.map((name) => selector.replace(/\*\s*$/, `:where(.${name})`));
}

function setsPageOffsetsOnly(rule: Rule): boolean {
  const declarations = rule.nodes.filter((node) => node.type === 'decl');
  return declarations.length > 0 && declarations.every((decl) => PAGE_OFFSET.test(decl.prop));
}

/** The style sheet with every such selector narrowed; other text is kept as it is. */
export function narrowSiblingTargets(css: string): string {
  if (!/~\s*\*/.test(css)) return css;
  const root = postcss.parse(css);
  let changed = false;
  root.walkRules((rule: Rule) => {
    const selectors = setsPageOffsetsOnly(rule)
      ? rule.selectors.flatMap(pageOffsetSiblingTargets)
      : rule.selectors.map(narrowSiblingTarget);
    if (selectors.length !== rule.selectors.length || selectors.some((s, i) => s !== rule.selectors[i])) {
      rule.selectors = selectors;
      changed = true;
    }
  });
  return changed ? root.toString() : css;
}
