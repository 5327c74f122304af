// A rule that sets properties on the document's root (the toolkit's custom properties on `:root` and on
// `.ios`, which the root element carries) makes the browser restyle every element of the page when its
// sheet arrives, since every element inherits them. Split off, such rules can come with the first screen's
// sheet, and a sheet that arrives later then restyles only the elements its own rules name.
import postcss, { type Rule } from 'postcss';

const ROOT_SELECTORS = new Set([':root', 'html', '.ios']);

/** A rule of the sheet's top level with the root among its selectors. */
function isRootRule(rule: Rule): boolean {
  return (
    rule.parent?.type === 'root' && rule.selectors.some((selector) => ROOT_SELECTORS.has(selector.trim()))
  );
}

/** The sheet's root rules, in their order, and the sheet without them. */
export function splitRootRules(css: string): { rootRules: string; rest: string } {
  const root = postcss.parse(css);
  const found: string[] = [];
  root.each((node) => {
    if (node.type !== 'rule' || !isRootRule(node)) return;
    found.push(node.toString());
    node.remove();
  });
  return found.length === 0
    ? { rootRules: '', rest: css }
    : { rootRules: found.join('\n'), rest: root.toString() };
}
