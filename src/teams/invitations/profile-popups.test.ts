/*
 * Clicks built leaderboard rows and checks what reaches the popup openers, without loading or
 * opening a popup. Both openers are replaced on the object that the tap handlers read at each tap,
 * so the spies work through the real document listeners. Rows are appended to the body because the
 * click has to bubble up to the document, and the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLeaderboardTeamAndGroupProfileTaps, leaderboardProfilePopupOpeners } from './profile-taps';

let spyTeam: ReturnType<typeof vi.fn>;
let spyGroup: ReturnType<typeof vi.fn>;

/**
 * The row carries no name attribute and pads its steps with spaces, so the expected 'Row name' and
 * '5,000' also cover the fallback to the row's text and the trimming.
 */
function row(attributes: Record<string, string>, inner = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = 'leaderboarditem';
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.innerHTML = `<img src="a.png" /><div class="lbfirstNamelastName">Row name</div><div class="lbtotalSteps"> 5,000 </div>${inner}`;
  document.body.append(el);
  return el;
}

beforeEach(() => {
  spyTeam = vi.spyOn(leaderboardProfilePopupOpeners, 'team').mockImplementation(() => {}) as never;
  spyGroup = vi.spyOn(leaderboardProfilePopupOpeners, 'group').mockImplementation(() => {}) as never;
  bindLeaderboardTeamAndGroupProfileTaps();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('team and group row taps', () => {
  it('a team row opens its profile with the row details', () => {
    row({ 'data-team-id': '7', 'data-team-total-steps': '5000' }).click();
    expect(spyTeam).toHaveBeenCalledWith('7', {
      name: 'Row name',
      totalSteps: 5000,
      stepsLabel: '5,000',
      avatar: 'a.png',
    });
  });

  it.each([
    ['a template row', { 'data-team-id': '7', 'data-template': 'x' }],
    ['an empty team id', { 'data-team-id': '' }],
  ])('%s opens nothing', (_what, attributes) => {
    row(attributes).click();
    expect(spyTeam).not.toHaveBeenCalled();
  });

  // The first case gives a participation row the type 'total' and still expects 'average': for
  // that category the attribute is ignored.
  it.each([
    ['participation', { 'data-group-reporting-type': 'total' }, 'average', 'participation'],
    ['department', { 'data-group-reporting-type': 'total' }, 'total', 'group'],
    ['department', {}, 'total', 'group'],
  ])('a %s group row opens the group popup reporting %j', (category, extra, reporting, mode) => {
    row({
      'data-group-id': '11',
      'data-leaderboard-category': category,
      'data-group-capacity': '40',
      ...extra,
    }).click();
    expect(spyGroup).toHaveBeenCalledWith(
      '11',
      expect.objectContaining({ reportingType: reporting, mode, capacityLabel: '40' }),
    );
  });

  it('a group row of another category opens nothing', () => {
    row({ 'data-group-id': '11', 'data-leaderboard-category': 'teams' }).click();
    expect(spyGroup).not.toHaveBeenCalled();
  });
});
