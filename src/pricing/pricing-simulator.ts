/*
 * Importing this module sets up the simulator page: the shared set-up receives its texts, rates
 * and render callback, and returns the calculate and overage functions exported here.
 */
import { PRICE_PACKS, breakdown, el, setUpPricingPage, smarterForecast } from './pricing-model';
import './pricing.css';

export const packs = PRICE_PACKS;
/**
 * Kept as texts because they are shown as written: tier 4 reads 4.5 here.
 */
export const SIMULATOR_TIER_RATES = ['7', '6', '5', '4.5'] as const;

export const { calculate, overage: overageCalc } = setUpPricingPage(document, {
  area: 'results',
  steppersRefusal: 'Please enter expected steppers.',
  tierRateTexts: SIMULATOR_TIER_RATES,
  render: (doc, input, pricing, money) => {
    const parts: Node[] = [
      el(doc, 'div', 'pricing-total pricing-total-large', money(pricing.total)),
      el(doc, 'p', 'pricing-rate', `Effective rate: $${pricing.rate} per stepper`),
      breakdown(doc, { base: 'Base:', overage: 'Overage:' }, pricing, money),
    ];
    // Compared with the total including overage: 80 steppers on the 50 pack cost 560, so the 100
    // pack at 500 saves 60.
    const suggestion = smarterForecast(input, pricing.total);
    if (suggestion) {
      parts.push(
        el(
          doc,
          'div',
          'pricing-forecast',
          '⚡ Smarter Forecast:',
          doc.createElement('br'),
          `Selecting the ${suggestion.pack.size}-stepper pack upfront would cost `,
          el(doc, 'b', null, money(suggestion.cost)),
          doc.createElement('br'),
          'Potential saving: ',
          el(doc, 'b', null, money(suggestion.saving)),
        ),
      );
    }
    if (pricing.extra > 0) {
      parts.push(
        el(doc, 'div', 'pricing-note', `Overage triggered for ${pricing.extra} additional steppers.`),
      );
    }
    return parts;
  },
});
