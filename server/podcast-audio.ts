// Silent Ogg/Opus episodes, made in memory so the local API needs no media files: every Chromium build
// plays Opus in Ogg, and a silent frame is the same three bytes whatever its length.
import type { FastifyReply } from 'fastify';

const SAMPLE_RATE = 48_000;
const SAMPLES_PER_PACKET = 960; // 20 ms
/** One 20 ms CELT frame of digital silence, as the reference encoder writes it. */
const SILENT_PACKET = Buffer.from([0xf8, 0xff, 0xfe]);
const PACKETS_PER_PAGE = 50;
const STREAM_SERIAL = 0x4b455354;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit += 1) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(data: Buffer): number {
  let crc = 0;
  for (const byte of data) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

function oggPage(packets: Buffer[], granule: bigint, sequence: number, flags: number): Buffer {
  const segments: number[] = [];
  for (const packet of packets) {
    let left = packet.length;
    while (left >= 255) {
      segments.push(255);
      left -= 255;
    }
    segments.push(left);
  }
  const header = Buffer.alloc(27 + segments.length);
  header.write('OggS', 0, 'latin1');
  header.writeUInt8(0, 4);
  header.writeUInt8(flags, 5);
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(STREAM_SERIAL, 14);
  header.writeUInt32LE(sequence, 18);
  header.writeUInt32LE(0, 22);
  header.writeUInt8(segments.length, 26);
  segments.forEach((length, i) => header.writeUInt8(length, 27 + i));
  const page = Buffer.concat([header, ...packets]);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

function opusHead(): Buffer {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head.writeUInt8(1, 8); // version
  head.writeUInt8(1, 9); // mono
  head.writeUInt16LE(0, 10); // pre-skip: silence needs none
  head.writeUInt32LE(SAMPLE_RATE, 12);
  head.writeInt16LE(0, 16);
  head.writeUInt8(0, 18);
  return head;
}

function opusTags(): Buffer {
  const vendor = Buffer.from('kestrova local api', 'utf8');
  const tags = Buffer.alloc(8 + 4 + vendor.length + 4);
  tags.write('OpusTags', 0, 'latin1');
  tags.writeUInt32LE(vendor.length, 8);
  vendor.copy(tags, 12);
  tags.writeUInt32LE(0, 12 + vendor.length);
  return tags;
}

/** A silent Ogg/Opus file of the given whole number of seconds (at least one). */
export function buildSilentOpus(seconds: number): Buffer {
  const packetCount = Math.max(1, Math.round(seconds)) * (SAMPLE_RATE / SAMPLES_PER_PACKET);
  const pages = [oggPage([opusHead()], 0n, 0, 0x02), oggPage([opusTags()], 0n, 1, 0)];
  let written = 0;
  while (written < packetCount) {
    const count = Math.min(PACKETS_PER_PAGE, packetCount - written);
    written += count;
    const last = written === packetCount;
    pages.push(
      oggPage(
        Array.from({ length: count }, () => SILENT_PACKET),
        BigInt(written * SAMPLES_PER_PACKET),
        pages.length,
        last ? 0x04 : 0,
      ),
    );
  }
  return Buffer.concat(pages);
}

/** The part of `size` bytes that a Range header asks for, or null for the whole body. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | 'invalid' | null {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  let start: number;
  let end: number;
  if (from === '') {
    if (to === '') return 'invalid';
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

/** Sends a media body whole or in the byte range the request asks for, as media elements expect. */
export function sendMediaBody(
  request: { headers: { range?: string } },
  reply: FastifyReply,
  body: Buffer,
  type: string,
): FastifyReply {
  reply.header('accept-ranges', 'bytes').type(type);
  const range = byteRange(request.headers.range, body.length);
  if (range === 'invalid') return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  if (range === null) return reply.send(body);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1));
}
