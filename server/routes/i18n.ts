import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { loadTranslationTables } from '../demo/translations';

export interface LanguageRecord {
  id: number;
  name: string;
  isoCode: string;
  isRTL: boolean;
  flagIconPath: string | null;
}

/** The offered languages in the server's own order; Arabic (id 4) is written right to left. */
export const LANGUAGES: readonly LanguageRecord[] = [
  { id: 1, name: 'English', isoCode: 'en', isRTL: false, flagIconPath: '/flags/gb.png' },
  { id: 2, name: 'Español', isoCode: 'es', isRTL: false, flagIconPath: '/flags/es.png' },
  { id: 3, name: 'Português', isoCode: 'pt', isRTL: false, flagIconPath: '/flags/pt.png' },
  { id: 4, name: 'العربية', isoCode: 'ar', isRTL: true, flagIconPath: '/flags/ar.png' },
  { id: 5, name: 'Français', isoCode: 'fr', isRTL: false, flagIconPath: '/flags/fr.png' },
  { id: 9, name: 'Nederlands', isoCode: 'nl', isRTL: false, flagIconPath: '/flags/nl.png' },
];

export const i18nRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api) => {
  const tables = loadTranslationTables();

  // Public: the registration page picks a language before anyone is signed in.
  api.get('/lookups/languages', { config: { public: true } }, async () => LANGUAGES);

  // Public: the registration page asks before anyone is signed in.
  api.get<{ Querystring: { languageid?: string; prefix?: string } }>(
    '/i18n/translations',
    { config: { public: true } },
    async (request, reply) => {
      const languageId = request.query.languageid?.trim() ?? '';
      if (!/^\d+$/.test(languageId) || Number(languageId) === 0) {
        return reply
          .code(400)
          .send({ message: 'languageid must be a positive whole number', code: 'BAD_LANGUAGE' });
      }
      // A language without texts of its own answers with none; the app then shows its English texts.
      const table = tables.get(Number(languageId)) ?? {};
      const prefix = request.query.prefix ?? '';
      return Object.fromEntries(Object.entries(table).filter(([key]) => key.startsWith(prefix)));
    },
  );
};
