/*
 * Serves podcasts from a fixture file, and computes their episodes, pictures and audio on request.
 * Episodes are not stored: they are derived from the podcast's number and episode count, and each
 * play URL leads back to the audio route, which works out the same length from the same id. The
 * podcast's form decides whether a page of episodes goes out as a bare array or in an envelope
 * with totals.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';
import { buildSilentOpus, sendMediaBody } from '../podcast-audio';

interface DemoPodcast {
  podcastID: number;
  podcastName: string;
  podcastShortDescription: string;
  podcastLongDescription: string;
  imageURL: string;
  podcastTags: Array<{ tagID: number; tagName: string }>;
  episodeCount: number;
  /** How the episodes request answers: a bare array or a paging envelope. */
  form: 'bare' | 'envelope';
  active: boolean;
}

interface PodcastFixtures {
  tags: Array<Record<string, unknown>>;
  podcasts: DemoPodcast[];
}

/**
 * Read synchronously once, when the module loads, so a missing or malformed file stops the import,
 * and edits to it need a restart.
 */
const FIXTURES: PodcastFixtures = JSON.parse(readFileSync(join(FIXTURES_DIR, 'podcasts.json'), 'utf8'));
export const EPISODE_PAGE_SIZE = 25;
const ENVELOPE_PAGE_SIZE = 3;

const TITLES = [
  'Low tide breathing',
  'The lighthouse keeper',
  'Rain on the pier',
  'Ten slow steps',
  'Fog and foghorns',
  'A walk before sleep',
];
const COLOURS = ['#7fd3c6', '#f4a261', '#8ecae6', '#b5a0d8', '#90be6d', '#f28482', '#ffd166'];

export interface DemoEpisode {
  podcastEpisodeID: number;
  podcastID: number;
  title: string;
  description: string;
  imageURL: string;
  playURL: string;
  durationSeconds: number;
  tagIds: number[];
}

/** Lengths of one to three minutes, so seeking and resuming have room. */
export function episodeLength(episodeId: number): number {
  // Gives 60, 90, 120 or 150 seconds: id 1101 leaves 1 when divided by 4, so it lasts 90. The
  // audio route relies on this too, which keeps the file as long as durationSeconds says.
  return 60 + (episodeId % 4) * 30;
}

function episodesOf(podcast: DemoPodcast): DemoEpisode[] {
  return Array.from({ length: podcast.episodeCount }, (_, i) => {
    // The fourth episode of podcast 12 becomes 1204. Ids stay distinct up to 100 episodes: the
    // 101st of podcast 11 would be 1201, the first of podcast 12.
    const id = podcast.podcastID * 100 + i + 1;
    const tags = podcast.podcastTags.map((t) => t.tagID);
    // Titles repeat after six, so the number at the end tells them apart. Every fifth episode has
    // an empty imageURL, which gives clients a case without a picture.
    return {
      podcastEpisodeID: id,
      podcastID: podcast.podcastID,
      title: `${TITLES[i % TITLES.length]} ${i + 1}`,
      description: `Episode ${i + 1} of ${podcast.podcastName}: a few quiet minutes to walk with.`,
      imageURL: i % 5 === 4 ? '' : `/api/podcasts/images/episode-${id}.svg`,
      playURL: `/api/podcasts/audio/${id}.ogg`,
      durationSeconds: episodeLength(id),
      // Every other episode carries only the podcast's first tag.
      tagIds: i % 2 === 0 ? tags : tags.slice(0, 1),
    };
  });
}

function summaryOf(podcast: DemoPodcast) {
  // Picks the fields by name, so episodeCount, form and active stay out of the answers.
  const { podcastID, podcastName, podcastShortDescription, podcastLongDescription, imageURL, podcastTags } =
    podcast;
  return { podcastID, podcastName, podcastShortDescription, podcastLongDescription, imageURL, podcastTags };
}

