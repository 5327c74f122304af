import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Calendar } from 'framework7/types';
import {
  buildGoalStreakCalendarData,
  decorateGoalStreakCalendar,
  goalStreakCalendarState,
  showGoalStreakCalendar,
  resolveGoalStreakCalendarContext,
} from './streak-calendar';
import {
  CHALLENGE_START_KEYS,
  computeGoalStreakHistoryDays,
  extractDateFieldFromObject,
  formatGoalStreakDateKey,
  parseIsoDateToLocalDay,
} from './streak-dates';
import { setFireAnimationPlayer } from './home-activation';

const toolkit = vi.hoisted(() => ({ app: undefined as unknown }));
vi.mock('../shell', async (original) => {
  const shell = await original<typeof import('../shell')>();
  return { ...shell, getApp: () => toolkit.app ?? shell.getApp() };
});

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

function store(entries: Record<string, unknown>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
}

describe('date readers', () => {
  it.each([
    ['2025-03-09T23:30:00Z', day(2025, 3, 9)],
    ['2025-03-09', day(2025, 3, 9)],
    ['  2025-03-09T08:00:00+05:00 ', day(2025, 3, 9)],
    ['2025-02-30', day(2025, 3, 2)],
    ['2025-03-00', day(2025, 2, 28)],
    ['2025-13-01', day(2026, 1, 1)],
    [0, null],
    ['', null],
    [false, null],
    [null, null],
    ['not a date', null],
  ] satisfies [unknown, Date | null][])('%j is the local day %s', (value, expected) => {
    expect(parseIsoDateToLocalDay(value)).toEqual(expected);
  });

  it.each([
    [{ startDate: '2025-01-01' }, '2025-01-01'],
    [{ StartDate: '2025-02-01' }, '2025-02-01'],
    [{ challenge: { start_date: '2025-03-01' } }, '2025-03-01'],
    [{ StartDate: '2025-02-01', start: '2025-04-01' }, '2025-04-01'],
    [{ startDate: null, details: { challengeStartDate: '2025-05-01' } }, '2025-05-01'],
    [{ startDate: '' }, ''],
    [{ other: 1 }, undefined],
    [null, undefined],
  ] satisfies [unknown, unknown][])('start of %j is %j', (record, expected) => {
    expect(extractDateFieldFromObject(record, CHALLENGE_START_KEYS)).toBe(expected);
  });

  it.each([
    ['2025-01-01', '2025-01-31', 31],
    ['2025-03-01', '2025-04-30', 61],
    ['2025-01-31', '2025-01-01', 1],
    ['2025-01-01', null, null],
  ] satisfies [unknown, unknown, number | null][])('%s to %s is %j days', (start, end, days) => {
    expect(computeGoalStreakHistoryDays(start, end)).toBe(days);
  });

  it('keys days by their local calendar fields', () => {
    expect(formatGoalStreakDateKey(day(2025, 3, 9))).toBe('2025-03-09');
    expect(formatGoalStreakDateKey(new Date(Number.NaN))).toBeNull();
  });
});

describe('calendar context', () => {
  it.each([
    [{ startDate: '2025-01-01', endDate: '2025-01-31' }, 31],
    [{ startDate: '2025-01-31', endDate: '2025-01-01' }, 1],
    [{}, 90],
    [{ startDate: '2024-01-01', endDate: '2025-12-31' }, 365],
  ] satisfies [Record<string, unknown>, number][])('a challenge of %j asks for %i days', (dates, days) => {
    store({ userdetails: { id: 1001 }, selectedChallenge: { challengeId: 101, ...dates } });
    expect(resolveGoalStreakCalendarContext()).toMatchObject({
      challengeId: '101',
      userId: 1001,
      historyDays: days,
    });
  });

  it('takes missing dates from the cached challenge content', () => {
    store({
      userdetails: { id: 1001 },
      selectedChallenge: { challengeId: 101, startDate: '2025-01-01' },
      challengeContentCacheByChallenge: { '101': { content: { endDate: '2025-01-10' }, savedAt: 1 } },
    });
    expect(resolveGoalStreakCalendarContext()).toMatchObject({
      challengeStartDate: '2025-01-01',
      challengeEndDate: '2025-01-10',
      historyDays: 10,
    });
  });

  it.each([
    [{}, 'missing-challenge'],
    [{ userdetails: { id: 1001 } }, 'missing-challenge'],
    [{ selectedChallenge: { challengeId: 101 } }, 'missing-user'],
  ] satisfies [Record<string, unknown>, string][])('with %j stored the error is %s', (stored, error) => {
    store(stored);
    expect(resolveGoalStreakCalendarContext()).toEqual({ error });
  });
});

