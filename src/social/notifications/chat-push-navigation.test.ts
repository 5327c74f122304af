/*
 * Drives the pending chat-push navigation on fake timers, with the view replaced by a small
 * mutable object. Each test sets whether a router exists, whether the document is hidden and how
 * many opens the chat needs, then advances the clock and reads the opens, the record and the
 * tries. The record lives in the module, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const view = vi.hoisted(() => ({
  router: true,
  chatActive: false,
  /** The chat becomes active this many opens after the first. */
  opensUntilActive: 0,
  openNotificationsTeamChatFromPush: vi.fn(),
}));

vi.mock('./chat-push-open', () => ({
  hasMainRouter: () => view.router,
  isNotificationsTeamChatActive: () => view.chatActive,
  openNotificationsTeamChatFromPush: (data: unknown) => {
    view.openNotificationsTeamChatFromPush(data);
    // The old value is compared before it is lowered: 0 makes the first open succeed, 2 the third.
    if (view.opensUntilActive-- <= 0) view.chatActive = true;
  },
}));

import {
  clearPendingChatPushNavigation,
  consumePendingChatPushNavigation,
  getPendingChatPushNavigation,
  getPendingChatPushNavigationTries,
  pendingChatPushNavigationMaxTries,
  scheduleChatPushNavigation,
  setPendingChatPushNavigationTries,
} from './chat-push-navigation';

let hidden = false;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  view.router = true;
  view.chatActive = false;
  view.opensUntilActive = 0;
  hidden = false;
  // The getter reads the variable on each access, so a test can flip it midway; configurable
  // allows the next beforeEach to define it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});

afterEach(() => {
  clearPendingChatPushNavigation();
  vi.useRealTimers();
});

const opens = () => view.openNotificationsTeamChatFromPush.mock.calls.length;

describe('pending chat-push navigation', () => {
  it('starts empty with 60 tries allowed', () => {
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(getPendingChatPushNavigationTries()).toBe(0);
    expect(pendingChatPushNavigationMaxTries).toBe(60);
  });

  it('a newer push replaces the pending one and starts the tries again', () => {
    view.router = false;
    scheduleChatPushNavigation({ roomId: 'r1', roomType: 'team' });
    setPendingChatPushNavigationTries(12);
    scheduleChatPushNavigation({ roomId: 'r2', roomType: 'team' });
    expect(getPendingChatPushNavigation()).toEqual({ roomId: 'r2', roomType: 'team' });
    // Scheduling resets the 12 to 0, and the missing router then costs one try at once.
    expect(getPendingChatPushNavigationTries()).toBe(1);
  });

  it('without data nothing happens', () => {
    scheduleChatPushNavigation(null);
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(opens()).toBe(0);
  });

  it('opens the chat and clears the record once a check 450 ms later finds it active', () => {
    view.opensUntilActive = 2;
    scheduleChatPushNavigation({ roomId: 'r1' });
    expect(opens()).toBe(1);
    // Opens fall at 0, 950 and 1900 ms, each followed by a check 450 ms later. At 1400 ms the
    // second check has just failed; the third, at 2350 ms, finds the chat active.
    vi.advanceTimersByTime(450 + 500 + 450);
    expect(opens()).toBe(2);
    vi.advanceTimersByTime(500 + 450);
    expect(opens()).toBe(3);
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(getPendingChatPushNavigationTries()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(opens()).toBe(3);
  });

  it('waits for a router 60 tries 500 ms apart, then keeps the record for the next resume', () => {
    view.router = false;
    scheduleChatPushNavigation({ roomId: 'r1' });
    // The first try is counted at 0 ms and the 60th at 29,500 ms. The step at 30,000 ms finds the
    // tries spent and sets no further timer.
    vi.advanceTimersByTime(60 * 500);
    expect(getPendingChatPushNavigationTries()).toBe(60);
    vi.advanceTimersByTime(5000);
    expect(opens()).toBe(0);
    expect(getPendingChatPushNavigation()).not.toBeNull();

    view.router = true;
    consumePendingChatPushNavigation();
    expect(opens()).toBe(1);
    vi.advanceTimersByTime(450);
    expect(getPendingChatPushNavigation()).toBeNull();
  });

  it('a router that appears within the tries opens the chat', () => {
    view.router = false;
    scheduleChatPushNavigation({ roomId: 'r1' });
    vi.advanceTimersByTime(10 * 500);
    view.router = true;
    vi.advanceTimersByTime(500);
    expect(opens()).toBe(1);
  });

  it('a hidden document waits every 500 ms without spending tries, and opens once visible', () => {
    hidden = true;
    scheduleChatPushNavigation({ roomId: 'r1' });
    // That is 60 s, twice what the 60 tries would cover, so counting hidden waits would have ended
    // the retries.
    vi.advanceTimersByTime(120 * 500);
    expect(getPendingChatPushNavigationTries()).toBe(0);
    expect(opens()).toBe(0);
    hidden = false;
    vi.advanceTimersByTime(500);
    expect(opens()).toBe(1);
  });
});
