// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance;
afterEach(async () => app?.close());

async function translations(query: string, headers: Record<string, string> = {}) {
  // Builds a server only if none was assigned; the tests assign their own first, because a closed
  // one stays in `app`.
  app ??= await buildServer({ testMode: true, distDir: '/nonexistent' });
  return app.inject({ url: `/api/i18n/translations?${query}`, headers });
}

describe('UI translations', () => {
  it('serves each language its own texts, without a token, and only the keys with the prefix', async () => {
    // The calls below pass no headers, so a text coming back also proves that the route needs no
    // token.
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const english = (await translations('languageid=1&prefix=ui.')).json();
    expect(english).toMatchObject({ 'ui.ok': 'OK', 'ui.menu.profile': 'Profile' });
    const spanish = (await translations('languageid=2&prefix=ui.menu.')).json();
    expect(spanish['ui.menu.profile']).toBe('Perfil');
    // `every` is true for an empty list too; the text checked just above makes sure that there are
    // keys to test.
    expect(Object.keys(spanish).every((key) => key.startsWith('ui.menu.'))).toBe(true);
    expect(spanish['ui.menu.individual-journey']).toBe('Recorrido individual');
    expect((await translations('languageid=4&prefix=ui.')).json()['ui.ok']).toBe('موافق');
  });

  it('answers an unknown language with no texts and refuses an id that is not a number', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    expect((await translations('languageid=3&prefix=ui.')).json()).toEqual({});
    // Letters, a missing id and zero. The missing one is read as an empty string and fails the
    // same digits check.
    for (const query of ['languageid=abc', 'prefix=ui.', 'languageid=0']) {
      expect((await translations(query)).statusCode).toBe(400);
    }
  });
});
