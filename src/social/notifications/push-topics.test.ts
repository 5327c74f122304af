import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePushPlugin } from '../../platform';

const shell = vi.hoisted(() => ({ outcome: 'not-ios' as string, sent: [] as Array<[string, boolean]> }));
vi.mock('../../shell/index', () => ({
  sendTopicSubscription: (topic: string, subscribe: boolean) => {
    shell.sent.push([topic, subscribe]);
    return shell.outcome;
  },
}));

import { subscribeToTopic, unsubscribeFromTopic } from './push-topics';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shell.sent = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('push topics', () => {
  it.each([
    ['sent', 'the shell took it'],
    ['dropped', 'the shell had no user id'],
  ])('on iOS (%s) the plugin is never asked: %s', (outcome) => {
    shell.outcome = outcome;
    const plugin = installFakePushPlugin();
    subscribeToTopic('room-1');
    plugin.uninstall();
    expect(shell.sent).toEqual([['room-1', true]]);
    expect(plugin.calls).toEqual([]);
  });

  it('elsewhere follows and leaves through the push plugin, logging its refusals only', async () => {
    shell.outcome = 'not-ios';
    const plugin = installFakePushPlugin();
    subscribeToTopic('room-1');
    unsubscribeFromTopic('room-2');
    plugin.uninstall();
    expect(plugin.calls).toEqual([
      ['subscribe', 'room-1'],
      ['unsubscribe', 'room-2'],
    ]);
    const refusing = installFakePushPlugin({ fail: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    subscribeToTopic('room-3');
    await Promise.resolve();
    await Promise.resolve();
    refusing.uninstall();
    expect(error).toHaveBeenCalledWith('Error subscribing to topic', expect.any(Error));
  });

  it('in a browser says push topics are not available, and ignores an empty topic', () => {
    shell.outcome = 'not-ios';
    subscribeToTopic('room-1');
    subscribeToTopic('');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Push topics: not available');
    expect(shell.sent).toEqual([['room-1', true]]);
  });
});
