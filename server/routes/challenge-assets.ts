/*
 * Gives a challenge's members the addresses of its demo media, and serves the media files
 * themselves. The assets route checks the account, the challenge and the membership in that order,
 * then either answers 304 or maps each field to an absolute address. Those addresses lead to the
 * public media route, which accepts a name only if it fits a strict pattern and the file exists.
 * All challenges share one modification time, fixed when the module loads.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';

export const MEDIA_DIR = join(FIXTURES_DIR, 'media');
/**
 * The keys must match the extensions that MEDIA_NAME lets through. One added only there would be
 * sent as application/octet-stream.
 */
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  webm: 'video/webm',
};
// Only plain file names of the demo media folder: no folders, no dots beyond the extension.
const MEDIA_NAME = /^[a-z0-9-]+\.(png|jpg|mp4|webm)$/;

/** The demo media of each challenge, as file names in the media folder. */
const DEMO_ASSETS: Record<string, Record<string, string>> = {
  '101': {
    dashboardTabBackground: 'home-background.png',
    dashboardTabBackgroundBlurred: 'home-background-blurred.png',
    leaderboardBackground: 'leaderboard-background.png',
    leaderboardBackgroundBlurred: 'leaderboard-background-blurred.png',
    challengeTabBackground: 'home-background.png',
  },
  '102': {
    dashboardTabBackground: 'leaderboard-background.png',
    dashboardTabBackgroundBlurred: 'leaderboard-background-blurred.png',
  },
};

/** The media change only when the server restarts; HTTP dates carry whole seconds. */
export const ASSETS_LAST_MODIFIED = new Date(Math.floor(Date.now() / 1000) * 1000);

function mediaAddress(request: FastifyRequest, file: string): string {
  // The address keeps the protocol and host of the request and whatever path comes before
  // "/challenges/". For "/api/challenges/101/assets" that prefix is "/api", giving
  // "/api/media/home-background.png" on the same host.
  return `${request.protocol}://${request.host}${request.url.split('/challenges/')[0]}/media/${file}`;
}

function notModifiedSince(header: unknown): boolean {
  if (typeof header !== 'string') return false;
  const since = Date.parse(header);
  // A date that cannot be parsed gives NaN and counts as no condition, so the full answer is sent.
  // An equal date means the client's copy is current.
  return Number.isFinite(since) && since >= ASSETS_LAST_MODIFIED.getTime();
}

function deletedAccount(reply: FastifyReply) {
  return reply.code(403).send({ message: 'This account has been deleted.', code: 'USER_DELETED' });
}

export const challengeAssetRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get<{ Params: { challengeId: string } }>('/challenges/:challengeId/assets', async (request, reply) => {
    const current = state();
    const user = current.users.find((u) => u.id === request.userId);
    if (!user) return deletedAccount(reply);
    // The ids are compared as text, so "0101" or "101.0" finds nothing instead of being read as
    // 101.
    const challenge = current.challenges.find((c) => String(c.id) === request.params.challengeId);
    if (!challenge)
      return reply.code(404).send({ message: 'Challenge not found', code: 'CHALLENGE_NOT_FOUND' });
    // This comes after the lookup, so an unknown challenge answers 404 and an existing one that
    // the user has not joined answers 403.
    if (!user.challengeIds.includes(challenge.id))
      return reply
        .code(403)
        .send({ message: 'You are not part of this challenge.', code: 'NOT_IN_CHALLENGE' });

    // Set before the condition is tested, so the 304 carries the date too. Both steps follow the
    // membership checks, so a conditional request is refused like any other.
    reply.header('Last-Modified', ASSETS_LAST_MODIFIED.toUTCString());
    if (notModifiedSince(request.headers['if-modified-since'])) return reply.code(304).send();
    // A challenge without media of its own answers with an empty object, not an error.
    const files = DEMO_ASSETS[String(challenge.id)] ?? {};
    return Object.fromEntries(
      Object.entries(files).map(([field, file]) => [field, mediaAddress(request, file)]),
    );
  });

  // Media elements load without the bearer token, as they would from a content host.
  api.get<{ Params: { file: string } }>(
    '/media/:file',
    { config: { public: true } },
    async (request, reply) => {
      const { file } = request.params;
      const match = MEDIA_NAME.exec(file);
      const path = join(MEDIA_DIR, file);
      // The pattern is tested first, so the disk is never asked about a name with a slash or a
      // leading dot, although the path has already been joined.
      if (!match || !existsSync(path)) return reply.code(404).send({ message: 'No such media' });
      // The first group of the match is the extension: "home-background.png" gives "png" and so
      // image/png.
      return reply
        .header('content-type', MEDIA_TYPES[match[1] ?? ''] ?? 'application/octet-stream')
        .header('cache-control', 'no-cache')
        .send(readFileSync(path));
    },
  );
};
