/*
 * Checks the width factor, the loss percentage and the shrinking of marked elements against faked
 * viewport widths. The toolkit's device lookup is replaced by a shared object whose android flag a
 * test can switch, and console.log is replaced so that the reported line can be compared. Before
 * each test the page body is rebuilt with four marked elements and one unmarked; afterwards the
 * window's innerWidth is put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, and creating the object with vi.hoisted makes sure it exists
 * by then. The lookup hands out this same object, so a changed flag is seen by the next getDevice
 * call.
 */
const device = vi.hoisted(() => ({ android: false, ios: false }));
vi.mock('framework7/lite', () => ({ getDevice: () => device }));

import {
  applyScreenWidthScaling,
  getScreenWidthLossPercent,
  getWidthScaleFactor,
  scale,
} from './screen-scale';

const ownInnerWidth = Object.getOwnPropertyDescriptor(window, 'innerWidth');

/**
 * documentWidth is the second source, read when innerWidth is not a positive finite number; its
 * default of 0 counts as missing too.
 */
function setViewport(innerWidth: number, documentWidth = 0): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: innerWidth });
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(documentWidth);
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  device.android = false;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = `
    <div class="challenge-name shrink-on-zoom-left"></div>
    <div class="stat-steps shrink-on-zoom-left"></div>
    <div class="stat-target shrink-on-zoom-center"></div>
    <div class="stat-activity shrink-on-zoom-right"></div>
    <div class="unmarked"></div>`;
});

afterEach(() => {
  if (ownInnerWidth) Object.defineProperty(window, 'innerWidth', ownInnerWidth);
  else delete (window as { innerWidth?: number }).innerWidth;
});

describe('width factor and loss', () => {
  // At 300 px the quotient 0.833 is raised to the floor of 0.85 while the loss stays 16.7 %, as
  // the loss knows no such floor. With 0 or NaN and no document width, the 360 px baseline is
  // assumed and nothing is lost.
  it.each([
    [412, 0, 1, 0],
    [360, 0, 1, 0],
    [320, 0, 320 / 360, 11.1],
    [306, 0, 0.85, 15],
    [300, 0, 0.85, 16.7],
    [0, 340, 340 / 360, 5.6],
    [0, 0, 1, 0],
    [Number.NaN, 0, 1, 0],
  ] satisfies [number, number, number, number][])(
    'window %d, document %d → factor %f, loss %f %%',
    (innerWidth, documentWidth, factor, loss) => {
      setViewport(innerWidth, documentWidth);
      expect(getWidthScaleFactor()).toBeCloseTo(factor, 10);
      expect(getScreenWidthLossPercent()).toBeCloseTo(loss, 1);
    },
  );

  it('306 px is the exact floor', () => {
    setViewport(306);
    expect(getWidthScaleFactor()).toBe(0.85);
  });

  it('takes its own baseline and floor', () => {
    setViewport(300);
    expect(getWidthScaleFactor(400, 0.5)).toBe(0.75);
    expect(getWidthScaleFactor(400, 0.9)).toBe(0.9);
    expect(getScreenWidthLossPercent(400)).toBe(25);
  });
});

describe('applyScreenWidthScaling', () => {
  const transforms = () =>
    [...document.querySelectorAll<HTMLElement>('div')].map((el) => [
      el.style.transformOrigin,
      el.style.transform,
    ]);

  it('shrinks the marked elements on Android towards the corner that keeps their edge', () => {
    setViewport(320);
    expect(applyScreenWidthScaling(true)).toBeCloseTo(0.889, 3);
    // The imported scale is a live binding, so it shows the value assigned inside the module.
    expect(scale).toBeCloseTo(0.889, 3);
    const s = `scale(${320 / 360})`;
    expect(transforms()).toEqual([
      ['top left', s],
      ['top left', s],
      ['top center', s],
      ['top right', s],
      ['', ''],
    ]);
    expect(log).toHaveBeenLastCalledWith('Screen width loss: 11.1%, scale factor: 0.889');
  });

  it('writes a scale of 1 on a wide Android screen', () => {
    setViewport(412);
    expect(applyScreenWidthScaling(true)).toBe(1);
    expect(transforms()[3]).toEqual(['top right', 'scale(1)']);
    expect(log).toHaveBeenLastCalledWith('Screen width loss: 0.0%, scale factor: 1.000');
  });

  it('leaves other systems unscaled at any width', () => {
    setViewport(300);
    expect(applyScreenWidthScaling(false)).toBe(1);
    expect(scale).toBe(1);
    expect(transforms().every(([origin, transform]) => origin === '' && transform === '')).toBe(true);
    expect(log).toHaveBeenLastCalledWith('Screen width loss: 16.7%, scale factor: 1.000');
  });

  it.each([
    [true, 0.85],
    [false, 1],
  ] satisfies [boolean, number][])('asks the toolkit for the system: android %s → %f', (android, factor) => {
    device.android = android;
    setViewport(300);
    expect(applyScreenWidthScaling()).toBe(factor);
  });

  it('does not follow elements created afterwards', () => {
    setViewport(300);
    applyScreenWidthScaling(true);
    // Elements are looked up once during the call and styled inline, so a marked element added
    // later gets no transform from it.
    const later = document.createElement('div');
    later.className = 'day-cell shrink-on-zoom-left';
    document.body.appendChild(later);
    expect(later.style.transform).toBe('');
  });
});
