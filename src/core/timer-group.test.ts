/*
 * Drives a timer group on fake time, with one timer firing and another cancelled by `clear`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTimerGroup } from './timer-group';

afterEach(() => vi.useRealTimers());

describe('createTimerGroup', () => {
  it('runs each timer once at its time and none after the group is cleared', () => {
    vi.useFakeTimers();
    const group = createTimerGroup();
    const ran: string[] = [];
    group.later(10, () => ran.push('a'));
    group.later(30, () => ran.push('b'));
    vi.advanceTimersByTime(10);
    group.clear();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['a']);
    // Clearing does not close the group: a timer added afterwards still runs.
    group.later(5, () => ran.push('c'));
    vi.advanceTimersByTime(5);
    expect(ran).toEqual(['a', 'c']);
  });
});
