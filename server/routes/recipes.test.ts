// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

/**
 * Keeps pointing at the closed server after a test ends, which is why each test assigns a new one
 * before calling `get`.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Starts a server only when none was ever assigned; `??=` does not notice a closed one. Passing
 * false for `signedIn` sends no headers at all.
 */
async function get(url: string, signedIn = true) {
  app ??= await startTestServer();
  return app.inject({ url, headers: signedIn ? await authHeaders(app, 1001) : {} });
}

describe('recipe and affirmation routes', () => {
  it('the recipe of the day follows the date and language and needs a token', async () => {
    app = await startTestServer();
    const ofDay = async (query: string) => (await get(`/api/users/1001/recipes/of-day?${query}`)).json();
    // The recipe is picked by day number modulo four. 2026-12-25 is day 20812, which leaves 0 and
    // gives the first recipe; the next day leaves 1 and gives the second.
    expect((await ofDay('languageId=1&localDate=2026-12-25')).recipeTitle).toBe('Harbour green bowl');
    expect((await ofDay('languageId=1&localDate=2026-12-26')).recipeTitle).toBe('Lighthouse lentil soup');
    expect((await ofDay('languageId=2&localDate=2026-12-25')).recipeTitle).toBe('Bol verde del puerto');
    expect((await get('/api/users/1001/recipes/of-day', false)).statusCode).toBe(401);
  });

  it('serves tags, paged recipes by tag id or name, and similar lists led by the recipe itself', async () => {
    app = await startTestServer();
    expect((await get('/api/recipes/tags', false)).json()).toContainEqual({ tagID: 7, tagName: 'Lunch' });
    const lunch = (await get('/api/recipes/by-tag?tagId=7&page=1')).json();
    // Recipes 201 and 204 carry the tag. The first holds its tags as one comma-separated string
    // and the other as a list, so both forms are covered.
    expect(lunch).toMatchObject({ page: 1, totalPages: 1, totalRecords: 2 });
    // Tag id 0 means no id, so the name decides.
    const lowCarb = (await get('/api/recipes/by-tag?tagId=0&tagName=Low%20Carb')).json();
    expect(lowCarb.recipes.map((r: { recipeId: number }) => r.recipeId)).toEqual([201]);
    const similar = (await get('/api/recipes/201/similar?languageID=1')).json().similarRecipes;
    expect(similar[0].recipeId).toBe(201);
    // One entry must lack an id, so that clients are shown to cope with it.
    expect(similar.some((r: { recipeId?: number }) => r.recipeId === undefined)).toBe(true);
  });

  it('pages all recipes by eight, and finds a tag the tag list lacks by its id', async () => {
    app = await startTestServer();
    const ids = async (query: string) =>
      (await get(`/api/recipes/by-tag?${query}`)).json().recipes.map((r: { recipeId: number }) => r.recipeId);
    const first = (await get('/api/recipes/by-tag?tagId=0&page=1&languageId=1')).json();
    // Four detailed recipes and eight library ones make 12, so page one holds 201 to 208 and page
    // two the last four.
    expect(first).toMatchObject({ page: 1, totalPages: 2, totalRecords: 12 });
    expect(await ids('tagId=0&page=2&languageId=1')).toEqual([209, 210, 211, 212]);
    // Id 12 is missing from the tag list but is still known to the route.
    expect(await ids('tagId=12&page=1')).toEqual([201]);
    expect((await get('/api/recipes/by-tag?tagId=7&languageId=2')).json().recipes[0].recipeTitle).toBe(
      'Bol verde del puerto',
    );
  });

  it('has an affirmation each day but the 13th, which answers with no content', async () => {
    app = await startTestServer();
    // Day 20812 leaves 0 when divided by four, hence the first affirmation.
    const today = await get('/api/users/1001/affirmations/today?languageId=1&localDate=2026-12-25');
    expect(today.json().text).toBe('I move at my own pace, and every step counts.');
    expect((await get('/api/users/1001/affirmations/today?localDate=2026-12-13')).statusCode).toBe(204);
  });
});
