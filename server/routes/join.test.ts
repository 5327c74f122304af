// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Starts a new server and signs the user in on it. Call it once per test: afterEach closes only
 * the server held in `app`, so an earlier one would stay open.
 */
async function start(userId: number) {
  app = await startTestServer();
  return authHeaders(app, userId);
}

describe('joining by code', () => {
  it('serves three group levels and joins the token’s user with groups of that challenge', async () => {
    const headers = await start(1002);
    const groups = await app.inject({ url: '/api/groups?clientChallengeLinkId=502&languageId=1', headers });
    expect(groups.statusCode).toBe(200);
    // Other keys may stand beside the three levels, so the check asks only that these are present.
    expect(Object.keys(groups.json())).toEqual(
      expect.arrayContaining(['groupLevel1', 'groupLevel2', 'groupLevel3']),
    );

    // Group 11 is not one of this challenge's groups, so the request must fail as a whole. The
    // alreadyJoined: false in the next answer shows that the refused attempt did not join the
    // user.
    const bad = await app.inject({
      method: 'POST',
      url: '/api/challenges/by-code/stride2027/join-existing-user',
      headers,
      payload: { groupIds: [11] },
    });
    expect(bad.statusCode).toBe(400);

    // The userId in the body names somebody else and must be ignored. Opening the content of
    // challenge 102 with the token of user 1002 then succeeds, so it was the token's user who
    // joined.
    const joined = await app.inject({
      method: 'POST',
      url: '/api/challenges/by-code/stride2027/join-existing-user',
      headers,
      payload: { groupIds: [110, 210, 320], userId: 1001 },
    });
    expect(joined.json()).toMatchObject({ challengeId: 102, alreadyJoined: false, groupsSaved: true });
    const content = await app.inject({ url: '/api/challenges/102/content', headers });
    expect(content.statusCode).toBe(200);

    // The code is written in capitals this time and must still be found. The empty list saves no
    // groups, hence groupsSaved: false on a join that is otherwise accepted.
    const again = await app.inject({
      method: 'POST',
      url: '/api/challenges/by-code/STRIDE2027/join-existing-user',
      headers,
      payload: { groupIds: [] },
    });
    expect(again.json()).toMatchObject({ alreadyJoined: true, groupsSaved: false });
  });

  it('needs a token', async () => {
    // Only the server is wanted here; the headers it returns are dropped so that the request goes
    // out without a token.
    await start(1002);
    const response = await app.inject({
      method: 'POST',
      url: '/api/challenges/by-code/stride2027/join-existing-user',
      payload: { groupIds: [] },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('translation service', () => {
  it.each<[string, number | null, number]>([
    ['no token', null, 401],
    ['a user who is no maintainer', 1002, 403],
  ])('refuses reads and writes with %s', async (_name, userId, status) => {
    // The comma expression starts a server through user 1001 but yields empty headers, which gives
    // the case without a token something to call.
    const headers = userId === null ? (await start(1001), {}) : await start(userId);
    for (const [method, url] of [
      ['GET', '/api/qzapi/GetAllTranslations'],
      ['POST', '/api/qzapi/UpdateTranslation'],
      ['POST', '/api/qzapi/AddPhrase'],
      ['POST', '/api/qzapi/AddLanguage'],
    ] as const) {
      // The POST bodies are empty, yet the answer must be 401 or 403 and not a complaint about the
      // body, so the refusal has to come before the fields are checked.
      const response = await app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      });
      // The url is passed as the message, so a failure inside the loop names the route.
      expect(response.statusCode, url).toBe(status);
    }
  });

  it('a maintainer edits a text, adds a phrase and a language, and sees them in the rows', async () => {
    const headers = await start(1001);
    // Fetches the rows anew on each call, so the later check sees what the server stored and not
    // an earlier copy.
    const rows = () =>
      app
        .inject({ url: '/api/qzapi/GetAllTranslations', headers })
        .then((r) => r.json() as Array<Record<string, unknown>>);
    const ok = (await rows()).find((r) => r.PhraseKey === 'ui.ok' && r.LanguageID === 2)!;
    // The text sent holds a real line break. The rows are expected to show it as a backslash
    // followed by the letter n, which is what the doubled backslash below stands for.
    await app.inject({
      method: 'POST',
      url: '/api/qzapi/UpdateTranslation',
      headers,
      payload: { PhraseID: ok.PhraseID, LanguageID: 2, TranslatedText: 'Vale\nya', IsEnglish: false },
    });
    const phrase = await app.inject({
      method: 'POST',
      url: '/api/qzapi/AddPhrase',
      headers,
      payload: { PhraseKey: 'ui.new', EnglishText: 'New' },
    });
    expect(phrase.statusCode).toBe(200);
    const language = await app.inject({
      method: 'POST',
      url: '/api/qzapi/AddLanguage',
      headers,
      payload: { LanguageName: 'Deutsch', ISOCode: 'de', IsRTL: false },
    });
    const after = await rows();
    expect(after.find((r) => r.PhraseKey === 'ui.ok' && r.LanguageID === 2)?.TranslatedText).toBe(
      'Vale\\nya',
    );
    expect(after.some((r) => r.PhraseKey === 'ui.new' && r.EnglishText === 'New')).toBe(true);
    // The new language must appear in the rows although no text was sent for it, and it is found
    // by the id that the server gave it.
    expect(
      after.some((r) => r.LanguageID === language.json().LanguageID && r.LanguageName === 'Deutsch'),
    ).toBe(true);
  });
});
