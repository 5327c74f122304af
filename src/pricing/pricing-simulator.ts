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
  smarterForecast,
  type Overage,
} from './pricing-model';
import './pricing.css';

export const packs = PRICE_PACKS;
export const SIMULATOR_TIER_RATES = ['7', '6', '5', '4.5'] as const;
export const SIMULATOR_REFUSAL = 'Please enter expected steppers.';

export function overageCalc(extra: number): Overage {
  return overageFor(extra, SIMULATOR_TIER_RATES);
}

/** The button's action: refuse, or replace the results with the pricing, the forecast and the note. */
export function calculate(doc: Document = document, locales?: string | string[]): void {
  const read = readPricingControls(readPageControls(doc), SIMULATOR_REFUSAL);
  if (!read.ok) {
    doc.defaultView?.alert(read.refusal);
    return;
  }
  const results = doc.getElementById('results');
  if (!results) return;
  const pricing = priceChallenge(read.input, SIMULATOR_TIER_RATES);
  const suggestion = smarterForecast(read.input, pricing.total);
  const money = (value: number) => `$${formatAmount(value, locales)}`;
  results.replaceChildren(
    el(doc, 'div', 'pricing-total pricing-total-large', money(pricing.total)),
    el(doc, 'p', 'pricing-rate', `Effective rate: $${pricing.rate} per stepper`),
    breakdown(doc, { base: 'Base:', overage: 'Overage:' }, pricing, locales),
  );
  if (suggestion) {
    results.append(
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
    results.append(
      el(doc, 'div', 'pricing-note', `Overage triggered for ${pricing.extra} additional steppers.`),
    );
  }
  results.hidden = false;
}

bindPricingPage(document, () => calculate());
