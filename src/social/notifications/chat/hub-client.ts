// The hub client behind a factory: its library loads on first use, and tests put a fake in its place.
import type { ILogger, LogLevel as SignalRLogLevel } from '@microsoft/signalr';
import { lazyImport } from '../../../core';

export type ChatHubState = 'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

/** What the chat uses of a hub connection. */
export interface ChatHubConnection {
  readonly state: ChatHubState;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  on(event: string, handler: (...args: unknown[]) => void): void;
}

/** Builds a connection to the hub address, authorised by the access token. */
export type ChatHubBuilder = (url: string, accessToken: string) => ChatHubConnection;

/** Resolves with a builder, or null when the library cannot be loaded. */
export type ChatHubLoader = () => Promise<ChatHubBuilder | null>;

/** The WebSocket address carries the token in its query; no log line may show it. */
export function redactAccessToken(message: string): string {
  return message.replace(/(access_token=)[^&\s'"]*/gi, '$1[hidden]');
}

function redactingLogger(signalR: typeof import('@microsoft/signalr')): ILogger {
  const { LogLevel } = signalR;
  return {
    log(level: SignalRLogLevel, message: string) {
      if (level < LogLevel.Information || level === LogLevel.None) return;
      const text = `[teamchat hub] ${redactAccessToken(message)}`;
      if (level >= LogLevel.Error) console.error(text);
      else if (level === LogLevel.Warning) console.warn(text);
      else console.log(text);
    },
  };
}

export const loadSignalRHubBuilder: ChatHubLoader = async () => {
  try {
    const signalR = await lazyImport(() => import('@microsoft/signalr'));
    const logger = redactingLogger(signalR);
    return (url, accessToken) =>
      new signalR.HubConnectionBuilder()
        .withUrl(url, { accessTokenFactory: () => accessToken, withCredentials: false })
        .configureLogging(logger)
        .build() as unknown as ChatHubConnection;
  } catch (error) {
    console.error('[teamchat] hub client not available', error);
    return null;
  }
};

let loader: ChatHubLoader = loadSignalRHubBuilder;
let loading: Promise<ChatHubBuilder | null> | null = null;
let loaded: { builder: ChatHubBuilder | null } | null = null;

/** Starts loading the library once; later calls share the same answer. */
export function loadChatHubBuilder(): Promise<ChatHubBuilder | null> {
  if (!loading)
    loading = loader().then(
      (builder) => ((loaded = { builder }), builder),
      () => ((loaded = { builder: null }), null),
    );
  return loading;
}

/** False only once the library is known to be missing; while it loads, it counts as available. */
export function isChatHubClientAvailable(): boolean {
  return loaded === null || loaded.builder !== null;
}

/** The loaded builder, or null while loading or when missing. */
export function loadedChatHubBuilder(): ChatHubBuilder | null {
  return loaded?.builder ?? null;
}

/** Replaces the library (tests); null restores the real one. */
export function setChatHubLoader(next: ChatHubLoader | null): void {
  loader = next ?? loadSignalRHubBuilder;
  loading = null;
  loaded = null;
}
