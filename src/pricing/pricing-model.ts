// The pricing model of the two standalone pricing pages. They stand apart from the app: nothing here may
// import from it, and the pages load nothing from outside their own bundle.

export interface PricePack {
  /** Steppers the pack covers for one challenge month. */
  size: number;
  /** Dollars per month. */
  price: number;
  label: string;
}

export const PRICE_PACKS: readonly PricePack[] = [
  { size: 50, price: 350, label: 'Up to 50 – $350' },
  { size: 100, price: 500, label: '100 – $500' },
  { size: 250, price: 1250, label: '250 – $1250' },
  { size: 500, price: 2500, label: '500 – $2500' },
  { size: 1000, price: 4000, label: '1000 – $4000' },
  { size: 3000, price: 11000, label: '3000 – $11000' },
];

interface OverageTier {
  /** How many extra steppers the tier takes at most. */
  span: number;
  rate: number;
}

const OVERAGE_TIERS: readonly OverageTier[] = [
  { span: 500, rate: 7 },
  { span: 500, rate: 6 },
  { span: 2000, rate: 5 },
  { span: Infinity, rate: 4.5 },
];

const DISCOUNT_FACTOR = 0.95;
const DISCOUNT_MIN_MONTHS = 3;
const DISCOUNT_MIN_PACK = 100;

/**
 * A field's whole number: its text up to the first character that is not a digit, after an optional
 * minus sign ("12.7" gives 12); null when no digit comes first.
 */
