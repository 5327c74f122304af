// The one list request of a selector row (group filter, activity filter): a second caller for the same
// key waits for it, one for another key aborts it, and an abort settles it as a failure at once.

export interface RowListRequestState {
  loading: boolean;
  request: AbortController | null;
  pendingCacheKey: string | null;
}

/** False while a request for the same key is in flight; otherwise aborts one for another key. */
export function clearRowListRequestFor(state: RowListRequestState, key: string): boolean {
  if (!state.request) return true;
  if (state.pendingCacheKey === key) return false;
  try {
    state.request.abort();
  } catch {
    // an abort that fails leaves nothing to undo
  }
  return true;
}

export function sendRowListRequest(
  state: RowListRequestState,
  key: string,
  send: (signal: AbortSignal) => Promise<unknown>,
  settle: (body: unknown, ok: boolean) => void,
): void {
  const controller = new AbortController();
  state.loading = true;
  state.pendingCacheKey = key;
  state.request = controller;
  const done = (body: unknown, ok: boolean) => {
    if (state.request !== controller) return;
    state.loading = false;
    state.request = null;
    state.pendingCacheKey = null;
    settle(body, ok);
  };
  controller.signal.addEventListener('abort', () => done(null, false));
  send(controller.signal).then(
    (body) => done(body, true),
    () => done(null, false),
  );
}
