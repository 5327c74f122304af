// Topic subscription of the push-messaging plugin that the Android shell injects as
// `window.FirebasePlugin` (callback style: subscribe(topic, onSuccess, onError)). Without the shell
// there is no plugin, and the caller reports "not available".

export interface PushTopicPlugin {
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

type CallbackStyle = (topic: string, onSuccess: () => void, onError: (error: unknown) => void) => void;

interface PluginWindow {
  FirebasePlugin?: { subscribe?: unknown; unsubscribe?: unknown };
}

function promised(owner: object, fn: CallbackStyle): (topic: string) => Promise<void> {
  return (topic) =>
    new Promise<void>((resolve, reject) => {
      try {
        fn.call(owner, topic, () => resolve(), reject);
      } catch (error) {
        reject(error);
      }
    });
}

/** Read at the moment of use: plugins appear only after the shell's device-ready. */
export function findPushTopicPlugin(): PushTopicPlugin | null {
  const plugin = (globalThis as unknown as PluginWindow).FirebasePlugin;
  if (!plugin || typeof plugin.subscribe !== 'function' || typeof plugin.unsubscribe !== 'function')
    return null;
  return {
    subscribe: promised(plugin, plugin.subscribe as CallbackStyle),
    unsubscribe: promised(plugin, plugin.unsubscribe as CallbackStyle),
  };
}

/** A stand-in plugin for tests; `fail` makes every call report an error. */
export function installFakePushTopicPlugin(options: { fail?: boolean } = {}): {
  calls: Array<['subscribe' | 'unsubscribe', string]>;
  uninstall(): void;
} {
  const target = globalThis as unknown as PluginWindow;
  const saved = target.FirebasePlugin;
  const calls: Array<['subscribe' | 'unsubscribe', string]> = [];
  const record =
    (kind: 'subscribe' | 'unsubscribe'): CallbackStyle =>
    (topic, ok, error) => {
      calls.push([kind, topic]);
      if (options.fail) error(new Error('plugin refused'));
      else ok();
    };
  target.FirebasePlugin = { subscribe: record('subscribe'), unsubscribe: record('unsubscribe') };
  return {
    calls,
    uninstall: () => {
      if (saved === undefined) delete target.FirebasePlugin;
      else target.FirebasePlugin = saved;
    },
  };
}
