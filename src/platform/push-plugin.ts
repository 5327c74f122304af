// The push-messaging plugin that the native shell injects as `window.FirebasePlugin` (callback style:
// grantPermission(onSuccess, onError, showInForeground), getToken(onSuccess, onError), subscribe(topic,
// onSuccess, onError) …). An older messaging plugin may sit beside it as `window.FCMPlugin`. Without the
// shell there is no plugin, and the caller reports "not available".

export interface PushTopicPlugin {
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

export type PushMessageCallback = (message: unknown) => void;
export type PushErrorCallback = (error: unknown) => void;
/** Registers a callback for arriving messages, with an error callback. */
export type PushMessageRegistration = (onMessage: PushMessageCallback, onError: PushErrorCallback) => void;

export interface PushMessagingPlugin extends PushTopicPlugin {
  /** Asks to show notifications, never forcing them on screen while the app is in the foreground. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
}

/** The foreground and background message registrations, each absent when the plugins lack it. */
export interface PushMessageRegistrations {
  /** In the order they are preferred: the older plugin's, then the plugin's two. */
  foreground: Array<PushMessageRegistration | null>;
  background: PushMessageRegistration | null;
}

type Callback = (...args: unknown[]) => void;
type PluginMethod = (...args: unknown[]) => void;

interface PluginObject {
  grantPermission?: unknown;
  getToken?: unknown;
  subscribe?: unknown;
  unsubscribe?: unknown;
  onMessage?: unknown;
  onMessageReceived?: unknown;
  onBackgroundMessage?: unknown;
}

interface PluginWindow {
  FirebasePlugin?: PluginObject;
  FCMPlugin?: { onNotification?: unknown };
}

const pluginWindow = () => globalThis as unknown as PluginWindow;

function promised<T>(owner: object, fn: PluginMethod, ...args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      fn.call(owner, ...args, (value: T) => resolve(value), reject);
    } catch (error) {
      reject(error);
    }
  });
}

/** Read at the moment of use: plugins appear only after the shell's device-ready. */
export function findPushTopicPlugin(): PushTopicPlugin | null {
  const plugin = pluginWindow().FirebasePlugin;
  if (!plugin || typeof plugin.subscribe !== 'function' || typeof plugin.unsubscribe !== 'function')
    return null;
  const subscribe = plugin.subscribe as PluginMethod;
  const unsubscribe = plugin.unsubscribe as PluginMethod;
  return {
    subscribe: (topic) => promised<void>(plugin, subscribe, topic),
    unsubscribe: (topic) => promised<void>(plugin, unsubscribe, topic),
  };
}

/** The plugin when it can at least ask for permission and hand out a token. */
export function findPushMessagingPlugin(): PushMessagingPlugin | null {
  const plugin = pluginWindow().FirebasePlugin;
  if (!plugin || typeof plugin.grantPermission !== 'function' || typeof plugin.getToken !== 'function')
    return null;
  const grant = plugin.grantPermission as PluginMethod;
  const getToken = plugin.getToken as PluginMethod;
  const topics = findPushTopicPlugin();
  const missing = () => Promise.reject(new Error('topics not offered'));
  return {
    requestPermission: () =>
      new Promise<boolean>((resolve, reject) => {
        try {
          grant.call(plugin, (granted: unknown) => resolve(granted !== false), reject, false);
        } catch (error) {
          reject(error);
        }
      }),
    getToken: () =>
      promised<unknown>(plugin, getToken).then((token) => (typeof token === 'string' ? token : '')),
    subscribe: topics ? topics.subscribe : missing,
    unsubscribe: topics ? topics.unsubscribe : missing,
  };
}

function registration(owner: object | undefined, fn: unknown): PushMessageRegistration | null {
  if (!owner || typeof fn !== 'function') return null;
  return (onMessage, onError) => (fn as Callback).call(owner, onMessage, onError);
}

export function findPushMessageRegistrations(): PushMessageRegistrations {
  const { FirebasePlugin: plugin, FCMPlugin: older } = pluginWindow();
  return {
    foreground: [
      registration(older, older?.onNotification),
      registration(plugin, plugin?.onMessage),
      registration(plugin, plugin?.onMessageReceived),
    ],
    background: registration(plugin, plugin?.onBackgroundMessage),
  };
}

