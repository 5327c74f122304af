/*
 * Answers the questions a sign-up form asks before an account exists: which genders to offer, and
 * whether a challenge wants extra consent. The texts come from one JSON fixture, read once while
 * the module loads and shared by all requests, so handlers send deep copies of it. Challenges are
 * looked up through state() on each request, so a replaced state takes effect at once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';

interface RegistrationFixture {
  genders: Array<{ id: number; name: string }>;
  /**
   * Keyed by the challenge id as text, since JSON keys are strings.
   */
  extraConsent: Record<string, { hasExtraConsent: boolean; heading?: string; html?: string }>;
}

/**
 * A missing or malformed fixture throws here and stops the import. The declared type is not
 * checked at run time.
 */
export const REGISTRATION_FIXTURE: RegistrationFixture = JSON.parse(
  readFileSync(join(FIXTURES_DIR, 'registration.json'), 'utf8'),
);

/** What someone without an account reads while registering; none of it needs a token. */
export const registrationRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get('/lookups/genders', { config: { public: true } }, async () =>
    structuredClone(REGISTRATION_FIXTURE.genders),
  );

  api.get<{ Params: { challengeId: string }; Querystring: { isoCode?: string; languageId?: string } }>(
    '/challenges/:challengeId/extra-consent',
    { config: { public: true } },
    async (request, reply) => {
      // Ids are compared as text, so '101' finds challenge 101 but '0101' does not.
      const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
      if (!challenge)
        return reply.code(404).send({ message: 'Challenge not found', code: 'CHALLENGE_NOT_FOUND' });
      // A known challenge without an entry is a normal answer saying no extra consent; only an
      // unknown challenge is a 404.
      return structuredClone(
        REGISTRATION_FIXTURE.extraConsent[String(challenge.id)] ?? { hasExtraConsent: false },
      );
    },
  );
};
