/*
 * Runs pageOf over the twenty demo entries of rank 0 and checks the slice for a plain page, a
 * custom size, an ignored offset and a page past the end, with total staying at the full count.
 */
import { describe, expect, it } from 'vitest';
import { demoWordleEntries, pageOf } from './participant-profiles';

describe('word-game entry pages', () => {
  it.each([
    ['the first page', { page: '1', pageSize: '3' }, [0, 3]],
    ['a later page of its own size', { page: '2', pageSize: '5' }, [5, 10]],
    ['an offset, which this server does not read', { page: '2', pageSize: '3', offset: '10' }, [3, 6]],
    ['a page past the end', { page: '99', pageSize: '15' }, [20, 20]],
  ] satisfies [string, Record<string, string>, [number, number]][])('%s', (_what, query, [from, to]) => {
    const all = demoWordleEntries(0);
    expect(all).toHaveLength(20);
    const page = pageOf(all, query);
    expect(page.items).toEqual(all.slice(from, to));
    expect(page.total).toBe(all.length);
  });
});
