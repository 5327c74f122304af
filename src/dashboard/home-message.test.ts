/*
 * Checks that showStoredHomeMessage fills the bubble synchronously whatever localStorage holds,
 * each case starting from cleared storage and an empty element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DASHBOARD_MESSAGE_STORAGE_KEY, showStoredHomeMessage } from './home-message';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="typedtextHome"></div>';
});

describe('the home bubble at document ready', () => {
  it.each([
    ['the stored message', JSON.stringify({ message: '  Keep going!  ' }), 'Keep going!'],
    ['the placeholder without one', null, 'One moment…'],
    ['the placeholder for an empty message', JSON.stringify({ message: ' ' }), 'One moment…'],
    ['the placeholder for unreadable stored text', '{not json', 'One moment…'],
  ])('shows %s at once', (_, stored, shown) => {
    // Null leaves the key absent. The blank message is stored, but trims to an empty string and so
    // gives way to the placeholder too.
    if (stored !== null) localStorage.setItem(DASHBOARD_MESSAGE_STORAGE_KEY, stored);
    showStoredHomeMessage();
    expect(document.getElementById('typedtextHome')!.textContent).toBe(shown);
  });
});
