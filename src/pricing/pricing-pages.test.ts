/*
 * Checks the two pricing pages and the functions behind them against fixed numbers. A page test
 * puts the page's own HTML into the live document, sets the controls, calls that page's calculate
 * and compares the visible text of the result area with text built from an example. The same
 * examples run on both pages, which holds them to the same amounts while their wording may differ.
 * Further tests read HTML and source text from disk to check what the pages load and import, and
 * call the overage, reading and rounding functions directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectiveRate, fillPackList, formatAmount, MONTHS_REFUSAL, readWholeNumber } from './pricing-model';
import * as calculator from './pricing-calculator';
import * as simulator from './pricing-simulator';

/**
 * Two levels above src/pricing, where the HTML pages lie; the tests below join bare file names to
 * it.
 */
const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Copies only the title and the body's markup into the live document. Script elements do not run,
 * either in a DOMParser document or when inserted through innerHTML, so the calculate functions
 * come from the imports above. The pack list is filled last because the select must already be in
 * the document.
 */
function loadPage(file: string): void {
  const html = readFileSync(join(ROOT, file), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.title = parsed.title;
  document.body.innerHTML = parsed.body.innerHTML;
  fillPackList(document);
}

/** The text as a reader sees it: line breaks and the end of each block as "\n". */
function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  // Comment nodes and other non-elements add nothing to the text.
  if (!(node instanceof Element)) return '';
  if (node.tagName === 'BR') return '\n';
  const inner = [...node.childNodes].map(visibleText).join('');
  // One line end already closing the inner text is dropped before the block adds its own, so
  // nested blocks do not double it: a P holding "a" gives "a\n", and a DIV around that P still
  // gives "a\n".
  return ['DIV', 'P', 'H2'].includes(node.tagName) ? `${inner.replace(/\n$/, '')}\n` : inner;
}

/**
 * Writes the values without firing any event, so nothing is calculated until the test calls
 * calculate. The pack must be one of the listed sizes, since a select given an unknown value ends
 * up with none chosen.
 */
function setControls(steppers: string, pack: number, months: string, discount: boolean): void {
  (document.getElementById('totalSteppers') as HTMLInputElement).value = steppers;
  (document.getElementById('pack') as HTMLSelectElement).value = String(pack);
  (document.getElementById('months') as HTMLInputElement).value = months;
  (document.getElementById('multimonth') as HTMLInputElement).checked = discount;
}

/**
 * Steppers and months are strings because they go into the fields as typed text, including
 * decimals such as "1200.9". The amounts are strings without the dollar sign, grouped as en-US
 * writes them.
 */
interface Example {
  steppers: string;
  pack: number;
  months: string;
  discount: boolean;
  /**
   * Pack price times months, less 5% where the discount applies: the 250 pack for 3 months is 1250
   * × 3 = 3750, and 95% of that is 3,562.5.
   */
  base: string;
  /**
   * Charged once, whatever the number of months: 200 extra steppers cost 1,400 for 1 month and for
   * 12.
   */
  overage: string;
  /** Tier lines as the calculator writes them; the simulator writes tier 4's rate as "$4.5". */
  lines: string[];
  total: string;
  /**
   * Total divided by the steppers entered, not by the pack size: 350 over 3 steppers is 116.67,
   * though the pack holds 50.
   */
  rate: string;
  /** The simulator's suggestion: pack size, cost, saving. */
  suggestion: [number, string, string] | null;
  /**
   * Steppers less pack size, so it is negative when the pack is larger than needed: 3 − 50 = −47.
   */
  extra: number;
}

/**
 * The four amounts travel in one tuple in the order base, overage, total, rate. They share one
 * type, so a swapped pair would compile and only show up as a failing example.
 */
const ex = (
  steppers: string,
  pack: number,
  months: string,
  discount: boolean,
  [base, overage, total, rate]: [string, string, string, string],
  lines: string[],
  suggestion: Example['suggestion'],
  extra: number,
): Example => ({ steppers, pack, months, discount, base, overage, lines, total, rate, suggestion, extra });

