// Short WebM videos for the wellness player, made in memory so the local API needs no media files:
// one small VP8 key frame (a blue gradient) repeated once a second, with cues so the player can seek.

/** A 64 by 64 VP8 key frame, encoded once by a browser's VP8 encoder. */
const KEY_FRAME = Buffer.from(
  'UAgAnQEqQABAAAAHCIWFiJmEiAEkHXcVYF9a/Q+O4eZ/EXQ3vmPa+cAZ5+U9SFjYUZzAqKf6IqXL+LXX9ZO4G7xLT+/Jz6FO39+FAP7+S7/u19DdywP+kf8uDInUdDf/9y9/+y9/+y9/zv//52ct/0l0P/pLof+q0Y0qyA6xyfSMUV8ErKUUEKpFJB8k3MxbEPyX5uBHxfV/iYPxCHqRtzCCHX33oU41JBOfTVemC5FwyckiRkErT5zZTcXiOD96k3qu4fzierdsoGLG5l5a2l6tBMLKMbAEN7RWYZbeTymxuP02aAU7A6T7UDCF36hzpZld7DaOucq+RMXcQUkzaZKYFHdmMnitRGvpS7+LpsquoD3CvAA=',
  'base64',
);
const FRAME_SIZE = 64;

function vint(size: number): Buffer {
  // Eight-byte sizes keep every length fixed, so offsets can be worked out before writing.
  const out = Buffer.alloc(8);
  out.writeUInt8(0x01, 0);
  out.writeUIntBE(size, 2, 6);
  return out;
}

function element(id: number, ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body);
  const idBytes = Buffer.alloc(4);
  idBytes.writeUInt32BE(id);
  const start = idBytes.findIndex((b) => b !== 0);
  return Buffer.concat([idBytes.subarray(start), vint(data.length), data]);
}

function uint(id: number, value: number, width = 4): Buffer {
  const data = Buffer.alloc(width);
  data.writeUIntBE(value, 0, width);
  return element(id, data);
}

function float(id: number, value: number): Buffer {
  const data = Buffer.alloc(8);
  data.writeDoubleBE(value);
  return element(id, data);
}

function text(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'latin1'));
}

function cluster(second: number): Buffer {
  const block = Buffer.concat([Buffer.from([0x81, 0x00, 0x00, 0x80]), KEY_FRAME]);
  return element(0x1f43b675, uint(0xe7, second * 1000), element(0xa3, block));
}

/** A WebM video of the given whole number of seconds (at least one). */
export function buildGenericVideo(seconds: number): Buffer {
  const length = Math.max(1, Math.round(seconds));
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1, 1),
    uint(0x42f7, 1, 1),
    uint(0x42f2, 4, 1),
    uint(0x42f3, 8, 1),
    text(0x4282, 'webm'),
    uint(0x4287, 2, 1),
    uint(0x4285, 2, 1),
  );
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, length * 1000),
    text(0x4d80, 'kestrova local api'),
    text(0x5741, 'kestrova local api'),
  );
  const video = element(0xe0, uint(0xb0, FRAME_SIZE, 2), uint(0xba, FRAME_SIZE, 2));
  const track = element(
    0xae,
    uint(0xd7, 1, 1),
    uint(0x73c5, 1, 1),
    uint(0x83, 1, 1),
    text(0x86, 'V_VP8'),
    video,
  );
  const tracks = element(0x1654ae6b, track);
  const clusters = Array.from({ length }, (_, second) => cluster(second));
  const cuePoint = (second: number, position: number) =>
    element(0xbb, uint(0xb3, second * 1000), element(0xb7, uint(0xf7, 1, 1), uint(0xf1, position, 4)));
  // Every cue point has the same size, so the cues' size is known before the offsets they hold.
  const cuesSize = element(0x1c53bb6b, ...clusters.map((_, s) => cuePoint(s, 0))).length;
  let offset = info.length + tracks.length + cuesSize;
  const points = clusters.map((c, second) => {
    const point = cuePoint(second, offset);
    offset += c.length;
    return point;
  });
  const cues = element(0x1c53bb6b, ...points);
  return Buffer.concat([header, element(0x18538067, info, tracks, cues, ...clusters)]);
}
