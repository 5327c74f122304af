/*
 * Runs the topic functions against a mocked shell, whose answer each test sets in `shell.outcome`,
 * and against push plugins installed for the length of a test. The shell's answer picks the path:
 * 'sent' records at once, 'dropped' ends there, and 'not-ios' goes on to the plugin, whose answers
 * arrive in later microtasks. Tests on that last path therefore wait before reading the record.
 * The record in localStorage is cleared before each test, while the counters inside the module
 * live on from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePushPlugin } from '../../platform';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object to
 * exist by then.
 */
const shell = vi.hoisted(() => ({ outcome: 'not-ios' as string, sent: [] as Array<[string, boolean]> }));
vi.mock('../../shell/index', () => ({
  sendTopicSubscription: (topic: string, subscribe: boolean) => {
    shell.sent.push([topic, subscribe]);
    return shell.outcome;
  },
}));

import {
  SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY,
  getSubscribedPushTopics,
  subscribeToTopic,
  unsubscribeAllPushTopics,
  unsubscribeFromTopic,
} from './push-topics';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shell.sent = [];
  localStorage.clear();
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
    // Both outcomes differ from 'not-ios', so the call returns before it looks for a plugin,
    // although one is installed here.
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
    // The plugin is looked up synchronously inside each call, so it can go before its answers
    // arrive.
    plugin.uninstall();
    expect(plugin.calls).toEqual([
      ['subscribe', 'room-1'],
      ['unsubscribe', 'room-2'],
    ]);
    const refusing = installFakePushPlugin({ fail: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    subscribeToTopic('room-3');
    // The refusal reaches the error handler through promise callbacks, so the log is empty until
    // the microtask queue has turned.
    await Promise.resolve();
    await Promise.resolve();
    refusing.uninstall();
    expect(error).toHaveBeenCalledWith('Error subscribing to topic', expect.any(Error));
  });

  it('in a browser says push topics are not available, and ignores an empty topic', () => {
    shell.outcome = 'not-ios';
    subscribeToTopic('room-1');
    // An empty topic returns before the shell is asked, which is why both the log and `shell.sent`
    // show one entry.
    subscribeToTopic('');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Push topics: not available');
    expect(shell.sent).toEqual([['room-1', true]]);
  });
});

/** The plugin's answers arrive on later ticks; a few turns of the queue let them all land. */
const settle = async () => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

describe('the record of followed topics', () => {
  it('holds what the plugin confirmed, in the persistent store, and drops what was left', async () => {
    shell.outcome = 'not-ios';
    const plugin = installFakePushPlugin({ failTopics: ['refused'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Recording removes a topic and appends it again, so the second '7' moves behind
    // 'challenge-101'. 'refused' is rejected and leaves no entry.
    for (const topic of ['7', 'challenge-101', 'refused', 'team-room-301', '7']) subscribeToTopic(topic);
    unsubscribeFromTopic('team-room-301');
    await settle();
    plugin.uninstall();
    expect(getSubscribedPushTopics()).toEqual(['challenge-101', '7']);
    expect(JSON.parse(localStorage.getItem(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY)!)).toEqual([
      'challenge-101',
      '7',
    ]);
  });

  it.each([
    ['sent', ['room-1']],
    ['dropped', []],
  ])('on iOS a topic the shell was %s for is recorded accordingly', (outcome, recorded) => {
    shell.outcome = outcome;
    subscribeToTopic('room-1');
    // No waiting is needed: the shell answers synchronously, and 'sent' is recorded within the
    // call.
    expect(getSubscribedPushTopics()).toEqual(recorded);
    unsubscribeFromTopic('room-1');
    expect(getSubscribedPushTopics()).toEqual([]);
  });

  it('an unsubscribe that a later subscribe overtook leaves the topic recorded', async () => {
    shell.outcome = 'not-ios';
    // A plugin whose answers come back in the order the test chooses.
    const answers: Array<{ kind: string; ok: () => void }> = [];
    const topicCall = (kind: string) => (_topic: unknown, ok: () => void) => answers.push({ kind, ok });
    const host = globalThis as { FirebasePlugin?: unknown };
    host.FirebasePlugin = { subscribe: topicCall('subscribe'), unsubscribe: topicCall('unsubscribe') };
    unsubscribeFromTopic('room-1');
    subscribeToTopic('room-1');
    // The subscribe raised the topic's count after the unsubscribe had noted it. When the
    // unsubscribe is answered last, the two counts differ and the record stays.
    answers.find((a) => a.kind === 'subscribe')!.ok();
    await settle();
    answers.find((a) => a.kind === 'unsubscribe')!.ok();
    await settle();
    delete host.FirebasePlugin;
    expect(getSubscribedPushTopics()).toEqual(['room-1']);
  });

  it('leaving all goes through the named topics first, then every recorded and pending one despite a refusal, then forgets them', async () => {
    shell.outcome = 'not-ios';
    // Written by an earlier run of the app: the record outlives restarts.
    localStorage.setItem(
      SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY,
      JSON.stringify(['7', 'challenge-100', 'room-9']),
    );
    const plugin = installFakePushPlugin({ failTopics: ['challenge-100'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unanswered when everything is left, so this topic is in the pending map but not yet in the
    // record.
    subscribeToTopic('challenge-101');
    // '7' is both named and recorded; the set keeps its first place and leaves it once. Null and
    // the empty string are filtered out.
    unsubscribeAllPushTopics(['7', null, 'room-10', '']);
    expect(localStorage.getItem(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY)).toBeNull();
    await settle();
    plugin.uninstall();
    expect(plugin.calls.filter(([kind]) => kind === 'unsubscribe').map(([, topic]) => topic)).toEqual([
      '7',
      'room-10',
      'challenge-100',
      'room-9',
      'challenge-101',
    ]);
    // The subscribe that was still on its way is answered afterwards and left unrecorded.
    expect(getSubscribedPushTopics()).toEqual([]);
    expect(plugin.subscribed()).toEqual([]);
  });

  it('an unreadable record counts as empty', () => {
    // Valid JSON of the wrong shape: it parses, but it is not an array.
    localStorage.setItem(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY, '{"not":"a list"}');
    expect(getSubscribedPushTopics()).toEqual([]);
  });
});
