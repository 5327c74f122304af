// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance | undefined;
// The optional call covers a server that never got built: if buildServer throws, app is still
// undefined and the hook must not fail too.
afterEach(async () => app?.close());

it('offers the languages without a token, in its own order, with Arabic written right to left', async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  const response = await app.inject({ url: '/api/lookups/languages' });
  expect(response.statusCode).toBe(200);
  const list = response.json() as Array<{ id: number; isoCode: string; isRTL: boolean }>;
  expect(list.map((l) => l.isoCode)).toEqual(['en', 'es', 'pt', 'ar', 'fr', 'nl']);
  // This check goes by id, not ISO code, so it holds only while one language is flagged and its id
  // is 4.
  expect(list.filter((l) => l.isRTL).map((l) => l.id)).toEqual([4]);
});
