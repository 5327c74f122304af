// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from '../test-support';
import { SEEDED_GIF_PATH } from '../demo/chat-rooms';

let app: FastifyInstance;
// The optional call covers a test that failed before its server was up.
afterEach(async () => app?.close());

describe("the seeded chat's GIF", () => {
  it('is a small animated picture that loops, not a one-pixel box', async () => {
    app = await startTestServer();
    const answer = await app.inject({ url: SEEDED_GIF_PATH });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/gif');
    const bytes = answer.rawPayload;
    expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // A GIF keeps its width in bytes 6 and 7 and its height in bytes 8 and 9, low byte first.
    expect([bytes.readUInt16LE(6), bytes.readUInt16LE(8)]).toEqual([160, 120]);
    // One graphic control block per frame, and the looping application block.
    const frames = bytes.toString('latin1').split('\x21\xf9\x04').length - 1;
    // Splitting gives one piece more than there are markers, hence the minus one above; six frames
    // leave seven pieces.
    expect(frames).toBeGreaterThanOrEqual(6);
    expect(bytes.includes(Buffer.from('NETSCAPE2.0', 'ascii'))).toBe(true);
    expect(bytes.length).toBeLessThan(10_000);
  });
});
