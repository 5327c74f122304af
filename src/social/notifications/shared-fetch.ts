// One cached, shared request per challenge: the notices and the counts both reuse a fresh answer, let
// unforced callers share the request in flight, and let a forced call replace it.
import { apiGet } from '../../core';

export interface SharedFetchState<T> {
  request: Promise<T> | null;
  lastFetched: number;
  challengeId: string | null;
  data: T;
  controller?: AbortController;
  requestChallengeId?: string;
}

export function fetchShared<T>(
  held: SharedFetchState<T>,
  options: {
    challengeId: string;
    force?: boolean;
    freshMs: number;
    path: string;
    read: (body: unknown) => T;
    draw: (data: T) => void;
  },
): Promise<T> {
  const { challengeId } = options;
  if (
    !options.force &&
    held.challengeId === challengeId &&
    held.lastFetched !== 0 &&
    Date.now() - held.lastFetched < options.freshMs
  ) {
    options.draw(held.data);
    return Promise.resolve(held.data);
  }
  if (held.request) {
    // Another challenge's answer would be drawn as this one's: only the same challenge shares it.
    if (!options.force && held.requestChallengeId === challengeId) return held.request;
    held.controller?.abort();
  }
  const controller = new AbortController();
  const request = apiGet(options.path, { signal: controller.signal }).then((body) => {
    const data = options.read(body);
    if (held.controller === controller) {
      held.data = data;
      held.challengeId = challengeId;
      held.lastFetched = Date.now();
      options.draw(data);
    }
    return data;
  });
  held.controller = controller;
  held.request = request;
  held.requestChallengeId = challengeId;
  const clear = () => {
    if (held.request === request) held.request = null;
  };
  request.then(clear, clear);
  return request;
}
