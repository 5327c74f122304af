import {
  PRICE_PACKS,
  bindPricingPage,
  breakdown,
  el,
  formatAmount,
  overageFor,
  priceChallenge,
  readPageControls,
  readPricingControls,
  type Overage,
} from './pricing-model';
import './pricing.css';

export const packPricing = PRICE_PACKS;
export const CALCULATOR_TIER_RATES = ['7', '6', '5', '4.50'] as const;
export const CALCULATOR_REFUSAL = 'Please enter total steppers.';

export function calculateOverage(extra: number): Overage {
  return overageFor(extra, CALCULATOR_TIER_RATES);
}

/** The button's action: refuse, or replace the result area with the new pricing and show it. */
export function calculate(doc: Document = document, locales?: string | string[]): void {
  const read = readPricingControls(readPageControls(doc), CALCULATOR_REFUSAL);
  if (!read.ok) {
    doc.defaultView?.alert(read.refusal);
    return;
  }
  const result = doc.getElementById('result');
  if (!result) return;
  const pricing = priceChallenge(read.input, CALCULATOR_TIER_RATES);
  result.replaceChildren(
    el(doc, 'h2', 'pricing-total', `Total Cost: $${formatAmount(pricing.total, locales)}`),
    el(doc, 'p', 'pricing-rate', el(doc, 'b', null, 'Effective Cost per Stepper:'), ` $${pricing.rate}`),
    breakdown(doc, { base: 'Base Pack Cost:', overage: 'Overage Cost:' }, pricing, locales),
  );
  result.hidden = false;
}

bindPricingPage(document, () => calculate());