export function readWholeNumber(text: string): number | null {
  const match = /^\s*(-?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** The pack's price for the months, with the multi-month discount where all its conditions hold. */
export function packCost(pack: PricePack, months: number, discountTicked: boolean): number {
  const base = pack.price * months;
  const discounted = discountTicked && months >= DISCOUNT_MIN_MONTHS && pack.size >= DISCOUNT_MIN_PACK;
  return discounted ? base * DISCOUNT_FACTOR : base;
}

export interface Overage {
  total: number;
  /** One line per tier used, each ended by a line break. */
  text: string;
}

/**
 * The overage for `extra` steppers beyond the pack, charged once. `tierRateTexts` writes each tier's
 * rate in the breakdown, as the pages differ there ("$4.50" or "$4.5").
 */
function overageFor(extra: number, tierRateTexts: readonly string[]): Overage {
  let remaining = Math.max(0, extra);
  let total = 0;
  let text = '';
  OVERAGE_TIERS.forEach((tier, index) => {
    const taken = Math.min(remaining, tier.span);
    if (taken <= 0) return;
    remaining -= taken;
    const amount = taken * tier.rate;
    total += amount;
    text += `${taken} × $${tierRateTexts[index] ?? tier.rate} = $${amount}\n`;
  });
  return { total, text };
}

export interface PricingInput {
  steppers: number;
  pack: PricePack;
  months: number;
  discountTicked: boolean;
}

export interface Pricing {
  base: number;
  extra: number;
  overage: Overage;
  total: number;
  /** Total per stepper, two decimals, no grouping. */
  rate: string;
}

export function priceChallenge(input: PricingInput, tierRateTexts: readonly string[]): Pricing {
  const base = packCost(input.pack, input.months, input.discountTicked);
  const extra = input.steppers - input.pack.size;
  const overage = overageFor(extra, tierRateTexts);
  const total = base + overage.total;
  return { base, extra, overage, total, rate: effectiveRate(total, input.steppers) };
}

/**
 * The total per stepper in whole cents, an exact half going up, written with two decimals. Counted in
 * integers: the binary fraction of a quotient such as 5.975 lies just below the half, where `toFixed`
 * would round down.
 */
export function effectiveRate(total: number, steppers: number): string {
  // Every total of the model is a whole number of cents (at most a half dollar).
  const totalCents = Math.round(total * 100);
  const cents = Math.floor((2 * totalCents + steppers) / (2 * steppers));
  const whole = Math.floor(cents / 100);
  return `${whole}.${String(cents - whole * 100).padStart(2, '0')}`;
}

export interface Suggestion {
  pack: PricePack;
  cost: number;
  saving: number;
}

/**
 * The cheapest pack that covers every stepper on its own, when it costs strictly less than `total`;
 * null when none does (an equal cost, or more steppers than the largest pack).
 */
export function smarterForecast(input: PricingInput, total: number): Suggestion | null {
  let best: { pack: PricePack; cost: number } | null = null;
  let bestCost = total;
  for (const pack of PRICE_PACKS) {
    if (pack.size < input.steppers) continue;
    const cost = packCost(pack, input.months, input.discountTicked);
    if (cost < bestCost) {
      best = { pack, cost };
      bestCost = cost;
    }
  }
  return best && { ...best, saving: total - best.cost };
}

/** An amount as the viewer's locale writes it: grouped, at most three decimals, no trailing zeros. */
export function formatAmount(value: number, locales?: string | string[]): string {
  return value.toLocaleString(locales, { maximumFractionDigits: 3 });
}

export const MONTHS_REFUSAL = 'Please enter a month count of at least 1.';

export interface PricingControls {
  steppers: string;
  packSize: string;
  months: string;
  discountTicked: boolean;
}

export type ReadResult = { ok: true; input: PricingInput } | { ok: false; refusal: string };

/**
 * Reads the four controls. A missing or non-positive stepper count gets the page's own refusal; a month
 * count below one is refused too, since every price of the model is per month and would turn to zero or
 * below.
 */
export function readPricingControls(controls: PricingControls, steppersRefusal: string): ReadResult {
  const steppers = readWholeNumber(controls.steppers);
  if (steppers === null || steppers <= 0) return { ok: false, refusal: steppersRefusal };
  const months = readWholeNumber(controls.months);
  if (months === null || months < 1) return { ok: false, refusal: MONTHS_REFUSAL };
  const size = readWholeNumber(controls.packSize);
  const pack = PRICE_PACKS.find((candidate) => candidate.size === size) ?? PRICE_PACKS[0]!;
  return { ok: true, input: { steppers, pack, months, discountTicked: controls.discountTicked } };
}

/** Reads the page's controls by their ids, the same on both pages. */
export function readPageControls(doc: Document): PricingControls {
  const value = (id: string) =>
    (doc.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value;
  return {
    steppers: value('totalSteppers') ?? '',
    packSize: value('pack') ?? '',
    months: value('months') ?? '',
    discountTicked: (doc.getElementById('multimonth') as HTMLInputElement | null)?.checked === true,
  };
}

/** Fills the pack list with the six packs, the 50 pack selected. */
export function fillPackList(doc: Document): void {
  const select = doc.getElementById('pack');
  if (!(select instanceof HTMLSelectElement)) return;
  select.replaceChildren(
    ...PRICE_PACKS.map((pack) => {
      const option = doc.createElement('option');
      option.value = String(pack.size);
      option.textContent = pack.label;
      return option;
    }),
  );
  select.selectedIndex = 0;
}

type Part = string | Node;

/** Builds an element with text and child parts; texts are set as text, never parsed as markup. */
export function el(doc: Document, tag: string, className: string | null, ...parts: Part[]): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  node.append(...parts);
  return node;
}

/** Text with its line breaks as `br` elements. */
export function linesWithBreaks(doc: Document, text: string): Node[] {
  return text
    .split('\n')
    .flatMap((line, index) => (index === 0 ? [line] : [doc.createElement('br'), line]))
    .filter((part) => part !== '')
    .map((part) => (typeof part === 'string' ? doc.createTextNode(part) : part));
}

/** The breakdown block: base, overage, then the tier lines. */
export function breakdown(
  doc: Document,
  labels: { base: string; overage: string },
  pricing: Pricing,
  money: (value: number) => string,
): HTMLElement {
  return el(
    doc,
    'div',
    'pricing-breakdown',
    el(doc, 'b', null, labels.base),
    ` ${money(pricing.base)}`,
    doc.createElement('br'),
    el(doc, 'b', null, labels.overage),
    ` ${money(pricing.overage.total)}`,
    doc.createElement('br'),
    doc.createElement('br'),
    ...linesWithBreaks(doc, pricing.overage.text),
  );
}

export interface PricingPage {
  /** Id of the result area. */
  area: string;
  steppersRefusal: string;
  tierRateTexts: readonly string[];
  /** The result area's content for an accepted calculation. */
  render(doc: Document, input: PricingInput, pricing: Pricing, money: (value: number) => string): Node[];
}

/**
 * The page's `calculate`: reads the controls, refuses in a blocking message box (leaving an earlier
 * result as it was), or replaces the whole result area and shows it.
 */
function pricingCalculation(page: PricingPage) {
  return (doc: Document = document, locales?: string | string[]): void => {
    const read = readPricingControls(readPageControls(doc), page.steppersRefusal);
    if (!read.ok) {
      doc.defaultView?.alert(read.refusal);
      return;
    }
    const area = doc.getElementById(page.area);
    if (!area) return;
    const pricing = priceChallenge(read.input, page.tierRateTexts);
    area.replaceChildren(
      ...page.render(doc, read.input, pricing, (value) => `$${formatAmount(value, locales)}`),
    );
    area.hidden = false;
  };
}

/** Binds the page's button to `calculate` once the page's controls are in place. */
function bindPricingPage(doc: Document, calculate: () => void): void {
  fillPackList(doc);
  doc.getElementById('calculateButton')?.addEventListener('click', (event) => {
    event.preventDefault();
    calculate();
  });
}

/** A page's whole set-up: its `calculate` bound to the button, and its overage at its own rate texts. */
export function setUpPricingPage(doc: Document, page: PricingPage) {
  const calculate = pricingCalculation(page);
  bindPricingPage(doc, () => calculate());
  return { calculate, overage: (extra: number): Overage => overageFor(extra, page.tierRateTexts) };
}
