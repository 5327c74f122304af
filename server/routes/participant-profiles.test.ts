import { describe, expect, it } from 'vitest';
import { demoWordleEntries, pageOf } from './participant-profiles';

describe('word-game entry pages', () => {
  it('follow on from a short first page without gaps or repeats', () => {
    const all = demoWordleEntries(0);
    const first = pageOf(all, { page: '1', pageSize: '3' });
    const second = pageOf(all, { page: '2', pageSize: '15', offset: '3' });
    const third = pageOf(all, { page: '3', pageSize: '15', offset: '18' });
    expect([...first.items, ...second.items, ...third.items]).toEqual(all);
    expect(first.total).toBe(all.length);
  });

  it('count pages of their own size when no offset is sent', () => {
    const all = demoWordleEntries(0);
    expect(pageOf(all, { page: '2', pageSize: '5' }).items).toEqual(all.slice(5, 10));
  });
});
