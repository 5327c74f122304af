// One cached, shared request per challenge: the notices and the counts both reuse a fresh answer, let
// unforced callers share the request in flight, and let a forced call replace it.
import { apiGet, createRequestSlot, type DeclaredReplyRule, type RequestSlot } from '../../core';

export interface SharedFetchState<T> {
  /** The request in flight, keyed by its challenge. */
  request: RequestSlot;
  lastFetched: number;
  challengeId: string | null;
  data: T;
}

export function createSharedFetchState<T>(data: T): SharedFetchState<T> {
  return { request: createRequestSlot(), lastFetched: 0, challengeId: null, data };
}

export function fetchShared<T>(
  held: SharedFetchState<T>,
  options: {
    challengeId: string;
    force?: boolean;
    freshMs: number;
    path: string;
    reply: DeclaredReplyRule;
    read: (body: unknown) => T;
    draw: (data: T) => void;
    /** Off when the caller draws the held answer itself: a fresh one is then not drawn twice. */
    drawHeld?: boolean;
  },
): Promise<T> {
  const { challengeId } = options;
  if (
    !options.force &&
    held.challengeId === challengeId &&
    held.lastFetched !== 0 &&
    Date.now() - held.lastFetched < options.freshMs
  ) {
    if (options.drawHeld !== false) options.draw(held.data);
    return Promise.resolve(held.data);
  }
  // Another challenge's answer would be drawn as this one's: only the same challenge shares it.
  const pending = held.request.pending<T>(challengeId);
  if (pending && !options.force) return pending.promise;
  const request = held.request.start(challengeId, (signal) =>
    apiGet(options.path, { signal, reply: options.reply }).then((body) => {
      const data = options.read(body);
      if (request.isCurrent()) {
        held.data = data;
        held.challengeId = challengeId;
        held.lastFetched = Date.now();
        options.draw(data);
      }
      return data;
    }),
  );
  return request.promise;
}