/**
 * Many rows sit on the edge of a rule. With the 50 pack, 550 steppers leave 500 extra and just
 * fill tier 1 (500 × 7 = 3500); 551 put one in tier 2, which adds 6. The 80-stepper rows show the
 * suggestion turning: for one month the 50 pack costs 350 + 210 = 560 against 500 for the 100
 * pack, a saving of 60. For three discounted months it costs 1050 + 210 = 1260 against 1425, so
 * nothing is suggested.
 */
const EXAMPLES: Array<[string, Example]> = [
  [
    'one tier-1 line',
    ex('1200', 1000, '1', false, ['4,000', '1,400', '5,400', '4.50'], ['200 × $7 = $1400'], null, 200),
  ],
  [
    'tier 1 full',
    ex('550', 50, '1', false, ['350', '3,500', '3,850', '7.00'], ['500 × $7 = $3500'], null, 500),
  ],
  [
    'tier 2 starts',
    ex(
      '551',
      50,
      '1',
      false,
      ['350', '3,506', '3,856', '7.00'],
      ['500 × $7 = $3500', '1 × $6 = $6'],
      null,
      501,
    ),
  ],
  [
    'tiers 1 and 2 full',
    ex(
      '1050',
      50,
      '1',
      false,
      ['350', '6,500', '6,850', '6.52'],
      ['500 × $7 = $3500', '500 × $6 = $3000'],
      null,
      1000,
    ),
  ],
  [
    'tier 3 full, no tier 4',
    ex(
      '3050',
      50,
      '1',
      false,
      ['350', '16,500', '16,850', '5.52'],
      ['500 × $7 = $3500', '500 × $6 = $3000', '2000 × $5 = $10000'],
      null,
      3000,
    ),
  ],
  [
    'tier 4 starts',
    ex(
      '3051',
      50,
      '1',
      false,
      ['350', '16,504.5', '16,854.5', '5.52'],
      ['500 × $7 = $3500', '500 × $6 = $3000', '2000 × $5 = $10000', '1 × $4.50 = $4.5'],
      null,
      3001,
    ),
  ],
  ['steppers equal the pack', ex('100', 100, '1', false, ['500', '0', '500', '5.00'], [], null, 0)],
  ['fewer steppers than the pack', ex('3', 50, '1', false, ['350', '0', '350', '116.67'], [], null, -47)],
  [
    'beyond the largest pack',
    ex(
      '5000',
      3000,
      '1',
      false,
      ['11,000', '11,500', '22,500', '4.50'],
      ['500 × $7 = $3500', '500 × $6 = $3000', '1000 × $5 = $5000'],
      null,
      2000,
    ),
  ],
  [
    'discount applies',
    ex('300', 250, '3', true, ['3,562.5', '350', '3,912.5', '13.04'], ['50 × $7 = $350'], null, 50),
  ],
  [
    'discount needs 3 months',
    ex('300', 250, '2', true, ['2,500', '350', '2,850', '9.50'], ['50 × $7 = $350'], null, 50),
  ],
  ['the 50 pack is never discounted', ex('50', 50, '6', true, ['2,100', '0', '2,100', '42.00'], [], null, 0)],
  [
    'overage charged once',
    ex('1200', 1000, '12', true, ['45,600', '1,400', '47,000', '39.17'], ['200 × $7 = $1400'], null, 200),
  ],
  [
    'a rate exactly halfway goes up',
    ex('8', 100, '3', true, ['1,425', '0', '1,425', '178.13'], [], [50, '1,050', '375'], -92),
  ],
  [
    'a halfway rate whose binary fraction lies below the half',
    ex(
      '2000',
      50,
      '2',
      false,
      ['700', '11,250', '11,950', '5.98'],
      ['500 × $7 = $3500', '500 × $6 = $3000', '950 × $5 = $4750'],
      null,
      1950,
    ),
  ],
  [
    'a halfway rate with the discount',
    ex(
      '4000',
      1000,
      '3',
      true,
      ['11,400', '16,500', '27,900', '6.98'],
      ['500 × $7 = $3500', '500 × $6 = $3000', '2000 × $5 = $10000'],
      null,
      3000,
    ),
  ],
  [
    'suggestion upward',
    ex('80', 50, '1', false, ['350', '210', '560', '7.00'], ['30 × $7 = $210'], [100, '500', '60'], 30),
  ],
  [
    'months tip the balance',
    ex('80', 50, '3', true, ['1,050', '210', '1,260', '15.75'], ['30 × $7 = $210'], null, 30),
  ],
  [
    'suggestion downward',
    ex('80', 1000, '1', false, ['4,000', '0', '4,000', '50.00'], [], [100, '500', '3,500'], -920),
  ],
  [
    'suggestion of the smallest pack',
    ex('30', 100, '1', false, ['500', '0', '500', '16.67'], [], [50, '350', '150'], -70),
  ],
  [
    'decimal steppers count by their whole part',
    ex('1200.9', 1000, '1', false, ['4,000', '1,400', '5,400', '4.50'], ['200 × $7 = $1400'], null, 200),
  ],
  [
    'decimal months count by their whole part',
    ex('300', 250, '2.9', true, ['2,500', '350', '2,850', '9.50'], ['50 × $7 = $350'], null, 50),
  ],
];

