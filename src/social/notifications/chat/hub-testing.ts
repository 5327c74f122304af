// Test support: a hub client whose start, invocations and events the test drives. Not used by the app.
import type { ChatHubBuilder, ChatHubConnection, ChatHubState } from './hub-client';
import type { ChatBubble, ChatBubbleHandle, ChatMessageList } from './chat-state';

/**
 * The settling functions of a promise, kept outside it so that the test decides when and how it
 * ends.
 */
interface Deferred {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

export interface FakeInvocation extends Deferred {
  method: string;
  args: unknown[];
}

/**
 * Nothing here settles by itself except stop: start waits for finishStart, and invocations wait in
 * a list for answer. The log array is passed in, so several connections can write to one shared
 * sequence.
 */
export class FakeHubConnection implements ChatHubConnection {
  state: ChatHubState = 'Disconnected';
  readonly invocations: FakeInvocation[] = [];
  readonly handlers = new Map<string, Array<(...args: unknown[]) => void>>();
  stopped = 0;
  private pendingStart: Deferred | null = null;

  constructor(
    readonly url: string,
    readonly token: string,
    private readonly log: string[],
  ) {}

  start(): Promise<void> {
    this.state = 'Connecting';
    this.log.push('start');
    return new Promise<void>((resolve, reject) => {
      this.pendingStart = {
        // The state changes before the promise settles, so code awaiting start already sees the
        // new state when it resumes.
        resolve: () => {
          this.state = 'Connected';
          resolve();
        },
        reject: (error) => {
          this.state = 'Disconnected';
          reject(error);
        },
      };
    });
  }

  /**
   * Resolves at once and only counts, logs and sets the state. A pending start or an unanswered
   * invocation stays unsettled.
   */
  stop(): Promise<void> {
    this.stopped++;
    this.state = 'Disconnected';
    this.log.push('stop');
    return Promise.resolve();
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    // Arguments are joined with bars, so invoking Join with 5 and "a" logs "Join 5 | a"; without
    // arguments the method name stands alone.
    this.log.push(`${method}${args.length ? ` ${args.join(' | ')}` : ''}`);
    // The promise callback runs synchronously, so the invocation is listed before invoke returns
    // and can be answered right away.
    return new Promise((resolve, reject) => this.invocations.push({ method, args, resolve, reject }));
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    // Builds a new array instead of extending the old one, so a handler added during an emit first
    // runs at the next emit.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** Lets the pending start succeed (or fail). */
  finishStart(ok = true): void {
    if (ok) this.pendingStart?.resolve();
    else this.pendingStart?.reject(new Error('start failed'));
    // Cleared so that a second finishStart without a new start does nothing.
    this.pendingStart = null;
  }

  /** Answers the first unanswered invocation of the method. */
  answer(method: string, ok = true): void {
    const index = this.invocations.findIndex((i) => i.method === method);
    const [call] = this.invocations.splice(index, 1);
    if (!call) throw new Error(`no ${method} to answer`);
    if (ok) call.resolve(null);
    else call.reject(new Error(`${method} failed`));
  }

  /**
   * Calls the handlers synchronously in the order they were registered; an event without handlers
   * is ignored.
   */
  emit(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  /**
   * Changes only the state: no handler runs, nothing is logged and open invocations stay open. A
   * test that needs a close event emits it separately.
   */
  drop(): void {
    this.state = 'Disconnected';
  }
}

/** A builder that records every connection it makes, and one log of what they did, in order. */
export function createFakeHub(): {
  builder: ChatHubBuilder;
  connections: FakeHubConnection[];
  log: string[];
} {
  const connections: FakeHubConnection[] = [];
  const log: string[] = [];
  return {
    connections,
    log,
    // Construction logs nothing itself, so "build" is entered here and precedes that connection's
    // "start".
    builder: (url, token) => {
      const connection = new FakeHubConnection(url, token, log);
      connections.push(connection);
      log.push('build');
      return connection;
    },
  };
}

/** A message list that keeps its bubbles as records. */
export function createFakeMessageList(): ChatMessageList & {
  bubbles: Array<ChatBubble & { unsent: boolean; el: HTMLElement }>;
  typing: { header: string; avatar: string | null } | null;
  notices: string[];
} {
  // The methods refer to this constant rather than to this, so they also work when passed around
  // detached.
  const list = {
    bubbles: [] as Array<ChatBubble & { unsent: boolean; el: HTMLElement }>,
    typing: null as { header: string; avatar: string | null } | null,
    notices: [] as string[],
    addBubble(bubble: ChatBubble): ChatBubbleHandle {
      const el = document.createElement('div');
      // Stores a shallow copy, so reassigning a field of the caller's bubble later doesn't alter
      // the record. The new element is the handle by which setUnsent finds it again.
      list.bubbles.push({ ...bubble, unsent: false, el });
      return el;
    },
    setUnsent(handle: ChatBubbleHandle, unsent: boolean) {
      const bubble = list.bubbles.find((b) => b.el === handle);
      if (bubble) bubble.unsent = unsent;
    },
    showTyping(header: string, avatar: string | null) {
      list.typing = { header, avatar };
    },
    hideTyping() {
      list.typing = null;
    },
    clear() {
      // Emptied in place, so a reference the test already holds to either array stays valid. The
      // typing indicator is left as it was.
      list.bubbles.length = 0;
      list.notices.length = 0;
    },
    appendNotice(_className: string, text: string) {
      list.notices.push(text);
    },
  };
  return list;
}
