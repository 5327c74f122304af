import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindIndividualProfilePopupHandlers } from './profile-popup';

const POPUP = `<div class="popup individual-profile-popup"><div class="profilename"></div></div>`;
const popup = () => document.querySelector<HTMLElement>('.individual-profile-popup')!;

function row(attributes: Record<string, string>): HTMLElement {
  const el = document.createElement('div');
  el.className = 'leaderboarditem';
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  document.body.append(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = POPUP;
  bindIndividualProfilePopupHandlers();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('an individual row tap', () => {
  it.each([
    [{ 'data-userid': '9', 'data-userchallengelink': '77' }, '77', 'false'],
    [
      { 'data-userid': '9', 'data-userchallengelink': '9', 'data-leaderboard-metric': 'Wordle' },
      null,
      'true',
    ],
  ])('%j targets the user in the popup', (attributes, link, wordle) => {
    row(attributes).click();
    expect(popup().getAttribute('data-target-userid')).toBe('9');
    expect(popup().getAttribute('data-target-userchallengelink')).toBe(link);
    expect(popup().getAttribute('data-show-wordle-results')).toBe(wordle);
    expect(popup().querySelector('.profilename')!.textContent).toBe('Loading\u2026');
  });

  it.each([
    ['a template row', { 'data-userid': '9', 'data-template': 'x' }],
    ['the id "Undefined"', { 'data-userid': 'Undefined' }],
  ])('%s targets nobody', (_what, attributes) => {
    row(attributes).click();
    expect(popup().hasAttribute('data-target-userid')).toBe(false);
  });
});
