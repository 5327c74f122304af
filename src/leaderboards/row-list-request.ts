// The one list request of a selector row (group filter, activity filter): a second caller for the same
// key waits for it, one for another key aborts it, and an abort settles it as a failure at once.
import type { RequestSlot } from '../core';

export interface RowListRequestState {
  request: RequestSlot;
}

/** False while a request for the same key is in flight; otherwise aborts one for another key. */
export function clearRowListRequestFor(state: RowListRequestState, key: string): boolean {
  if (state.request.pending(key)) return false;
  // The aborted request settles before this returns, and its owner re-enters under the old key first.
  state.request.abort();
  return true;
}

export function sendRowListRequest(
  state: RowListRequestState,
  key: string,
  send: (signal: AbortSignal) => Promise<unknown>,
  settle: (body: unknown, ok: boolean) => void,
): void {
  let answer: { body: unknown } | null = null;
  state.request.start(
    key,
    (signal) =>
      send(signal).then((body) => {
        answer = { body };
        return body;
      }),
    // Settles once the slot is free, so the owner may send again from it.
    { onRelease: () => settle(answer === null ? null : answer.body, answer !== null) },
  );
}
