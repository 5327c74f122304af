import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import TooltipComponent from 'framework7/components/tooltip';

const env = vi.hoisted(() => ({ app: undefined as Framework7 | undefined }));
vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  getApp: () => env.app,
}));

import {
  countFilledSegments,
  getMyProfileChecklistState,
  refreshMyProfileChecklist,
  renderMyProfileChecklist,
  resetMyProfileChecklistStateForTests,
} from './checklist';

const items = (total: number, done: number) =>
  Array.from({ length: total }, (_, i) => ({ completed: i < done, title: `Item ${i}` }));

describe('progress segments', () => {
  it.each([
    [3, 2, 2],
    [3, 3, 3],
    [7, 3, 2],
    [10, 1, 1],
    [10, 9, 5],
    [6, 0, 0],
    [0, 0, 0],
  ] satisfies [number, number, number][])('%i items, %i done: %i of five filled', (total, done, filled) => {
    expect(countFilledSegments(items(total, done), 5)).toBe(filled);
  });

  it('anything but a list fills nothing', () => {
    expect(countFilledSegments({ items: [] }, 5)).toBe(0);
  });
});

describe('checklist rows', () => {
  beforeEach(() => {
    resetMyProfileChecklistStateForTests();
    localStorage.clear();
    document.body.innerHTML = `
      <div class="challengeprogressbarwrapper">${'<div class="challengeprogressbar"></div>'.repeat(5)}</div>
      <div class="myprofilechecklist"><div data-checklist-list>
        <div class="checklist-template" data-checklist-template="done" style="display:none"><span class="checklistindicator"><i class="icon"></i></span><span class="checklisttitle"></span></div>
        <div class="checklist-template" data-checklist-template="todo" style="display:none"><span class="checklistindicator"><i class="icon"></i></span><span class="checklisttitle"></span></div>
      </div></div>`;
  });
  const root = () => document.querySelector<HTMLElement>('.myprofilechecklist')!;

  it('draws done and open rows as text, and hides the list once all are done', () => {
    renderMyProfileChecklist([
      { completed: 1, title: '<b>Done</b>', description: '<i>x</i>' },
      { completed: 0, title: 'Open' },
    ]);
    const rows = [...document.querySelectorAll('[data-checklist-list] > :not(.checklist-template)')];
    expect(rows.map((r) => [r.className, r.querySelector('.checklisttitle')!.textContent])).toEqual([
      ['checklistdone', '<b>Done</b>'],
      ['checklistnotdone', 'Open'],
    ]);
    expect(rows[0]!.querySelector('.checklisttitle')!.getAttribute('data-description')).toBe('<i>x</i>');
    expect(rows[1]!.querySelector('.icon')!.textContent).toBe('circle');
    expect(root().style.display).toBe('');
    renderMyProfileChecklist([{ completed: true, title: 'Done' }]);
    expect(document.querySelectorAll('.checklistdone')).toHaveLength(1);
    expect(root().style.display).toBe('none');
  });

  it('asks in the user language, and a failure after a success draws the held items again', async () => {
    localStorage.setItem('access_token', 'token');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
    localStorage.setItem('languageID', '2');
    const fetch = vi.fn(async () => new Response(JSON.stringify({ items: items(3, 1) })));
    vi.stubGlobal('fetch', fetch);
    await refreshMyProfileChecklist({ force: true });
    expect(String((fetch.mock.calls[0] as unknown as [string])[0])).toBe(
      '/api/challenges/101/users/1001/checklist?languageId=2',
    );
    expect(getMyProfileChecklistState().items).toHaveLength(3);
    fetch.mockImplementation(async () => new Response('{}', { status: 500 }));
    document.querySelectorAll('[data-checklist-list] > :not(.checklist-template)').forEach((r) => r.remove());
    await expect(refreshMyProfileChecklist({ force: true })).rejects.toBeTruthy();
    expect(document.querySelectorAll('.checklistnotdone')).toHaveLength(2);
    expect(document.querySelectorAll('.challengeprogressbar-complete')).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it.each([
    [{}, 'missing-user'],
    [{ userdetails: '{"id":5}' }, 'missing-challenge'],
    [{ userdetails: '{"id":5}', selectedChallenge: '{"challengeId":9}' }, 'missing-token'],
  ] satisfies [Record<string, string>, string][])(
    'stored %j rejects with %s before any request',
    async (stored, reason) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      await expect(refreshMyProfileChecklist({ force: true })).rejects.toThrow(reason);
    },
  );
});

describe('description tooltip', () => {
  beforeAll(async () => {
    Framework7.use([TooltipComponent]);
    document.body.innerHTML = '<div id="app"></div>';
    // The toolkit's own tooltip, so a call it does not offer fails here as it would in the app.
    env.app = new Framework7({ el: '#app', theme: 'ios' });
    await new Promise<void>((started) => requestAnimationFrame(() => requestAnimationFrame(() => started())));
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    document.querySelector('#app')!.innerHTML = `
      <div class="myprofilechecklist"><div data-checklist-list>
        <div class="checklist-template" data-checklist-template="todo" style="display:none"><span class="checklisttitle"></span></div>
      </div></div>`;
    renderMyProfileChecklist([
      { completed: false, title: 'Join a team', description: 'Walk <b>together</b> & win' },
      { completed: false, title: 'No more to say' },
    ]);
  });

  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  const title = (i: number) =>
    document.querySelectorAll<HTMLElement>(
      '[data-checklist-list] > :not(.checklist-template) .checklisttitle',
    )[i]!;
  const shown = () =>
    [...document.querySelectorAll('.tooltip.tooltip-in')].map((el) => el.textContent?.trim());

  it('shows the description as text beside its title, and takes it away after 2.5 s', () => {
    title(0).click();
    expect(shown()).toEqual(['Walk <b>together</b> & win']);
    vi.advanceTimersByTime(2499);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.tooltip')).toHaveLength(0);
  });

  it('a second tap replaces the open tooltip, which then lasts 2.5 s from that tap', () => {
    title(0).click();
    vi.advanceTimersByTime(2000);
    title(0).click();
    expect(document.querySelectorAll('.tooltip')).toHaveLength(1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(document.querySelectorAll('.tooltip')).toHaveLength(0);
  });
});