function pictureSvg(name: string): string {
  // The name only picks the two colours and is not drawn, so the same name gives the same picture.
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const a = COLOURS[hash % COLOURS.length];
  const b = COLOURS[(hash >> 3) % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><circle cx="140" cy="60" r="26" fill="#fff" opacity="0.8"/><path d="M0 150 C50 120 90 140 130 135 S180 120 200 130 V200 H0Z" fill="#fff" opacity="0.35"/></svg>`;
}

/**
 * Keyed by length and not by episode, so episodes of equal length share one buffer. Nothing is
 * removed from it.
 */
const audioCache = new Map<number, Buffer>();
function audioFor(seconds: number): Buffer {
  let buffer = audioCache.get(seconds);
  if (!buffer) {
    buffer = buildSilentOpus(seconds);
    audioCache.set(seconds, buffer);
  }
  return buffer;
}

export const podcastRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api) => {
  const byId = (id: string) => FIXTURES.podcasts.find((p) => String(p.podcastID) === id);

  // Sends a copy, so that nothing done to the answer can reach the fixtures that all requests
  // share.
  api.get('/podcasts/tags', async () => structuredClone(FIXTURES.tags));

  api.get('/podcasts/active', async () => FIXTURES.podcasts.filter((p) => p.active).map(summaryOf));

  // A tag that no podcast carries gives an empty list, not a 404.
  api.get<{ Params: { tagId: string } }>('/podcasts/by-tag/:tagId', async (request) =>
    FIXTURES.podcasts
      .filter((p) => p.podcastTags.some((t) => String(t.tagID) === request.params.tagId))
      .map(summaryOf),
  );

  api.get<{ Params: { podcastId: string }; Querystring: { page?: string; tagId?: string } }>(
    '/podcasts/:podcastId/episodes',
    async (request, reply) => {
      const podcast = byId(request.params.podcastId);
      if (!podcast)
        return reply.code(404).send({ message: 'This podcast is not available.', code: 'NOT_FOUND' });
      // parseInt reads leading digits, so '2x' is page 2. Text without digits and 0 become 1, and
      // negative pages are raised to 1.
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
      // The tag ids serve the filter alone and are stripped from the episodes afterwards.
      const tag = request.query.tagId;
      // Tag 0 is what the active-podcast links carry: this server reads it as every tag.
      const episodes = episodesOf(podcast)
        .filter((e) => tag === undefined || tag === '0' || e.tagIds.some((t) => String(t) === tag))
        .map(({ tagIds: _tags, ...episode }) => episode);
      // A bare array carries no total, so a client can tell the end only from a short or empty
      // page.
      if (podcast.form === 'bare') {
        return episodes.slice((page - 1) * EPISODE_PAGE_SIZE, page * EPISODE_PAGE_SIZE);
      }
      // With four episodes, page 2 slices from 3 to 6 and gets one item; hasMore tests 6 < 4 and
      // is false.
      const items = episodes.slice((page - 1) * ENVELOPE_PAGE_SIZE, page * ENVELOPE_PAGE_SIZE);
      return {
        items,
        page,
        pageSize: ENVELOPE_PAGE_SIZE,
        totalRecords: episodes.length,
        hasMore: page * ENVELOPE_PAGE_SIZE < episodes.length,
      };
    },
  );

  // Media elements send no token: pictures and audio are public.
  api.get<{ Params: { name: string } }>(
    '/podcasts/images/:name',
    { config: { public: true } },
    async (request, reply) =>
      reply
        .header('cache-control', 'max-age=3600')
        .type('image/svg+xml')
        .send(pictureSvg(request.params.name)),
  );

  api.get<{ Params: { file: string } }>(
    '/podcasts/audio/:file',
    { config: { public: true } },
    async (request, reply) => {
      // The digits alone set the length, so no podcast is looked up here.
      const match = /^(\d+)\.ogg$/.exec(request.params.file);
      if (!match) return reply.code(404).send({ message: 'No such episode audio.', code: 'NOT_FOUND' });
      const body = audioFor(episodeLength(Number(match[1])));
      return sendMediaBody(request, reply, body, 'audio/ogg');
    },
  );
};
