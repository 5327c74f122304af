/*
 * Pins how backdating rewrites a stored context's timestamp, with loading and storing replaced by
 * mocks and the clock frozen so exact milliseconds can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before this module's ordinary constants are initialised.
 */
const services = vi.hoisted(() => ({
  loadTandrelGenericContext: vi.fn((): Record<string, unknown> | undefined => undefined),
  setTandrelGenericContextInternal: vi.fn(),
}));

vi.mock('./generic-context', () => ({
  loadTandrelGenericContext: services.loadTandrelGenericContext,
  setTandrelGenericContextInternal: services.setTandrelGenericContextInternal,
}));

import { backdateTandrelGenericContext } from './context-backdate';

beforeEach(() => {
  // Clears recorded calls but not a `mockReturnValue`, so each test sets its own loaded context.
  vi.clearAllMocks();
});

describe('backdateTandrelGenericContext', () => {
  const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Only finite numbers count; the text '7' falls back to 5. Zero and negatives stand: -3 lands
  // three minutes ahead of NOW, 12.5 goes back 750,000 ms.
  it.each([
    [5, 5],
    [undefined, 5],
    ['7', 5],
    [Number.NaN, 5],
    [Number.POSITIVE_INFINITY, 5],
    [0, 0],
    [-3, -3],
    [12.5, 12.5],
  ] satisfies [unknown, number][])('minutes %j shift the timestamp by %d minutes', (minutes, shift) => {
    // The old timestamp of 1 shows that the shift counts from the current time.
    services.loadTandrelGenericContext.mockReturnValue({ title: 'Sleep', timestamp: 1, id: 9 });
    backdateTandrelGenericContext(minutes);
    expect(services.setTandrelGenericContextInternal).toHaveBeenCalledWith({
      title: 'Sleep',
      id: 9,
      timestamp: NOW - shift * 60_000,
    });
  });

  it('does nothing without a stored context', () => {
    services.loadTandrelGenericContext.mockReturnValue(undefined);
    backdateTandrelGenericContext(5);
    expect(services.setTandrelGenericContextInternal).not.toHaveBeenCalled();
  });
});
