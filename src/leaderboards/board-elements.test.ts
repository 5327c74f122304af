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

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the active category of the board', () => {
  it('in a hidden tab, skips what the app hid and reads no computed style', () => {
    const tab = mountBoard(false);
    const [teams] = Array.from(tab.querySelectorAll<HTMLElement>('.leaderboardbutton1'));
    const styles = vi.spyOn(window, 'getComputedStyle');
    expect(getActiveLeaderboardCategory(tab)).toBe('teams');
    teams!.hidden = true;
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
    teams!.hidden = false;
    teams!.style.display = 'none';
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
    expect(styles).not.toHaveBeenCalled();
  });

  it('in the shown tab, a button the style sheet hides is passed over', () => {
    const tab = mountBoard(true);
    tab.querySelector('.leaderboardbutton1')!.classList.add('gone');
    expect(getActiveLeaderboardCategory(tab)).toBe('individuals');
  });
});
