// Following and leaving push topics: on iOS through the native shell, elsewhere through the push plugin.
// The device keeps a record of what it follows, because topics outlive the session that subscribed them:
// log-out leaves every recorded topic, so whoever signs in next gets none of the earlier user's pushes.
import { readJson, removeKey, writeJson } from '../../core';
import { findPushTopicPlugin } from '../../platform';
import { sendTopicSubscription } from '../../shell';

export const SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY = 'subscribedPushTopics';

/** Subscribes still awaiting the plugin's answer: not recorded yet, but about to be followed. */
const pendingSubscribes = new Map<string, number>();
/** Subscribes asked per topic; an unsubscribe that another subscribe overtook must not unrecord it. */
const subscribesAsked = new Map<string, number>();
/** Moves on when the record is cleared, so answers that arrive afterwards leave it alone. */
let recordGeneration = 0;

export function getSubscribedPushTopics(): string[] {
  const stored = readJson<unknown>(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY);
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string' && t !== '') : [];
}

function writeRecord(topics: string[]): void {
  if (topics.length === 0) removeKey(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY);
  else writeJson(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY, topics);
}

function recordTopic(topic: string, subscribed: boolean): void {
  const topics = getSubscribedPushTopics().filter((t) => t !== topic);
  writeRecord(subscribed ? [...topics, topic] : topics);
}

function countPending(topic: string, change: 1 | -1): void {
  const count = (pendingSubscribes.get(topic) ?? 0) + change;
  if (count > 0) pendingSubscribes.set(topic, count);
  else pendingSubscribes.delete(topic);
}

function changeTopic(topic: string, subscribe: boolean): void {
  if (!topic) return;
  const generation = recordGeneration;
  const asked = (subscribesAsked.get(topic) ?? 0) + (subscribe ? 1 : 0);
  subscribesAsked.set(topic, asked);
  // The shell drops the message without a user id; only the other systems use the plugin.
  const outcome = sendTopicSubscription(topic, subscribe);
  if (outcome === 'sent') recordTopic(topic, subscribe);
  if (outcome !== 'not-ios') return;
  const plugin = findPushTopicPlugin();
  if (!plugin) {
    console.log('Push topics: not available');
    return;
  }
  if (subscribe) countPending(topic, 1);
  const call = subscribe ? plugin.subscribe(topic) : plugin.unsubscribe(topic);
  call.then(
    () => {
      if (subscribe) countPending(topic, -1);
      if (generation !== recordGeneration) return;
      if (subscribe || subscribesAsked.get(topic) === asked) recordTopic(topic, subscribe);
    },
    (error: unknown) => {
      if (subscribe) countPending(topic, -1);
      console.error(subscribe ? 'Error subscribing to topic' : 'Error unsubscribing from topic', error);
    },
  );
}

export function subscribeToTopic(topic: string): void {
  changeTopic(topic, true);
}

export function unsubscribeFromTopic(topic: string): void {
  changeTopic(topic, false);
}

/**
 * Leaves every topic this device followed (recorded, still being subscribed, and the extra ones given),
 * each on its own so that one failure does not keep the others, then forgets the record.
 */
export function unsubscribeAllPushTopics(extra: Array<string | null | undefined> = []): void {
  // The given topics go first, in their order, as log-out has always left them; then the rest on record.
  const topics = new Set<string>(extra.filter((topic): topic is string => !!topic));
  for (const topic of [...getSubscribedPushTopics(), ...pendingSubscribes.keys()]) topics.add(topic);
  for (const topic of topics) {
    try {
      unsubscribeFromTopic(topic);
    } catch (error) {
      console.warn('Leaving a push topic failed', error);
    }
  }
  recordGeneration += 1;
  pendingSubscribes.clear();
  subscribesAsked.clear();
  removeKey(SUBSCRIBED_PUSH_TOPICS_STORAGE_KEY);
}
