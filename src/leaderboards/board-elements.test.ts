/*
 * Checks which category is read when two category buttons are marked active at once: a hidden one
 * must give way to the next. The cases differ in whether the tab is active or has been shown
 * before, since that decides if the computed style is consulted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getActiveLeaderboardCategory } from './board-elements';

function mountBoard(tabActive: boolean): HTMLElement {
  document.body.innerHTML = `
    <style>.gone { display: none; }</style>
    <div class="views tabs">
      <div id="tab-4" class="view tab ${tabActive ? 'tab-active' : ''}">
        <a class="leaderboardbutton1 leaderboardbutton-active" data-leaderboard-type="Teams">Teams</a>
        <a class="leaderboardbutton1 leaderboardbutton-active" data-leaderboard-type="Individuals">Me</a>
      </div>
    </div>`;
  return document.getElementById('tab-4')!;
}

const buttons = (tab: HTMLElement) => Array.from(tab.querySelectorAll<HTMLElement>('.leaderboardbutton1'));

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the active category of the board', () => {
  it('in a tab hidden again after its show, skips what the app hid and reads no computed style', () => {
    const tab = mountBoard(false);
    tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    const [teams] = buttons(tab);
    const styles = vi.spyOn(window, 'getComputedStyle');
    // No button in a hidden tab counts as shown, so the second search decides and takes the first
    // one not hidden itself.
    expect(getActiveLeaderboardCategory(tab)).toBe('teams');
    teams!.hidden = true;
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
    teams!.hidden = false;
    teams!.style.display = 'none';
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
    expect(styles).not.toHaveBeenCalled();
  });

  it.each([
    ['a tab never shown', false],
    ['the shown tab', true],
  ])('in %s, a button the style sheet hides is passed over', (_name, active) => {
    const tab = mountBoard(active);
    // The class hides the button through the style sheet alone, so only its computed style can
    // reveal it.
    buttons(tab)[0]!.classList.add('gone');
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
  });
});
