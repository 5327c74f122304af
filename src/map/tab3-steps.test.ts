/*
 * Checks two separate things: when the step blocks of tab 3 appear, and how a map style setting is
 * read. The block tests build a small DOM and move fake timers to either side of the delay. The
 * style tests are plain tables of input and expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isTab3MapboxStandardStyle,
  normalizeTab3MapboxStyleTemplate,
  showTab3StepsAfterDelay,
} from './tab3-steps';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab 3 step blocks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads the inline style only, so a block hidden by a stylesheet alone would count as shown.
  const shown = () =>
    ['step1', 'step2', 'step3'].map(
      (name) => (document.querySelector(`#tab-3 .${name}`) as HTMLElement).style.display !== 'none',
    );

  it('shows blocks 1 and 3 at once and block 2 1100 ms later', () => {
    // Block 1 is hidden by a stylesheet and block 3 inline, so showing them has to overcome both;
    // the extra block 2 sits outside the tab.
    document.body.innerHTML =
      '<style>.step1{display:none}</style><div id="tab-3"><div class="step1"></div>' +
      '<div class="step2"></div><div class="step3" style="display:none"></div></div><div class="step2"></div>';
    showTab3StepsAfterDelay();
    expect(shown()).toEqual([true, false, true]);
    // The computed style proves that the inline value really beats the stylesheet rule.
    expect(getComputedStyle(document.querySelector('#tab-3 .step1') as Element).display).not.toBe('none');
    vi.advanceTimersByTime(1099);
    expect(shown()).toEqual([true, false, true]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([true, true, true]);
    // Blocks outside tab 3 are not the tab's steps.
    expect((document.querySelector('body > .step2') as HTMLElement).style.display).toBe('');
  });

  it('a repeated tap restarts the delay of block 2', () => {
    document.body.innerHTML =
      '<div id="tab-3"><div class="step1"></div><div class="step2"></div><div class="step3"></div></div>';
    showTab3StepsAfterDelay();
    vi.advanceTimersByTime(1000);
    showTab3StepsAfterDelay();
    // 2000 ms after the first tap its own delay of 1100 would have run out; block 2 is still
    // hidden because the second tap, at 1000, moved it to 2100.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([true, false, true]);
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual([true, true, true]);
  });
});

describe('tab 3 map style', () => {
  it.each([
    ['  streets-v12  ', 'streets-v12'],
    ['', 'light-v11'],
    ['   ', 'light-v11'],
    [null, 'light-v11'],
    [undefined, 'light-v11'],
  ] satisfies [unknown, string][])('template %j is %j', (value, template) => {
    expect(normalizeTab3MapboxStyleTemplate(value)).toBe(template);
  });

  // Missing settings count as standard, and a template is trimmed but compared with its case. A
  // full style URL is recognised only in the URL field, not as a template.
  it.each([
    [{}, true],
    [null, true],
    [{ mapboxStyleTemplate: ' light-v11 ' }, true],
    [{ mapboxStyleTemplate: 'Light-V11' }, false],
    [{ mapboxStyleTemplate: 'dark-v11' }, false],
    [{ mapboxStyleUrl: 'mapbox://styles/mapbox/light-v11' }, true],
    [{ mapboxStyleUrl: 'mapbox://styles/acme/custom' }, false],
    [{ mapboxStyleTemplate: 'mapbox://styles/mapbox/light-v11' }, false],
  ] satisfies [unknown, boolean][])('content %j is the standard style: %s', (content, standard) => {
    expect(isTab3MapboxStandardStyle(content)).toBe(standard);
  });
});
