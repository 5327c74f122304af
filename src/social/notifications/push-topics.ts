// Following and leaving push topics: on iOS through the native shell, elsewhere through the push plugin.
import { findPushTopicPlugin } from '../../platform';
import { sendTopicSubscription } from '../../shell';

function changeTopic(topic: string, subscribe: boolean): void {
  if (!topic) return;
  // The shell drops the message without a user id; only the other systems use the plugin.
  if (sendTopicSubscription(topic, subscribe) !== 'not-ios') return;
  const plugin = findPushTopicPlugin();
  if (!plugin) {
    console.log('Push topics: not available');
    return;
  }
  const call = subscribe ? plugin.subscribe(topic) : plugin.unsubscribe(topic);
  call.catch((error: unknown) =>
    console.error(subscribe ? 'Error subscribing to topic' : 'Error unsubscribing from topic', error),
  );
}

export function subscribeToTopic(topic: string): void {
  changeTopic(topic, true);
}

export function unsubscribeFromTopic(topic: string): void {
  changeTopic(topic, false);
}

/** A chat room's topic is its id: `roomId`, else `roomID`, the first that is not empty. */
export function chatRoomTopicOf(room: unknown): string | null {
  if (!room || typeof room !== 'object' || Array.isArray(room)) return null;
  const { roomId, roomID } = room as Record<string, unknown>;
  for (const value of [roomId, roomID])
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value);
  return null;
}
