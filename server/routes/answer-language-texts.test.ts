// @vitest-environment node
// The home greeting and the recipes read in the language the request names, or in English; never an
// English text with the language's number stuck on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { RECIPE_CATALOGUE } from './recipes';

let app: FastifyInstance;
let headers: { authorization: string };
// One server and one token serve the whole file, since every request here names its own language
// and time instead of relying on something saved.
beforeAll(async () => {
  app = await startTestServer();
  headers = await authHeaders(app, 1001);
});
afterAll(() => app.close());

/**
 * The client's local time travels in the body, so the greeting can be checked for any hour
 * whatever the machine's clock says. Only hour and language vary; the day is fixed.
 */
const greeting = async (languageID: number, time: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/users/1001/ai/dashboard-message',
      headers,
      payload: { currentLocalDateTime: `2026-12-27 ${time}`, languageID, forceRefresh: false },
    })
  ).json().message as string;

/**
 * The day is passed in as well, so the expected recipe does not change with the date of the test
 * run.
 */
const recipeOfDay = async (languageId: number, localDate: string) =>
  (
    await app.inject({
      url: `/api/users/1001/recipes/of-day?languageId=${languageId}&localDate=${localDate}`,
      headers,
    })
  ).json();

describe('texts in the language asked for', () => {
  // Language 2 appears at three hours to show morning, afternoon and evening wording. Language 3
  // must fall back to the plain English sentence.
  it.each([
    [1, '07:05', "Good morning, Ada! Every walk today adds to Blue Feet's total."],
    [2, '07:05', '¡Buenos días, Ada! Cada paseo de hoy suma al total de Blue Feet.'],
    [2, '15:30', '¡Buenas tardes, Ada! Cada paseo de hoy suma al total de Blue Feet.'],
    [2, '21:00', '¡Buenas noches, Ada! Cada paseo de hoy suma al total de Blue Feet.'],
    [4, '07:05', 'صباح الخير، Ada! كل مشي اليوم يضيف إلى مجموع Blue Feet.'],
    [3, '07:05', "Good morning, Ada! Every walk today adds to Blue Feet's total."],
  ] satisfies [number, string, string][])('the home message in language %i at %s', async (id, time, text) => {
    expect(await greeting(id, time)).toBe(text);
  });

  // The same day in languages 2, 4 and 3 must name the same dish, the last in English, while the
  // next day brings another one.
  it.each([
    [
      2,
      '2026-12-25',
      'Bol verde del puerto',
      'Quinoa, verduras y un aliño de limón, listo en veinte minutos.',
    ],
    [2, '2026-12-26', 'Sopa de lentejas del faro', 'Una reconfortante sopa de lentejas rojas.'],
    [4, '2026-12-25', 'وعاء الميناء الأخضر', 'كينوا وخضار وصلصة ليمون، جاهزة في عشرين دقيقة.'],
    [3, '2026-12-25', 'Harbour green bowl', 'Quinoa, greens and a lemon dressing, ready in twenty minutes.'],
  ] satisfies [number, string, string, string][])(
    'the recipe of the day in language %i on %s',
    async (id, day, title, description) => {
      expect(await recipeOfDay(id, day)).toMatchObject({
        recipeTitle: title,
        recipeShortDescription: description,
      });
    },
  );

  it.each([[2], [4]] satisfies [number][])(
    'every recipe of the library has a title of its own in language %i',
    async (id) => {
      // The two pages together must hold the entire catalogue. The length check below fails if the
      // library grows past them, so no recipe can go unchecked unnoticed.
      const pages = await Promise.all(
        [1, 2].map(async (page) =>
          (await app.inject({ url: `/api/recipes/by-tag?tagId=0&page=${page}&languageId=${id}` })).json(),
        ),
      );
      const titles = pages.flatMap((page) => page.recipes.map((r: { recipeTitle: string }) => r.recipeTitle));
      expect(titles).toHaveLength(RECIPE_CATALOGUE.length);
      const english = new Set(RECIPE_CATALOGUE.map((r) => r.recipeTitle));
      // A title fails if it equals any English one or ends in a number in brackets, as "Soup (2)"
      // would. Comparing with an empty list makes a failure print the titles at fault.
      expect(titles.filter((title: string) => english.has(title) || /\(\d+\)$/.test(title))).toEqual([]);
    },
  );
});
