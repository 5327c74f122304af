import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const services = vi.hoisted(() => ({ consumePendingChatPushNavigation: vi.fn() }));

vi.mock('./chat-push-open', () => ({
  consumePendingChatPushNavigation: services.consumePendingChatPushNavigation,
}));

import {
  clearPendingChatPushNavigation,
  getPendingChatPushNavigation,
  getPendingChatPushNavigationTries,
  pendingChatPushNavigationMaxTries,
  scheduleChatPushNavigation,
  setPendingChatPushNavigationTries,
} from './chat-push-navigation';

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  clearPendingChatPushNavigation();
});

describe('pending chat-push navigation', () => {
  it('starts empty with 60 tries allowed', () => {
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(getPendingChatPushNavigationTries()).toBe(0);
    expect(pendingChatPushNavigationMaxTries).toBe(60);
  });

  it('a newer push replaces the pending one and starts the tries again', () => {
    scheduleChatPushNavigation({ roomId: 'r1', roomType: 'team' });
    setPendingChatPushNavigationTries(12);
    scheduleChatPushNavigation({ roomId: 'r2', roomType: 'team' });
    expect(getPendingChatPushNavigation()).toEqual({ roomId: 'r2', roomType: 'team' });
    expect(getPendingChatPushNavigationTries()).toBe(0);
    expect(services.consumePendingChatPushNavigation).toHaveBeenCalledTimes(2);
  });

  it('without data nothing happens', () => {
    scheduleChatPushNavigation(null);
    expect(getPendingChatPushNavigation()).toBeNull();
    expect(services.consumePendingChatPushNavigation).not.toHaveBeenCalled();
  });
});
