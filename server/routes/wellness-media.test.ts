// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGenericVideo } from '../generic-video';
import { startTestServer } from '../test-support';

let app: FastifyInstance;
// The optional call covers a server that failed to start, so that the cleanup does not hide the
// first error.
afterEach(async () => app?.close());

describe('wellness media', () => {
  it('serves generated WebM and Ogg files without a token, in byte ranges', async () => {
    app = await startTestServer();
    const whole = await app.inject({ url: '/api/tandrel/media/box-60.webm' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.rawPayload.equals(buildGenericVideo(60))).toBe(true);
    // The EBML magic, then the "webm" document type.
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(whole.rawPayload.includes(Buffer.from('webm'))).toBe(true);

    // Both ends of a byte range count, so 0-9 asks for ten bytes; the number after the slash in
    // the answer is the length of the whole file.
    const part = await app.inject({ url: '/api/tandrel/media/box-60.webm', headers: { range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${whole.rawPayload.length}`);

    const audio = await app.inject({ url: '/api/tandrel/media/stretch-guide-60.ogg' });
    expect(audio.headers['content-type']).toBe('audio/ogg');
    expect(audio.rawPayload.subarray(0, 4).toString('latin1')).toBe('OggS');

    // Each name breaks one rule: no length, a length of zero, an unknown ending, and characters
    // outside the allowed ones. Encoding turns the slash of the last name into %2F, so it reaches
    // the route as one path parameter.
    for (const name of ['box.webm', 'box-0.webm', 'box-60.mp4', '../x-60.webm']) {
      expect((await app.inject({ url: `/api/tandrel/media/${encodeURIComponent(name)}` })).statusCode).toBe(
        404,
      );
    }
  });
});
