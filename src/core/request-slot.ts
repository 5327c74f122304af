// One slot for the request a loader has in flight. The latest request wins: a request that a later one
// replaced, or that was aborted, applies nothing. Settling or aborting clears the slot only while it
// still holds that request, so an old request never clears its replacement. Callers that ask for the
// same key may share the request in flight instead of sending another.
import { abortedApiError } from './api-client';

export interface SlotRequest<T> {
  readonly key: string | null;
  readonly signal: AbortSignal;
  /** Settles with the answer; an aborted request rejects at once with the client's "aborted" error. */
  readonly promise: Promise<T>;
  /** The slot's latest request, not aborted: only such a request may apply its answer. */
  isCurrent(): boolean;
  readonly aborted: boolean;
  /** Ends this request; the slot is cleared only while it still holds it. */
  abort(): void;
}

export interface StartOptions {
  /** False keeps the replaced request running (its answer is still dropped). */
  abortPrevious?: boolean;
  /**
   * Runs when the request leaves the slot while it still holds it: settled, or aborted (then before
   * `abort()` returns, so its owner may start the next request from it).
   */
  onRelease?: () => void;
}

export interface RequestSlot {
  /** The request in flight, if any. */
  current(): SlotRequest<unknown> | null;
  /** The key of the request in flight, or null. */
  currentKey(): string | null;
  /** The request in flight for this key, for a caller to share. */
  pending<T>(key: string | null): SlotRequest<T> | null;
  /**
   * Puts a new request into the slot. The one it replaces is aborted unless `abortPrevious` is false
   * (its answer is dropped either way: it is no longer current). Work that must see the request still in
   * the slot (applying its answer) belongs inside `send`'s chain, which settles before the slot is freed.
   */
  start<T>(
    key: string | null,
    send: (signal: AbortSignal) => Promise<T>,
    options?: StartOptions,
  ): SlotRequest<T>;
  /** Aborts the request in flight unless it carries `keepKey`. */
  abortUnlessKey(keepKey?: string | null): void;
  /** Aborts whatever is in flight. */
  abort(): void;
  /** Aborts whatever is in flight without its `onRelease`: for an owner that starts afresh. */
  discard(): void;
}

export function createRequestSlot(): RequestSlot {
  // `held` is the request in flight; `latest` the last one started, which alone may apply its answer.
  let held: SlotRequest<unknown> | null = null;
  let latest: SlotRequest<unknown> | null = null;

  const slot: RequestSlot = {
    current: () => held,
    currentKey: () => held?.key ?? null,
    pending: <T>(key: string | null) => (held && held.key === key ? (held as SlotRequest<T>) : null),
    start<T>(
      key: string | null,
      send: (signal: AbortSignal) => Promise<T>,
      options: StartOptions = {},
    ): SlotRequest<T> {
      const previous = held;
      const controller = new AbortController();
      let aborted = false;
      const release = () => {
        if (held !== request) return;
        held = null;
        options.onRelease?.();
      };
      let rejectOnAbort: (reason: unknown) => void = () => undefined;
      const abortedEarly = new Promise<never>((_resolve, reject) => (rejectOnAbort = reject));
      // The abort wins the race, so a caller never sees an answer after it aborted.
      abortedEarly.catch(() => undefined);
      let promise: Promise<T> = abortedEarly;
      const request: SlotRequest<T> = {
        key,
        signal: controller.signal,
        get promise() {
          return promise;
        },
        isCurrent: () => latest === request && !aborted,
        get aborted() {
          return aborted;
        },
        abort() {
          if (aborted) return;
          aborted = true;
          release();
          // Rejected before the transport hears of it, so the race settles with the client's error.
          rejectOnAbort(abortedApiError());
          controller.abort();
        },
      };
      held = request;
      latest = request;
      if (previous && options.abortPrevious !== false) previous.abort();
      let sent: Promise<T>;
      try {
        sent = send(controller.signal);
      } catch (error) {
        sent = Promise.reject(error);
      }
      promise = Promise.race([sent, abortedEarly]);
      promise.then(release, release);
      return request;
    },
    abortUnlessKey(keepKey?: string | null) {
      if (!held) return;
      if (keepKey !== undefined && keepKey !== null && held.key === keepKey) return;
      held.abort();
    },
    abort() {
      held?.abort();
    },
    discard() {
      const request = held;
      held = null;
      request?.abort();
    },
  };
  return slot;
}
