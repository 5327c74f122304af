import {
  PRICE_PACKS,
  bindPricingPage,
  breakdown,
  el,
  overageFor,
  pricingCalculation,
  type Overage,
} from './pricing-model';
import './pricing.css';

export const packPricing = PRICE_PACKS;
export const CALCULATOR_TIER_RATES = ['7', '6', '5', '4.50'] as const;

export function calculateOverage(extra: number): Overage {
  return overageFor(extra, CALCULATOR_TIER_RATES);
}

export const calculate = pricingCalculation({
  area: 'result',
  steppersRefusal: 'Please enter total steppers.',
  tierRateTexts: CALCULATOR_TIER_RATES,
  render: (doc, _input, pricing, money) => [
    el(doc, 'h2', 'pricing-total', `Total Cost: ${money(pricing.total)}`),
    el(doc, 'p', 'pricing-rate', el(doc, 'b', null, 'Effective Cost per Stepper:'), ` $${pricing.rate}`),
    breakdown(doc, { base: 'Base Pack Cost:', overage: 'Overage Cost:' }, pricing, money),
  ],
});

bindPricingPage(document, () => calculate());