// ------------------------------------------------------------------------------------------------ fake

export type FakePushCall =
  | ['subscribe' | 'unsubscribe', string]
  | ['permission', boolean]
  | ['token']
  | ['listen', 'older' | 'onMessage' | 'onMessageReceived' | 'onBackgroundMessage'];

export interface FakePushPluginOptions {
  /** Every topic call reports an error. */
  fail?: boolean;
  /** Topic calls for these topics only report an error. */
  failTopics?: string[];
  /** The user's answer to the permission request; granted by default. */
  permission?: boolean | 'error';
  /** The device token; '' hands out an empty one, an Error makes the request fail. */
  token?: string | Error;
  /** Which message registrations the plugins offer; none by default. */
  listeners?: Array<'older' | 'onMessage' | 'onMessageReceived' | 'onBackgroundMessage'>;
  /** Only the topic operations, as a plugin build without messaging. */
  topicsOnly?: boolean;
}

export interface FakePushPlugin {
  calls: FakePushCall[];
  /** The topics the device follows now, in the order they were first subscribed. */
  subscribed(): string[];
  /** Delivers a message to the callback registered through that registration. */
  deliver(kind: 'older' | 'onMessage' | 'onMessageReceived' | 'onBackgroundMessage', message: unknown): void;
  /** Reports an error to that registration's error callback. */
  fail(kind: 'older' | 'onMessage' | 'onMessageReceived' | 'onBackgroundMessage', error: unknown): void;
  uninstall(): void;
}

/** A stand-in plugin for tests, answering at once as the real one does on a later tick. */
export function installFakePushPlugin(options: FakePushPluginOptions = {}): FakePushPlugin {
  const target = pluginWindow();
  const saved = { plugin: target.FirebasePlugin, older: target.FCMPlugin };
  const calls: FakePushCall[] = [];
  const registered = new Map<string, { onMessage: PushMessageCallback; onError: PushErrorCallback }>();
  const following = new Set<string>();
  const topic = (kind: 'subscribe' | 'unsubscribe') => (name: unknown, ok: Callback, error: Callback) => {
    const topicName = String(name);
    calls.push([kind, topicName]);
    if (options.fail || options.failTopics?.includes(topicName)) {
      error(new Error('plugin refused'));
      return;
    }
    if (kind === 'subscribe') following.add(topicName);
    else following.delete(topicName);
    ok();
  };
  const listen = (kind: 'older' | 'onMessage' | 'onMessageReceived' | 'onBackgroundMessage') =>
    (options.listeners ?? []).includes(kind)
      ? (onMessage: PushMessageCallback, onError: PushErrorCallback) => {
          calls.push(['listen', kind]);
          registered.set(kind, { onMessage, onError });
        }
      : undefined;
  const plugin: PluginObject = { subscribe: topic('subscribe'), unsubscribe: topic('unsubscribe') };
  if (!options.topicsOnly) {
    plugin.grantPermission = (ok: Callback, error: Callback, showInForeground: unknown) => {
      calls.push(['permission', showInForeground === true]);
      if (options.permission === 'error') error(new Error('permission request failed'));
      else ok(options.permission ?? true);
    };
    plugin.getToken = (ok: Callback, error: Callback) => {
      calls.push(['token']);
      const token = options.token ?? 'fake-device-token';
      if (token instanceof Error) error(token);
      else ok(token);
    };
  }
  plugin.onMessage = listen('onMessage');
  plugin.onMessageReceived = listen('onMessageReceived');
  plugin.onBackgroundMessage = listen('onBackgroundMessage');
  target.FirebasePlugin = plugin;
  const older = listen('older');
  if (older) target.FCMPlugin = { onNotification: older };
  else delete target.FCMPlugin;
  return {
    calls,
    subscribed: () => [...following],
    deliver: (kind, message) => registered.get(kind)?.onMessage(message),
    fail: (kind, error) => registered.get(kind)?.onError(error),
    uninstall: () => {
      if (saved.plugin === undefined) delete target.FirebasePlugin;
      else target.FirebasePlugin = saved.plugin;
      if (saved.older === undefined) delete target.FCMPlugin;
      else target.FCMPlugin = saved.older;
    },
  };
}
