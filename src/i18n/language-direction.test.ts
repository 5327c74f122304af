/*
 * Checks that one call moves the document's dir attribute, the body class, the menu panel's side
 * and the stored value together. Each test starts from an empty store and a small page whose menu
 * sits on the left. The last test goes through the window functions, which exist only after
 * publishing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { publishLocalisationGlobals } from './localisation-start';
import { setLanguageDirection } from './language-direction';

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('dir');
  document.documentElement.className = '';
  document.body.className = '';
  // The opener starts out aimed at .panel-left, so even the left-to-right case has to change it to
  // .panel-menu.
  document.body.innerHTML =
    '<div class="panel panel-left panel-menu"></div><a class="panel-open" data-panel=".panel-left"></a>';
});

const panelClasses = () => [...(document.querySelector('.panel-menu')?.classList ?? [])];

describe('setLanguageDirection', () => {
  it.each([
    [true, 'rtl', 'panel-right'],
    [false, 'ltr', 'panel-left'],
  ] satisfies [boolean, string, string][])('%s → document %s, menu %s, stored', (isRtl, dir, side) => {
    setLanguageDirection(isRtl);
    expect(document.documentElement.getAttribute('dir')).toBe(dir);
    expect(document.body.classList.contains(dir)).toBe(true);
    expect(panelClasses()).toContain(side);
    expect(document.querySelector('.panel-open')?.getAttribute('data-panel')).toBe('.panel-menu');
    expect(localStorage.getItem('languageDirection')).toBe(dir);
  });

  it('still applies the direction when the store refuses the write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setLanguageDirection(true)).not.toThrow();
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect(panelClasses()).toContain('panel-right');
  });

  it('is reachable from page scripts once published', () => {
    publishLocalisationGlobals();
    // With the global missing, the optional call would do nothing and the next expectation would
    // fail.
    window.setLanguageDirection?.(true);
    expect(localStorage.getItem('languageDirection')).toBe('rtl');
    // Stored value and document now disagree, so the result shows that the store decides.
    localStorage.setItem('languageDirection', 'ltr');
    window.ensureLanguageDirection?.();
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
  });
});
