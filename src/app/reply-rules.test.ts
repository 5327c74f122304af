import { describe, expect, it } from 'vitest';
import { declaredReplyRules, type ReplyRule } from '../core';

// Every module of the app is loaded, so that each request's declared rule is in the registry.
const modules = import.meta.glob([
  '../*/**/*.ts',
  '!../**/*.test.ts',
  '!../**/*-testing.ts',
  '!../app/**',
  '!../pricing/**',
  '!../**/demos/**',
  '!../**/effect-previews/**',
]);

/** A rule as the table writes it: the fallback as its English text. */
function written(rule: ReplyRule): Record<string, unknown> {
  const { fallback, ...rest } = rule;
  return {
    ...rest,
    ...(fallback === undefined ? {} : { fallback: typeof fallback === 'function' ? fallback() : fallback }),
  };
}

/**
 * Every request whose reply rule is not the common one (a JSON body or none; `message`, `error`, `errors`,
 * then a short plain text; a 401 says the session expired; "Something went wrong. Please try again."),
 * by the name declared beside its call.
 */
const RULES: Record<string, Record<string, unknown>> = {};

describe('reply rules of the requests', () => {
  it('every declared rule is in the table, as declared', async () => {
    for (const load of Object.values(modules)) await load();
    const declared = Object.fromEntries(
      [...declaredReplyRules()].map(([name, rule]) => [name, written(rule)]),
    );
    expect(declared).toEqual(RULES);
  }, 60_000);
});
