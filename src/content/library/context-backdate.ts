// Making the stored wellness content context look older, so that the next visit reloads it.
import { loadTandrelGenericContext, setTandrelGenericContextInternal } from './generic-context';

export const DEFAULT_CONTEXT_BACKDATE_MINUTES = 5;

/** Makes the stored wellness content context look older, by 5 minutes unless told otherwise. */
export function backdateTandrelGenericContext(minutes?: unknown): void {
  const context = loadTandrelGenericContext();
  if (!context) return;
  const shift =
    typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : DEFAULT_CONTEXT_BACKDATE_MINUTES;
  setTandrelGenericContextInternal({ ...context, timestamp: Date.now() - shift * 60_000 });
}
