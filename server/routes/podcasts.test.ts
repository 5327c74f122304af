// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSilentOpus, byteRange } from '../podcast-audio';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// The optional call lets the hook run after a test that finished before any server was started.
afterEach(async () => app?.close());

async function get(url: string, headers: Record<string, string> = {}) {
  // Starts a server just when none has been assigned. The hook closes app without clearing it, so
  // a test that calls get after an earlier one must first assign a fresh server, as the tests
  // below do.
  app ??= await startTestServer();
  // Headers given by the caller come last and so override the login headers of user 1001.
  return app.inject({ url, headers: { ...(await authHeaders(app, 1001)), ...headers } });
}

describe('podcast routes', () => {
  it('episodes come as a bare array or an envelope, by page and tag; tag 0 means every tag', async () => {
    app = await startTestServer();
    const page = async (url: string) => (await get(url)).json();
    expect(
      (await page('/api/podcasts/11/episodes?page=1&tagId=0')).map(
        (e: { podcastEpisodeID: number }) => e.podcastEpisodeID,
      ),
    ).toHaveLength(25);
    // Page 1 holds 25 and page 2 the other 5, so podcast 11 has 30 episodes; tag 2 sits on every
    // other one, hence 15.
    expect(await page('/api/podcasts/11/episodes?page=2')).toHaveLength(5);
    expect(await page('/api/podcasts/11/episodes?page=1&tagId=2')).toHaveLength(15);
    // Four episodes at three a page leave one for page 2, and its id is 12 * 100 + 4 = 1204.
    expect(await page('/api/podcasts/12/episodes?page=2')).toMatchObject({
      page: 2,
      pageSize: 3,
      totalRecords: 4,
      hasMore: false,
      items: [{ podcastEpisodeID: 1204 }],
    });
    expect((await get('/api/podcasts/99/episodes')).statusCode).toBe(404);
  });

  it('lists and filters need a token; pictures and audio do not', async () => {
    app = await startTestServer();
    // Calls inject directly, because the get helper would add a token.
    expect((await app.inject({ url: '/api/podcasts/tags' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/api/podcasts/images/x.svg' })).headers['content-type']).toContain(
      'image/svg',
    );
    const audio = await app.inject({ url: '/api/podcasts/audio/1101.ogg' });
    expect([
      audio.statusCode,
      audio.headers['content-type'],
      audio.rawPayload.subarray(0, 4).toString(),
    ]).toEqual([200, 'audio/ogg', 'OggS']);
    // Both ends of a byte range are included, so 10-19 is ten bytes.
    const part = await app.inject({ url: '/api/podcasts/audio/1101.ogg', headers: { range: 'bytes=10-19' } });
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range']]).toEqual([
      206,
      10,
      `bytes 10-19/${audio.rawPayload.length}`,
    ]);
    expect(
      (await get('/api/podcasts/by-tag/1')).json().map((p: { podcastID: number }) => p.podcastID),
    ).toEqual([11]);
  });

  it('the silent audio ends its last page with the length in samples', () => {
    const file = buildSilentOpus(2);
    const lastPage = file.lastIndexOf('OggS');
    // In an Ogg page header, byte 5 holds the flags, where 0x04 marks the end of the stream, and
    // bytes 6 to 13 hold the position. Opus counts 48,000 samples a second, so two seconds give
    // 96,000.
    expect(file.readUInt8(lastPage + 5)).toBe(0x04);
    expect(file.readBigInt64LE(lastPage + 6)).toBe(96_000n);
  });

  // An end beyond the file is cut to 99, a start at 100 is invalid because the last byte is 99,
  // and null stands for a header that asks for no byte range.
  it.each<[unknown, ReturnType<typeof byteRange>]>([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'invalid'],
    ['lines=1-2', null],
  ])('range %j of 100 bytes', (header, expected) => expect(byteRange(header, 100)).toEqual(expected));
});
