// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

/**
 * Shared with the hook below so it can close the server that each test starts. Every test here
 * begins by starting its own, so opening counts from one test cannot reach the next.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

const LIST = '/api/challenges/101/additional-html-popups';

describe('popup banner routes', () => {
  // Id 77 is not a known language and an empty query names none, so both read English. `es-ES` is
  // cut to `es` before the lookup.
  it.each([
    ['?languageId=3', 'Semana de mais passos'],
    ['?languageId=2', 'Semana de más pasos'],
    ['?languageId=4', 'أسبوع الخطوات الإضافية'],
    ['?language=ar', 'أسبوع الخطوات الإضافية'],
    ['?language=es-ES', 'Semana de más pasos'],
    ['?languageId=77', 'Step-up week'],
    ['', 'Step-up week'],
  ])('lists the banners for %j without a token', async (query, weekTitle) => {
    app = await startTestServer();
    const { items } = (await app.inject({ url: `${LIST}${query}` })).json();
    expect(items.map((i: { title: string }) => i.title)).toContain(weekTitle);
    // The tips banner carries its number as `additionalHtmlPopupId`, while the week banner below
    // uses `id`, hence the two different finders.
    const tips = items.find((i: { additionalHtmlPopupId?: number }) => i.additionalHtmlPopupId === 11);
    expect(tips.html).toMatch(/<script>[\s\S]*onerror=[\s\S]*<video/);
  });

  it.each([['1'], ['2'], ['3'], ['4']])(
    'promises in language %s only what the demo does: no doubled steps, the bonus from 7,500 a day',
    async (languageId) => {
      app = await startTestServer();
      const { items } = (await app.inject({ url: `${LIST}?languageId=${languageId}` })).json();
      const week = items.find((i: { id?: number }) => i.id === 12);
      const words = `${week.title} ${week.subtitle} ${week.html}`;
      expect(words).not.toMatch(/double|twice|doble|dobrar|مضاعف|مرتين/i);
      // The figure is written 7,500, 7.500 or 7500 depending on the language, so the separator is
      // optional.
      expect(words).toMatch(/7[.,]?500/);
      expect(words).toContain('5');
    },
  );

  it('records an opening with its device for a signed-in user only', async () => {
    app = await startTestServer();
    const open = (headers: Record<string, string>, payload: object) =>
      app.inject({ method: 'POST', url: `${LIST}/11/open`, headers, payload });
    expect((await open({}, { deviceIdentifier: 'web-1-a' })).statusCode).toBe(401);
    const headers = await authHeaders(app, 1001);
    expect((await open(headers, {})).statusCode).toBe(400);
    expect((await open(headers, { deviceIdentifier: 'web-1-a' })).json()).toEqual({
      recorded: true,
      opens: 1,
    });
    // The same user and device count again: the number is one of openings, not of distinct
    // devices. The refused requests above have left no trace in it.
    expect((await open(headers, { deviceIdentifier: 'web-1-a' })).json()).toMatchObject({ opens: 2 });
  });
});
