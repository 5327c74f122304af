// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Starts the server and trades a user id for a token. It sets the shared `app`, so each test calls
 * it before any request, and only once.
 */
async function signedIn(userId: number) {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  const { token } = (
    await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } })
  ).json();
  return { authorization: `Bearer ${token}` };
}

const details = (headers: Record<string, string>) =>
  app.inject({ url: '/api/me/details', headers }).then((r) => r.json());
/**
 * The payload is typed `unknown` so that tests can also send bodies that are not records.
 */
const patch = (headers: Record<string, string>, payload: unknown) =>
  app.inject({ method: 'PATCH', url: '/api/me/details', headers, payload: payload as object });

describe('user details', () => {
  it('are the token’s user’s, with a picture address the API serves', async () => {
    const headers = await signedIn(1001);
    const record = await details(headers);
    expect(record).toMatchObject({
      id: 1001,
      firstName: 'Ada',
      details: { languageID: 1, languageCode: 'en', timezoneOffsetSeconds: 3600, healthAppID: 3 },
    });
    // The address in the record is absolute, while `inject` needs only its path. No token goes
    // along, which shows that the picture is public.
    const picture = await app.inject({ url: new URL(record.avatarUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file begins with one byte that is not text, followed by the letters PNG in bytes 1 to
    // 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('a user without a picture has no address and no picture is served', async () => {
    const headers = await signedIn(1004);
    const record = await details(headers);
    expect(record.avatarUrl).toBeNull();
    expect(record.details.avatarUrl).toBeNull();
    expect((await app.inject({ url: '/api/users/1004/avatar.png' })).statusCode).toBe(404);
  });

  it('PATCH keeps what is sent as null, ignores ids and unknown keys, and changes only the caller', async () => {
    const headers = await signedIn(1001);
    // One body mixes all the cases: language 3 must come back as 'pt', the nulls must leave gender
    // 2 and 1988 in place, the name loses its spaces, and neither the ids nor the step target may
    // have an effect.
    const response = await patch(headers, {
      languageID: 3,
      genderID: null,
      yearOfBirth: null,
      timezoneOffsetSeconds: -12600,
      firstName: '  Adah ',
      id: 1002,
      userId: 1002,
      stepTarget: 1,
    });
    expect(response.statusCode).toBe(200);
    const after = await details(headers);
    expect(after).toMatchObject({ id: 1001, firstName: 'Adah', stepTarget: 10000 });
    expect(after.details).toMatchObject({
      languageID: 3,
      languageCode: 'pt',
      genderID: 2,
      yearOfBirth: 1988,
      timezoneOffsetSeconds: -12600,
    });
    // The PATCH answer must equal a later GET, so a client can use it without loading the record
    // again.
    expect(response.json()).toEqual(after);
    // The session is made directly here, because `signedIn` would start a new server without the
    // change just saved.
    const other = await app.inject({
      method: 'POST',
      url: '/__test/sessions',
      payload: { userId: 1002 },
    });
    const bram = await details({ authorization: `Bearer ${other.json().token}` });
    expect(bram.details.languageID).toBe(1);
  });

  // In order: not a whole number, 72,000 seconds against a limit of 50,400, text instead of a
  // number, an id that the language table skips, and a name that is empty once trimmed.
  it.each([
    [{ timezoneOffsetSeconds: 3600.5 }],
    [{ timezoneOffsetSeconds: 20 * 3600 }],
    [{ timezoneOffsetSeconds: '3600' }],
    [{ languageID: 10 }],
    [{ firstName: '   ' }],
  ] satisfies [Record<string, unknown>][])('PATCH with %j is refused and changes nothing', async (body) => {
    const headers = await signedIn(1001);
    const before = await details(headers);
    // A valid language goes along, so a PATCH that saved fields before finding the bad one would
    // show up in the comparison below. The language case replaces that value with its own.
    const response = await patch(headers, { languageID: 2, ...body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'INVALID_DETAILS' });
    expect(await details(headers)).toEqual(before);
  });

  it('a PATCH body that is not a record is refused', async () => {
    const headers = await signedIn(1001);
    expect((await patch(headers, [{ languageID: 2 }])).statusCode).toBe(400);
  });

  it('PATCH needs a token', async () => {
    // Called only to start the server; its token is left unused.
    await signedIn(1001);
    expect((await patch({}, { languageID: 2 })).statusCode).toBe(401);
  });
});
