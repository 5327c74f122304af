/*
 * Checks that a hook set keeps one record for life: `register` and `reset` assign into it, so the
 * `hooks` taken out once shows each later change.
 */
import { describe, expect, it } from 'vitest';
import { createHookSet } from './hooks';

describe('createHookSet', () => {
  it('keeps the defaults until filled, replaces only the named hooks, and resets to fresh defaults', () => {
    interface Hooks {
      count: () => number;
      label: () => string;
      list: string[];
    }
    const set = createHookSet<Hooks>(() => ({ count: () => 0, label: () => 'none', list: [] }));
    const { hooks } = set;
    expect(hooks.count()).toBe(0);

    set.register({ count: () => 5 });
    expect([hooks.count(), hooks.label()]).toEqual([5, 'none']);

    // Callers hold the record itself, so a later registration reaches them too.
    set.register({ label: () => 'filled' });
    expect(hooks.label()).toBe('filled');

    // Changes the default array in place; the list comes back empty only because `reset` calls the
    // defaults function again.
    hooks.list.push('changed');
    set.reset();
    expect([hooks.count(), hooks.label(), hooks.list]).toEqual([0, 'none', []]);
  });
});
