/*
 * Pins down which rules `splitRootRules` moves out of a style sheet, and that both halves keep
 * their order and text.
 */
import { describe, expect, it } from 'vitest';
import { splitRootRules } from './css-root-rules';

describe('root rules split off a style sheet', () => {
  it('takes the top-level rules that name the root, whole, and leaves every other rule in its place', () => {
    const css =
      ':root{--a:1}.ios{--b:2}.ios .dark,.ios.dark{--c:3}.ios,.ios [class*=color-]{--d:var(--e)}' +
      '.chip{color:red}html.with-modal-popup .x{opacity:0}:root .dark{--f:4}' +
      '@media (min-width:1px){:root{--g:5}}';
    const { rootRules, rest } = splitRootRules(css);
    expect(rootRules).toBe(':root{--a:1}\n.ios{--b:2}\n.ios,.ios [class*=color-]{--d:var(--e)}');
    expect(rest).toBe(
      '.ios .dark,.ios.dark{--c:3}.chip{color:red}html.with-modal-popup .x{opacity:0}:root .dark{--f:4}' +
        '@media (min-width:1px){:root{--g:5}}',
    );
  });

  it('leaves a sheet without root rules as it is', () => {
    const css = '.a { color: red }\n/* note */ .b{--x:1}';
    expect(splitRootRules(css)).toEqual({ rootRules: '', rest: css });
  });
});
