/*
 * Builds a fixed list of titled, coloured entries at load time and serves it in pages whose links
 * lead back to the media route below. That route looks the entry up by the id in the link and
 * draws its colour as a tiny GIF, except for one name that gets the picture read from disk.
 * Nothing here changes after loading, so the same request gets the same entries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState } from '../state';

// A stand-in for the GIF search service: trending and search in its answer shape, and the pictures.
const WORDS = ['wave', 'cheer', 'run', 'clap', 'dance', 'high five', 'sunrise', 'coffee', 'rain', 'trophy'];
const TRENDING_COUNT = 75;
const PAGE_LIMIT = 50;

interface StandInGif {
  id: string;
  title: string;
  colour: string;
}

/**
 * Titles repeat the ten words with a running number, so entry 11 is 'wave 11'. They must stay
 * lower case, because the search lowers only the query.
 */
const GIFS: StandInGif[] = Array.from({ length: TRENDING_COUNT }, (_, i) => {
  const hue = (i * 47) % 360;
  return {
    id: `gif-${i + 1}`,
    title: `${WORDS[i % WORDS.length]} ${i + 1}`,
    colour: hslToHex(hue, 0.65, 0.55),
  };
});

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1, and returns six hex digits
 * without a leading #. The first entry's 0, 0.65, 0.55 gives red 215 and green and blue 66, so
 * 'd74242'.
 */
function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  // Padding keeps two digits per channel, which solidGif relies on when it cuts the text in pairs.
  return [f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** The seeded chat's GIF: a small waving hand, made once with ImageMagick and kept beside the code. */
const WAVE_GIF = readFileSync(join(import.meta.dirname, '..', 'stand-ins', 'wave.gif'));

/** A one-pixel GIF of one colour; the app draws it at the rendition's size. */
export function solidGif(hex: string): Buffer {
  const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    1,
    0,
    1,
    0,
    0x80,
    0,
    0,
    ...rgb,
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    2,
    2,
    0x44,
    0x01,
    0,
    0x3b,
  ]);
}

type ListRequest = FastifyRequest<{
  Params: { endpoint: string };
  Querystring: { api_key?: string; limit?: string; offset?: string; q?: string };
}>;

export const gifStandInRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api) => {
  api.get(
    '/gif-service/v1/gifs/:endpoint',
    { config: { public: true } },
    async (request: ListRequest, reply) => {
      const { endpoint } = request.params;
      if (endpoint !== 'trending' && endpoint !== 'search')
        return reply.code(404).send({ message: 'Not found' });
      if (!request.query.api_key) return reply.code(401).send({ message: 'No API key found in request.' });
      const origin = `${request.protocol}://${request.host}`;
      const query = (request.query.q ?? '').trim().toLowerCase();
      // A search without a query matches every title.
      const matches = endpoint === 'search' ? GIFS.filter((gif) => gif.title.includes(query)) : GIFS;
      // A missing, unreadable or zero limit becomes 25; otherwise it is held between 1 and 50, so
      // 200 gives 50 and -3 gives 1.
      const limit = Math.min(PAGE_LIMIT, Math.max(1, Math.trunc(Number(request.query.limit)) || 25));
      const offset = Math.max(0, Math.trunc(Number(request.query.offset)) || 0);
      // An offset past the end gives an empty page, while total_count still tells how many
      // matched.
      const page = matches.slice(offset, offset + limit);
      return {
        data: page.map((gif) => ({
          id: gif.id,
          title: gif.title,
          images: { fixed_width: { url: `${origin}/api/gif-service/media/${gif.id}.gif`, width: '200' } },
        })),
        pagination: { total_count: matches.length, count: page.length, offset },
      };
    },
  );

  api.get(
    '/gif-service/media/:name',
    { config: { public: true } },
    async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
      const id = request.params.name.replace(/\.gif$/i, '');
      if (id === 'wave')
        return reply.type('image/gif').header('cache-control', 'public, max-age=3600').send(WAVE_GIF);
      // An unknown id still gets a picture, in this fallback colour, rather than a 404.
      const colour = GIFS.find((gif) => gif.id === id)?.colour ?? '5ac8fa';
      return reply.type('image/gif').header('cache-control', 'public, max-age=3600').send(solidGif(colour));
    },
  );
};