describe('calendar data', () => {
  const context = { challengeStartDate: '2025-01-01', challengeEndDate: '2025-01-31' };

  it('paints each usable day by its target and spans the history, not the challenge', () => {
    const data = buildGoalStreakCalendarData(
      {
        days: [
          { date: '2025-01-12T00:00:00Z', hitTarget: true, dailySteps: 12000 },
          { date: '2025-01-10', hitTarget: 1 },
          null,
          { date: 'soon', hitTarget: true },
          { date: '2025-01-11', dateKey: 'own-key' },
          { date: '2025-01-12', hitTarget: false },
        ],
      },
      context,
    );
    expect(data.events.map((e) => [formatGoalStreakDateKey(e.date), e.color])).toEqual([
      ['2025-01-12', '#34c759'],
      ['2025-01-10', '#34c759'],
      ['2025-01-11', '#ff3b30'],
      ['2025-01-12', '#ff3b30'],
    ]);
    expect([...data.dayLookup.keys()].sort()).toEqual(['2025-01-10', '2025-01-11', '2025-01-12']);
    expect(data.dayLookup.get('2025-01-12')).toMatchObject({ hitTarget: false, dateKey: '2025-01-12' });
    expect(data.dayLookup.get('2025-01-11')?.dateKey).toBe('own-key');
    expect([data.minDate, data.maxDate, data.initialDate]).toEqual([
      day(2025, 1, 10),
      day(2025, 1, 12),
      day(2025, 1, 12),
    ]);
  });

  it.each([
    [{ days: [] }, context, day(2025, 1, 31)],
    [{ days: 'none' }, { challengeStartDate: '2025-01-01' }, day(2025, 1, 1)],
    [null, {}, null],
  ] satisfies [unknown, Record<string, unknown>, Date | null][])(
    'without history (%j) opens on %s',
    (response, ctx, initial) => {
      const data = buildGoalStreakCalendarData(response, ctx);
      expect(data.events).toEqual([]);
      expect(data.initialDate).toEqual(initial);
    },
  );
});

describe('painting the days', () => {
  const animations: Array<{ play: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = [];
  const cell = (y: number, m: number, d: number) =>
    `<div class="calendar-day" data-year="${y}" data-month="${m - 1}" data-day="${d}"><span class="calendar-day-number">${d}</span></div>`;
  let root: HTMLElement;
  const calendar = () => ({ $el: [root] }) as unknown as Calendar.Calendar;
  const classesOf = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return root.querySelector(`[data-year="${y}"][data-month="${m! - 1}"][data-day="${d}"]`)!;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    animations.length = 0;
    setFireAnimationPlayer({
      loadAnimation: () => {
        const animation = { play: vi.fn(), destroy: vi.fn() };
        animations.push(animation);
        return animation;
      },
    });
    document.body.innerHTML = `<div class="calendar goal-streak-calendar">${cell(2025, 1, 31)}${cell(2025, 2, 1)}${cell(2025, 2, 2)}${cell(2025, 2, 3)}<div class="calendar-day"></div></div>`;
    root = document.querySelector('.calendar')!;
    goalStreakCalendarState.dayLookup = buildGoalStreakCalendarData(
      {
        days: [
          { date: '2025-01-31', hitTarget: true },
          { date: '2025-02-01', hitTarget: true },
          { date: '2025-02-02', hitTarget: false },
        ],
      },
      {},
    ).dayLookup;
  });
  afterEach(() => {
    vi.useRealTimers();
    goalStreakCalendarState.dayLookup = null;
  });

  it('paints 120 ms later, neighbouring months included, one flame per reached day', () => {
    decorateGoalStreakCalendar(calendar());
    vi.advanceTimersByTime(119);
    expect(root.querySelectorAll('.goal-streak-day')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(classesOf('2025-01-31').className).toBe('calendar-day goal-streak-day goal-streak-day-hit');
    expect(classesOf('2025-02-02').className).toBe('calendar-day goal-streak-day goal-streak-day-miss');
    expect(classesOf('2025-02-03').className).toBe('calendar-day');
    decorateGoalStreakCalendar(calendar());
    vi.advanceTimersByTime(120);
    expect(root.querySelectorAll('.goal-streak-fire')).toHaveLength(2);
    expect(animations).toHaveLength(2);
    expect(animations[0]!.play).toHaveBeenCalledTimes(1);
    expect(classesOf('2025-02-01').querySelector('.calendar-day-number .goal-streak-fire')).not.toBeNull();
  });

  it('takes the flame away from a day that is no longer reached', () => {
    decorateGoalStreakCalendar(calendar());
    vi.advanceTimersByTime(120);
    goalStreakCalendarState.dayLookup!.set('2025-02-01', {
      ...goalStreakCalendarState.dayLookup!.get('2025-02-01')!,
      hitTarget: false,
    });
    decorateGoalStreakCalendar(calendar());
    vi.advanceTimersByTime(120);
    expect(classesOf('2025-02-01').classList.contains('goal-streak-day-miss')).toBe(true);
    expect(classesOf('2025-02-01').querySelector('.goal-streak-fire')).toBeNull();
    expect(animations[1]!.destroy).toHaveBeenCalled();
  });
});

describe('the calendar on screen', () => {
  afterEach(() => (toolkit.app = undefined));

  it('names its challenge and user while it shows, and forgets them when it closes', () => {
    vi.useFakeTimers();
    let on: { closed(): void } | undefined;
    toolkit.app = {
      calendar: {
        create: (params: { on: { closed(): void } }) => {
          on = params.on;
          return { open: () => undefined, destroy: () => undefined, $el: [] };
        },
      },
    };
    const context = {
      challengeId: 101,
      userId: 'u7',
      historyDays: 3,
      challengeStartDate: null,
      challengeEndDate: null,
    };
    showGoalStreakCalendar(context, {
      events: [
        { date: day(2025, 2, 1), color: '#000', day: { dateKey: '2025-02-01', dateObj: day(2025, 2, 1) } },
      ],
      dayLookup: new Map(),
      minDate: null,
      maxDate: null,
      initialDate: null,
    });
    expect(goalStreakCalendarState.contextKey).toBe('101::u7');
    on!.closed();
    expect(goalStreakCalendarState).toMatchObject({ calendar: null, dayLookup: null, contextKey: null });
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
});