/**
 * Ends each line with "\n", as visibleText does for a block; an empty list gives an empty string.
 */
const lineBlock = (lines: string[]) => lines.map((line) => `${line}\n`).join('');

/**
 * The replace belongs to the last template alone, so the line ends in the first two stay
 * untouched. An example without tier lines ends in the blank line that follows the overage cost.
 */
function calculatorText(e: Example): string {
  return (
    `Total Cost: $${e.total}\n` +
    `Effective Cost per Stepper: $${e.rate}\n` +
    `Base Pack Cost: $${e.base}\nOverage Cost: $${e.overage}\n\n${lineBlock(e.lines)}`.replace(/\n$/, '') +
    '\n'
  );
}

function simulatorText(e: Example): string {
  // Only the first "$4.50" changes, and that is the rate: "1 × $4.50 = $4.5" becomes "1 × $4.5 =
  // $4.5". The "$4" in the replacement stays literal because a plain string pattern has no capture
  // groups.
  const lines = e.lines.map((line) => line.replace('$4.50', '$4.5'));
  let text =
    `$${e.total}\nEffective rate: $${e.rate} per stepper\n` +
    `Base: $${e.base}\nOverage: $${e.overage}\n\n${lineBlock(lines)}`.replace(/\n$/, '') +
    '\n';
  // The suggestion precedes the overage note, and one result can carry both: 80 steppers on the 50
  // pack bring the suggestion of the 100 pack and then the note for 30 additional steppers.
  if (e.suggestion) {
    const [size, cost, saving] = e.suggestion;
    text +=
      `⚡ Smarter Forecast:\nSelecting the ${size}-stepper pack upfront would cost $${cost}\n` +
      `Potential saving: $${saving}\n`;
  }
  // Zero and negative extras leave the note out.
  if (e.extra > 0) text += `Overage triggered for ${e.extra} additional steppers.\n`;
  return text;
}

/**
 * What differs between the pages: the file, the id of the result area, the refusal text and the
 * wording. The shared suite below runs once for each entry.
 */
const PAGES = [
  {
    name: 'calculator',
    file: 'pricingcalc.html',
    area: 'result',
    calculate: calculator.calculate,
    refusal: 'Please enter total steppers.',
    expected: calculatorText,
  },
  {
    name: 'simulator',
    file: 'pricingcalc2.html',
    area: 'results',
    calculate: simulator.calculate,
    refusal: 'Please enter expected steppers.',
    expected: simulatorText,
  },
] as const;

