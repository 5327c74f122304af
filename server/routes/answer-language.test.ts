// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Stands for an object and a list at once, so the pick functions can read either shape without a
 * cast each time. Nothing checks the real shape when the tests run.
 */
type Json = Record<string, unknown> & Array<Record<string, unknown>>;

/**
 * Uses the shared server, so readerOf must have run first. The status is checked here so that a
 * failing route shows up as such and not as a wrong text.
 */
async function get(url: string, headers: Record<string, string> = {}): Promise<Json> {
  const response = await app.inject({ method: 'GET', url: `/api${url}`, headers });
  expect(response.statusCode).toBe(200);
  return response.json() as Json;
}

/** A demo user whose saved language is the given one, as the language picker saves it; null: no token. */
async function readerOf(languageId: number | null): Promise<Record<string, string>> {
  // Each call starts a new server, so a language saved by one case cannot reach the next.
  app = await startTestServer();
  if (languageId === null) return {};
  const headers = await authHeaders(app, 1001);
  // The language is saved through the same route the app uses, so later requests need to carry
  // only the token and the server has to look the language up.
  const saved = await app.inject({
    method: 'PATCH',
    url: '/api/me/details',
    headers,
    payload: { genderID: null, yearOfBirth: null, metricSystemID: null, languageID: languageId },
  });
  expect(saved.statusCode).toBe(200);
  return headers;
}

/**
 * Each row holds a label, a path and a function that picks the telling texts out of the answer.
 * The position of a row matters: the expected values in ANSWERS are matched to it by index.
 */
const SERVER_TEXTS: Array<[string, string, (body: Json) => unknown]> = [
  [
    'the health-app list',
    '/health-apps?platform=ios&challengeid=101',
    (b) => [b[0]!.shortDescription, b[5]!.longDescription],
  ],
  [
    'the FAQ',
    '/challenges/101/faqs',
    (b) => [b[0]!.categoryName, (b[0]!.questions as Json)[0]!.questionText],
  ],
  ['the activity names', '/challenges/101/activities', (b) => [b[1]!.activityName, b[2]!.activityName]],
  ['the profile checklist', '/challenges/101/users/1001/checklist', (b) => (b.items as Json)[0]!.title],
  [
    'the invitation to friends',
    '/challenges/101/affiliate-summary',
    (b) => [b.title, (b.phrases as Record<string, string>).subtitle],
  ],
  [
    'the group levels, in the profile and in the picker',
    '/challenges/101/users/1001/profile',
    (b) => Object.values(b.groups as Record<string, Json>).map((level) => level[0]!.groupLevelName),
  ],
  [
    'the levels of the groups to choose from',
    '/groups?clientChallengeLinkId=501',
    (b) => [1, 2, 3].map((n) => (b[`groupLevel${n}`] as { metaData: Json }).metaData.groupLevelName),
  ],
  [
    'the participation levels',
    '/challenges/101/leaderboards/participation-levels',
    (b) => b.map((level) => level.groupLevelName),
  ],
];

/**
 * Each language lists its expected values in the order of SERVER_TEXTS. A route added or moved
 * there needs the same change in all three lists, or the values after it are compared with the
 * wrong answers. The last list holds the English texts, since language 5 has to fall back to them.
 */
const ANSWERS: Array<[number, string, unknown[]]> = [
  [
    4,
    'Arabic',
    [
      ['الخطوات والتمارين من <strong>iPhone</strong> وApple Watch.', 'خطوات'],
      ['الخطوات', 'هل تُحتسب الخطوات المُدخلة يدويًا؟'],
      ['سباحة', 'ركوب الدراجة'],
      'حدّد هدفك اليومي من الخطوات',
      ['ادعُ أصدقاءك', 'شارك رمزك وامشوا معًا'],
      ['المنطقة', 'الموقع', 'القسم'],
      ['المنطقة', 'الموقع', 'القسم'],
      ['القطاع', 'الموقع'],
    ],
  ],
  [
    2,
    'Spanish',
    [
      ['Pasos y entrenamientos de tu <strong>iPhone</strong> y tu Apple Watch.', 'Pasos'],
      ['Pasos', '¿Cuentan los pasos introducidos a mano?'],
      ['Natación', 'Ciclismo'],
      'Fija tu objetivo diario de pasos',
      ['Invita a tus amigos', 'Comparte tu código y caminad juntos'],
      ['Región', 'Sede', 'Departamento'],
      ['Región', 'Sede', 'Departamento'],
      ['División', 'Sede'],
    ],
  ],
  [
    5,
    'French, which the demo has no texts for',
    [
      ['Steps and workouts from your <strong>iPhone</strong> and Apple Watch.', 'Steps'],
      ['Steps', 'Do manual steps count?'],
      ['Swimming', 'Cycling'],
      'Set your daily step target',
      ['Invite friends', 'Share your code and walk together'],
      ['Region', 'Site', 'Department'],
      ['Region', 'Site', 'Department'],
      ['Division', 'Site'],
    ],
  ],
];

describe('the server texts answer in the language the user saved', () => {
  // Pairs every language with every route: 3 languages and 8 routes make 24 cases, each named
  // after its route and language.
  it.each(
    ANSWERS.flatMap(([languageId, name, expected]) =>
      SERVER_TEXTS.map(([what, url, pick], i) => [what, name, languageId, url, pick, expected[i]] as const),
    ),
  )('%s, saved language %s', async (_, __, languageId, url, pick, expected) => {
    const headers = await readerOf(languageId);
    expect(pick(await get(url, headers))).toEqual(expected);
  });

  it.each([
    [
      'the health-app list',
      '/health-apps?platform=ios',
      'Steps and workouts from your <strong>iPhone</strong> and Apple Watch.',
    ],
    ['the FAQ', '/challenges/101/faqs', 'Steps'],
  ] satisfies [string, string, string][])('%s answers in English without a token', async (_, url, text) => {
    // Null still starts the server but saves nothing, and the request below goes out without
    // headers.
    await readerOf(null);
    const body = await get(url);
    // One check serves both routes: the health-app list fills the first field and the FAQ the
    // second, while the field an answer lacks is just undefined in the array.
    expect([body[0]!.shortDescription, body[0]!.categoryName]).toContain(text);
  });

  // The saved language is 4 and the query asks for 2, so the Spanish title can only come from the
  // query.
  it('lets a checklist request name its own language over the saved one', async () => {
    const headers = await readerOf(4);
    const body = await get('/challenges/101/users/1001/checklist?languageId=2', headers);
    expect((body.items as Json)[0]!.title).toBe('Fija tu objetivo diario de pasos');
  });
});
