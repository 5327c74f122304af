/*
 * Answers the translation manager page under the /qzapi prefix: it lists texts, changes one text,
 * and adds languages and phrases. The texts live in an in-memory store tied to the current
 * ApiState; it is seeded from the translation tables on first use and then changed in place, so
 * edits last as long as that state object. A preHandler hook compares the session's user with the
 * maintainer list before a handler runs. Texts are stored with encoded line breaks whichever way
 * they come in, by seeding or by an edit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';
import { loadTranslationTables } from '../demo/translations';

/**
 * The translation service behind the translation manager page. It edits the texts of every language, so
 * only the maintainers' sessions may use it, reads included.
 */
export const TRANSLATION_MAINTAINERS: number[] = JSON.parse(
  readFileSync(join(FIXTURES_DIR, 'translation-maintainers.json'), 'utf8'),
);

interface Language {
  id: number;
  name: string;
  isoCode: string;
  isRtl: boolean;
}

interface Phrase {
  id: number;
  key: string;
  /** Texts by language id, line breaks written as backslash and "n". */
  texts: Map<number, string>;
}

interface TranslationStore {
  languages: Language[];
  phrases: Phrase[];
}

const DEMO_LANGUAGES: Language[] = [
  { id: 1, name: 'English', isoCode: 'en', isRtl: false },
  { id: 2, name: 'Español', isoCode: 'es', isRtl: false },
  { id: 4, name: 'العربية', isoCode: 'ar', isRtl: true },
];

/**
 * The Windows pair is tried first, so it becomes one encoded break instead of two. A text that
 * already holds a backslash and "n" passes unchanged, so encoding twice does no harm.
 */
const encodeBreaks = (text: string) => text.replace(/\r\n|\r|\n/g, '\\n');

/**
 * Merges the tables, one per language, into one phrase per key. Keys of the first language are met
 * first and get the lowest ids; a key found only in a later table gets a later id and has no
 * English text.
 */
function seedStore(): TranslationStore {
  const tables = loadTranslationTables();
  const phrases = new Map<string, Phrase>();
  for (const language of DEMO_LANGUAGES) {
    for (const [key, text] of Object.entries(tables.get(language.id) ?? {})) {
      let phrase = phrases.get(key);
      // The size is read before the new entry goes in, so ids run 1, 2, 3 without gaps.
      if (!phrase) phrases.set(key, (phrase = { id: phrases.size + 1, key, texts: new Map() }));
      phrase.texts.set(language.id, encodeBreaks(text));
    }
  }
  // The copy keeps AddLanguage's push out of the constant, which the next fresh store is seeded
  // from.
  return { languages: structuredClone(DEMO_LANGUAGES), phrases: [...phrases.values()] };
}

// Beside the state, so that a reset of the local API starts the texts afresh too.
const stores = new WeakMap<ApiState, TranslationStore>();

export function translationStoreOf(state: ApiState): TranslationStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = seedStore()));
  return store;
}

/**
 * Sending the reply from the hook ends the request, so the route's handler does not run. A request
 * without a user is refused in the same way as one from a user off the list.
 */
async function maintainersOnly(request: FastifyRequest, reply: FastifyReply) {
  if (request.userId === null || !TRANSLATION_MAINTAINERS.includes(request.userId)) {
    return reply
      .code(403)
      .send({ message: 'Only translation maintainers may use this service.', code: 'NOT_MAINTAINER' });
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const requiredText = (value: unknown): value is string => isText(value) && value.trim() !== '';

export const translationManagerRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (
  api,
  { state },
) => {
  await api.register(
    async (qz) => {
      qz.addHook('preHandler', maintainersOnly);

      qz.get('/GetAllTranslations', async () => {
        const { languages, phrases } = translationStoreOf(state());
        const english = (phrase: Phrase) => phrase.texts.get(1) ?? '';
        // Gives a row for each pair of phrase and language, untranslated pairs included with an
        // empty text: 10 phrases in 3 languages make 30 rows.
        return phrases.flatMap((phrase) =>
          languages.map((language) => ({
            PhraseID: phrase.id,
            PhraseKey: phrase.key,
            LanguageID: language.id,
            LanguageName: language.name,
            EnglishText: english(phrase),
            TranslatedText: phrase.texts.get(language.id) ?? '',
          })),
        );
      });

      qz.post<{ Body: Record<string, unknown> | undefined }>('/UpdateTranslation', async (request, reply) => {
        const { PhraseID, LanguageID, TranslatedText, IsEnglish } = request.body ?? {};
        // An empty text passes here, unlike in AddPhrase, so a translation can be cleared; it then
        // lists just like one that was never written.
        if (!Number.isInteger(PhraseID) || !Number.isInteger(LanguageID) || !isText(TranslatedText)) {
          return reply.code(400).send({ message: 'PhraseID, LanguageID and TranslatedText are required.' });
        }
        const store = translationStoreOf(state());
        const phrase = store.phrases.find((p) => p.id === PhraseID);
        // IsEnglish set to exactly true sends the write to language 1 whatever LanguageID says,
        // though LanguageID must still be a whole number to get this far.
        const languageId = IsEnglish === true ? 1 : (LanguageID as number);
        if (!phrase || !store.languages.some((l) => l.id === languageId)) {
          return reply.code(404).send({ message: 'No such phrase or language.' });
        }
        phrase.texts.set(languageId, encodeBreaks(TranslatedText));
        return { ok: true };
      });

      qz.post<{ Body: Record<string, unknown> | undefined }>('/AddLanguage', async (request, reply) => {
        const { LanguageName, ISOCode, IsRTL } = request.body ?? {};
        if (!requiredText(LanguageName) || !requiredText(ISOCode)) {
          return reply.code(400).send({ message: 'LanguageName and ISOCode are required.' });
        }
        const store = translationStoreOf(state());
        // Codes are compared without case or outer spaces, so " EN " clashes with "en".
        if (store.languages.some((l) => l.isoCode.toLowerCase() === ISOCode.trim().toLowerCase())) {
          return reply.code(409).send({ message: 'This language exists already.' });
        }
        // One above the highest id, so gaps stay open: with 1, 2 and 4 present the new language
        // gets 5, not 3.
        const id = Math.max(...store.languages.map((l) => l.id)) + 1;
        store.languages.push({
          id,
          name: LanguageName.trim(),
          isoCode: ISOCode.trim(),
          isRtl: IsRTL === true,
        });
        return { LanguageID: id };
      });

      qz.post<{ Body: Record<string, unknown> | undefined }>('/AddPhrase', async (request, reply) => {
        const { PhraseKey, EnglishText } = request.body ?? {};
        if (!requiredText(PhraseKey) || !isText(EnglishText) || EnglishText.trim() === '') {
          return reply.code(400).send({ message: 'PhraseKey and EnglishText are required.' });
        }
        const store = translationStoreOf(state());
        const key = PhraseKey.trim();
        // Unlike language codes, keys are compared with their case, so "Save" and "save" are two
        // phrases.
        if (store.phrases.some((p) => p.key === key)) {
          return reply.code(409).send({ message: 'This phrase exists already.' });
        }
        // The leading 0 gives the first phrase of an empty list id 1; Math.max without arguments
        // would give -Infinity.
        const id = Math.max(0, ...store.phrases.map((p) => p.id)) + 1;
        store.phrases.push({ id, key, texts: new Map([[1, encodeBreaks(EnglishText)]]) });
        return { PhraseID: id };
      });
    },
    { prefix: '/qzapi' },
  );
};
