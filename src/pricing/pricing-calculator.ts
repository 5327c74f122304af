/*
 * Importing this wires the page at once, so its controls must already exist; the shared model then
 * prices each click and `render` lays out the result.
 */
import { PRICE_PACKS, breakdown, el, setUpPricingPage } from './pricing-model';
import './pricing.css';

export const packPricing = PRICE_PACKS;
/**
 * Matched to the overage tiers by position; text keeps "4.50", which a number would print as 4.5.
 */
export const CALCULATOR_TIER_RATES = ['7', '6', '5', '4.50'] as const;

export const { calculate, overage: calculateOverage } = setUpPricingPage(document, {
  area: 'result',
  steppersRefusal: 'Please enter total steppers.',
  tierRateTexts: CALCULATOR_TIER_RATES,
  render: (doc, _input, pricing, money) => [
    el(doc, 'h2', 'pricing-total', `Total Cost: ${money(pricing.total)}`),
    el(doc, 'p', 'pricing-rate', el(doc, 'b', null, 'Effective Cost per Stepper:'), ` $${pricing.rate}`),
    breakdown(doc, { base: 'Base Pack Cost:', overage: 'Overage Cost:' }, pricing, money),
  ],
});
