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
