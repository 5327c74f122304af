// A rule like `.navbar ~ *` is tried on every element the browser restyles, and for each one it walks all
// of that element's earlier siblings looking for the left-hand side. The home chart's dots (dozens of
// sibling circles, restyled on every frame) paid this for each such rule of the toolkit. The left-hand
// sides are HTML parts (bars, panels, backdrops) that never sit beside SVG shapes, so leaving the shapes
// out changes no match, and `:where()` keeps the rule's specificity, so no cascade order changes either.
import postcss, { type Rule } from 'postcss';

const SVG_SHAPES = ['circle', 'ellipse', 'g', 'line', 'path', 'polygon', 'polyline', 'rect', 'text', 'use'];
const NOT_A_SHAPE = `:where(:not(${SVG_SHAPES.join(', ')}))`;

/** The selector with a last compound that is only `*` after `~` narrowed to elements that are not shapes. */
export function narrowSiblingTarget(selector: string): string {
  return selector.replace(/~\s*\*\s*$/, (tail) => tail.replace(/\*(\s*)$/, `${NOT_A_SHAPE}$1`));
}

/** The style sheet with every such selector narrowed; other text is kept as it is. */
export function narrowSiblingTargets(css: string): string {
  if (!/~\s*\*/.test(css)) return css;
  const root = postcss.parse(css);
  let changed = false;
  root.walkRules((rule: Rule) => {
    const selectors = rule.selectors.map(narrowSiblingTarget);
    if (selectors.some((selector, i) => selector !== rule.selectors[i])) {
      rule.selectors = selectors;
      changed = true;
    }
  });
  return changed ? root.toString() : css;
}
