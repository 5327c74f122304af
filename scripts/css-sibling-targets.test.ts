/*
 * Checks the rewriting of `~ *` selectors at two levels: single selectors through
 * `narrowSiblingTarget`, and whole sheets through `narrowSiblingTargets`. Sheets take one of two
 * paths, depending on whether a rule sets nothing but page offsets.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_OFFSET_HOLDERS, narrowSiblingTarget, narrowSiblingTargets } from './css-sibling-targets';

/**
 * Written out in full rather than imported, so that a change to the shape list in the module shows
 * up here.
 */
const NOT_A_SHAPE = ':where(:not(circle, ellipse, g, line, path, polygon, polyline, rect, text, use))';

describe('sibling rules narrowed to elements that are not SVG shapes', () => {
  it.each([
    ['.navbar ~ *', `.navbar ~ ${NOT_A_SHAPE}`],
    ['.navbar~*', `.navbar~${NOT_A_SHAPE}`],
    ['.ios .toolbar-bottom-ios.tabbar-icons ~ *', `.ios .toolbar-bottom-ios.tabbar-icons ~ ${NOT_A_SHAPE}`],
    // Only a last compound of `*` alone after `~`.
    ['.navbar ~ * .page-with-navbar-large', '.navbar ~ * .page-with-navbar-large'],
    ['.navbar ~ .page-content', '.navbar ~ .page-content'],
    ['.ptr-refreshing > *', '.ptr-refreshing > *'],
    ['.team-search-results *', '.team-search-results *'],
    ['.navbar ~ *::before', '.navbar ~ *::before'],
  ])('%s', (selector, expected) => {
    expect(narrowSiblingTarget(selector)).toBe(expected);
  });

  it('rewrites each selector of a rule, inside at-rules too, and leaves the rest of the sheet alone', () => {
    const css =
      '.a{color:red}.toolbar-bottom~*,.ios .toolbar-bottom-ios~*{--x:1}' +
      '@media (min-width:1px){.subnavbar ~ *{--y:2}}@keyframes k{0%{opacity:0}}';
    const out = narrowSiblingTargets(css);
    expect(out).toBe(
      `.a{color:red}.toolbar-bottom~${NOT_A_SHAPE},.ios .toolbar-bottom-ios~${NOT_A_SHAPE}{--x:1}` +
        `@media (min-width:1px){.subnavbar ~ ${NOT_A_SHAPE}{--y:2}}@keyframes k{0%{opacity:0}}`,
    );
    // No selector here ends in `~ *`, so the sheet comes back exactly as given.
    expect(narrowSiblingTargets('.a ~ .b{color:red}')).toBe('.a ~ .b{color:red}');
  });

  it('splits a page offset rule into one selector per part that holds page content, in place', () => {
    const css =
      '.a{color:red}.page.no-navbar,.page.no-navbar .navbar ~ *{--f7-page-navbar-offset:0px}' +
      '.toolbar-bottom~*{--f7-page-toolbar-bottom-offset:44px;color:red}.b{color:blue}';
    // Builds the expected selectors from the exported list, in its order. `.page.no-navbar` has no
    // `~ *` and stays as it is, so the first rule ends up with 1 + 10 = 11 selectors.
    const holders = (prefix: string) => PAGE_OFFSET_HOLDERS.map((name) => `${prefix}:where(.${name})`);
    expect(narrowSiblingTargets(css)).toBe(
      `.a{color:red}${['.page.no-navbar', ...holders('.page.no-navbar .navbar ~ ')].join(',')}` +
        '{--f7-page-navbar-offset:0px}' +
        // A rule that sets anything else is only narrowed to leave the shapes out.
        `.toolbar-bottom~${NOT_A_SHAPE}{--f7-page-toolbar-bottom-offset:44px;color:red}.b{color:blue}`,
    );
  });
});