describe.each(PAGES)('the pricing $name', ({ file, area, calculate, refusal, expected }) => {
  let alert: ReturnType<typeof vi.fn>;
  // A fresh page and a fresh mock for each test, so no earlier result or alert call is counted in
  // the next one.
  beforeEach(() => {
    loadPage(file);
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Looked up on each use, because loadPage replaces the body and an element kept from an earlier
  // test would no longer be in the document.
  const areaEl = () => document.getElementById(area)!;

  it('opens with the result hidden, the 50 pack chosen and one month', () => {
    expect(areaEl().hidden).toBe(true);
    const pack = document.getElementById('pack') as HTMLSelectElement;
    // Comparing the whole list pins the order as well as the labels, whose prices have no
    // thousands separator, unlike the results.
    expect([...pack.options].map((option) => option.textContent)).toEqual([
      'Up to 50 – $350',
      '100 – $500',
      '250 – $1250',
      '500 – $2500',
      '1000 – $4000',
      '3000 – $11000',
    ]);
    expect(pack.value).toBe('50');
    expect((document.getElementById('months') as HTMLInputElement).value).toBe('1');
    expect((document.getElementById('multimonth') as HTMLInputElement).checked).toBe(false);
  });

  it.each(EXAMPLES)('%s', (_name, example) => {
    setControls(example.steppers, example.pack, example.months, example.discount);
    // The locale is passed in so that the separators do not depend on the machine running the
    // tests.
    calculate(document, 'en-US');
    expect(alert).not.toHaveBeenCalled();
    expect(areaEl().hidden).toBe(false);
    expect(visibleText(areaEl())).toBe(expected(example));
  });

  // Decimals count by their whole part, so 0.5 becomes 0 and is refused like a typed zero.
  it.each([
    ['no steppers', '', '1', refusal],
    ['zero steppers', '0', '1', refusal],
    ['negative steppers', '-5', '1', refusal],
    ['half a stepper', '0.5', '1', refusal],
    ['no months', '80', '', MONTHS_REFUSAL],
    ['zero months', '80', '0', MONTHS_REFUSAL],
    ['negative months', '80', '-2', MONTHS_REFUSAL],
    ['half a month', '80', '0.5', MONTHS_REFUSAL],
  ])('refuses %s with an alert and keeps the earlier result', (_name, steppers, months, message) => {
    // A valid calculation comes first so that there is a result to keep. The refused one uses
    // another pack, so a redraw by mistake would change the text.
    setControls('1200', 1000, '1', false);
    calculate(document, 'en-US');
    const shown = visibleText(areaEl());

    setControls(steppers, 50, months, false);
    calculate(document, 'en-US');
    // Exactly once over both calls, so the valid first calculation must not have raised an alert
    // either.
    expect(alert).toHaveBeenCalledExactlyOnceWith(message);
    expect(visibleText(areaEl())).toBe(shown);
    expect(areaEl().hidden).toBe(false);
  });

  it('refuses before anything is shown, leaving the area hidden', () => {
    setControls('', 50, '1', false);
    calculate(document, 'en-US');
    expect(alert).toHaveBeenCalledExactlyOnceWith(refusal);
    expect(areaEl().hidden).toBe(true);
    expect(areaEl().childNodes).toHaveLength(0);
  });
});

describe('the pages stand alone', () => {
  it.each(['pricingcalc.html', 'pricingcalc2.html'])('%s loads only its own script', (file) => {
    const html = readFileSync(join(ROOT, file), 'utf8');
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    // An inline script has no src and yields null, which the pattern below does not accept.
    const scripts = [...parsed.querySelectorAll('script')].map((script) => script.getAttribute('src'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^\/src\/pricing\/pricing-(calculator|simulator)\.ts$/);
    expect(parsed.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });

  it.each(['pricing-model.ts', 'pricing-calculator.ts', 'pricing-simulator.ts'])(
    '%s imports nothing outside its folder',
    (file) => {
      const source = readFileSync(join(import.meta.dirname, file), 'utf8');
      // The first group catches imports with a from clause, the second bare ones such as the
      // stylesheet import; the group that did not match is undefined, hence the "??".
      const imports = [...source.matchAll(/from '([^']+)'|import '([^']+)'/g)].map((m) => m[1] ?? m[2]);
      // A path beginning with "../" fails here too, since its second character is a dot and not a
      // slash.
      expect(imports.every((path) => path?.startsWith('./'))).toBe(true);
    },
  );
});

describe('the overage functions of the two pages', () => {
  // Three full tiers cost 3500 + 3000 + 10000 = 16500, so 3003 extra steppers add 3 × 4.5 and
  // reach 16513.5. Only the closing line is listed, because the text before it repeats the full
  // tiers.
  it.each([
    [0, 0, '', ''],
    [-20, 0, '', ''],
    [1, 7, '1 × $7 = $7\n', '1 × $7 = $7\n'],
    [3001, 16504.5, '1 × $4.50 = $4.5\n', '1 × $4.5 = $4.5\n'],
    [3003, 16513.5, '3 × $4.50 = $13.5\n', '3 × $4.5 = $13.5\n'],
  ] satisfies [number, number, string, string][])(
    '%i extra steppers → $%d',
    (extra, total, calculatorTail, simulatorTail) => {
      const onCalculator = calculator.calculateOverage(extra);
      const onSimulator = simulator.overageCalc(extra);
      expect([onCalculator.total, onSimulator.total]).toEqual([total, total]);
      expect(onCalculator.text.endsWith(calculatorTail)).toBe(true);
      expect(onSimulator.text.endsWith(simulatorTail)).toBe(true);
    },
  );

  // The sizes and prices are spelled out once for the calculator, and the simulator's list is then
  // compared with that list.
  it('both pages carry the same six packs', () => {
    expect(calculator.packPricing.map((pack) => [pack.size, pack.price])).toEqual([
      [50, 350],
      [100, 500],
      [250, 1250],
      [500, 2500],
      [1000, 4000],
      [3000, 11000],
    ]);
    expect(simulator.packs).toEqual(calculator.packPricing);
  });
});

describe('reading and writing numbers', () => {
  // Reading keeps the sign; refusing a negative number is left to calculate. Text without a digit
  // before the point, such as ".5", gives null, not 0.
  it.each([
    ['12.7', 12],
    ['-3', -3],
    ['007', 7],
    ['', null],
    ['-', null],
    ['.5', null],
    ['abc', null],
  ] satisfies [string, number | null][])('field %j → %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  // Always two decimals and no grouping, as in 47000.00. 11950 / 2000 is 5.975, which binary
  // stores slightly too low, so rounding the stored quotient directly would give 5.97 where 5.98
  // is expected.
  it.each([
    [11950, 2000, '5.98'],
    [27900, 4000, '6.98'],
    [1425, 8, '178.13'],
    [1, 8, '0.13'],
    [3912.5, 300, '13.04'],
    [350, 3, '116.67'],
    [700, 3, '233.33'],
    [5400, 1200, '4.50'],
    [47000, 1, '47000.00'],
  ] satisfies [number, number, string][])('$%d over %i steppers → %s each', (total, steppers, rate) => {
    expect(effectiveRate(total, steppers)).toBe(rate);
  });

  // At most three decimals and no padding: 1.23456 becomes 1.235 and 5400 stays without a
  // fraction. The dollar sign is not part of the text.
  it.each([
    [5400, 'en-US', '5,400'],
    [3562.5, 'en-US', '3,562.5'],
    [3562.5, 'de-DE', '3.562,5'],
    [1.23456, 'en-US', '1.235'],
  ] satisfies [number, string, string][])('%d in %s → %s', (value, locale, text) => {
    expect(formatAmount(value, locale)).toBe(text);
  });
});
