/*
 * Answers two requests: the list of popup banners for a challenge, and the recording of one banner
 * being opened. For the list, the query is reduced to a language code, which picks a set of texts,
 * and the banners are built anew from them, so nothing is stored. Openings go into a list held
 * beside the API state rather than inside it. The list can be fetched without a token, whereas
 * recording needs a signed-in user, whose id goes into the entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';

// The organisers' popup banners of each challenge, in each language the demo offers, and the count of
// their openings per device. The HTML is the organisers' own and carries what such HTML often does: a
// script, an image with an error handler and a video.

type Banner = Record<string, unknown>;

const VIDEO = '/api/tandrel/media/box-60.webm';

/**
 * The heading and text are placed in the markup as they stand, so the table must supply them ready
 * for HTML. The script, the image with its error handler and the video come in this order, which
 * the test's pattern expects.
 */
function tipsHtml(heading: string, text: string): string {
  return [
    `<h2>${heading}</h2>`,
    `<p style="font-size:16px">${text}</p>`,
    '<script>window.__bannerScriptRan = true;</script>',
    '<img src="assets/images/missing-tip.png" onerror="window.__bannerOnErrorRan = true" alt="">',
    `<video class="banner-tips-video" src="${VIDEO}" playsinline muted></video>`,
    '<p><a href="https://www.kestrova.app/walking-tips" target="_blank">More tips</a></p>',
  ].join('');
}

/**
 * Every field is required, so a language added to the table with one text missing fails type
 * checking. `weekHtml` is complete markup, while the tips heading and text are plain pieces that
 * `tipsHtml` wraps.
 */
interface LanguageTexts {
  tipsTitle: string;
  tipsSubheading: string;
  tipsMenu: string;
  tipsHeading: string;
  tipsText: string;
  weekTitle: string;
  weekSubheading: string;
  weekHtml: string;
  thanksTitle: string;
  thanksSubheading: string;
}

/**
 * Keyed by the bare, lower-case language code that `languageOf` produces; a key such as `es-ES`
 * would not be reached. `en` must stay, as it is the fallback for the other codes. The tests check
 * the week texts in each language: they must name the 7,500 steps and the 5, and must not speak of
 * doubling.
 */
const TEXTS: Record<string, LanguageTexts> = {
  en: {
    tipsTitle: 'Everyday walking tips',
    tipsSubheading: 'Stay safe and steady on every path',
    tipsMenu: 'Walking tips',
    tipsHeading: 'Walk well in any weather',
    tipsText: 'Dress for the weather, choose lit paths and keep a steady pace.',
    weekTitle: 'Step-up week',
    weekSubheading: 'Bonus steps from 7,500 a day',
    weekHtml:
      '<p><strong>Step-up week</strong> starts on Monday: aim for 7,500 steps a day, and every such day earns 5% bonus steps.</p>',
    thanksTitle: 'Glad you are walking with us',
    thanksSubheading: 'The organisers',
  },
  es: {
    tipsTitle: 'Consejos para caminar cada día',
    tipsSubheading: 'Camina seguro y firme por cualquier camino',
    tipsMenu: 'Consejos',
    tipsHeading: 'Camina bien con cualquier tiempo',
    tipsText: 'Vístete según el tiempo, elige caminos iluminados y mantén un paso firme.',
    weekTitle: 'Semana de más pasos',
    weekSubheading: 'Pasos extra desde 7.500 al día',
    weekHtml:
      '<p>La <strong>semana de más pasos</strong> empieza el lunes: intenta llegar a 7.500 pasos al día; cada día que lo logres suma un 5 % de pasos extra.</p>',
    thanksTitle: 'Nos alegra que camines con nosotros',
    thanksSubheading: 'Los organizadores',
  },
  pt: {
    tipsTitle: 'Dicas para caminhar todos os dias',
    tipsSubheading: 'Caminhe seguro e firme em qualquer caminho',
    tipsMenu: 'Dicas',
    tipsHeading: 'Caminhe bem com qualquer tempo',
    tipsText: 'Vista-se de acordo com o tempo, escolha caminhos iluminados e mantenha um passo firme.',
    weekTitle: 'Semana de mais passos',
    weekSubheading: 'Passos extra a partir de 7500 por dia',
    weekHtml:
      '<p>A <strong>semana de mais passos</strong> começa na segunda: procure chegar aos 7500 passos por dia; cada dia em que o conseguir soma 5% de passos extra.</p>',
    thanksTitle: 'Ainda bem que caminha connosco',
    thanksSubheading: 'Os organizadores',
  },
  ar: {
    tipsTitle: 'نصائح المشي اليومية',
    tipsSubheading: 'امشِ بأمان وثبات في كل طريق',
    tipsMenu: 'نصائح المشي',
    tipsHeading: 'امشِ جيدًا في أي طقس',
    tipsText: 'ارتدِ ما يناسب الطقس، واختر الطرق المضاءة، وحافظ على وتيرة ثابتة.',
    weekTitle: 'أسبوع الخطوات الإضافية',
    weekSubheading: 'خطوات إضافية من 7500 خطوة في اليوم',
    weekHtml:
      '<p>يبدأ <strong>أسبوع الخطوات الإضافية</strong> يوم الاثنين: اجعل هدفك 7500 خطوة في اليوم، وكل يوم تبلغها فيه يمنحك 5% خطوات إضافية.</p>',
    thanksTitle: 'يسعدنا أنك تمشي معنا',
    thanksSubheading: 'المنظمون',
  },
};

/** The demo's language ids, as the language lookup lists them. */
const CODE_BY_LANGUAGE_ID: Record<string, string> = { '1': 'en', '2': 'es', '3': 'pt', '4': 'ar' };

/**
 * Builds new objects on each call, so a caller may change the result without touching the texts.
 * The three banners differ in shape on purpose of the data: number 12 uses `id` and `subtitle`
 * where the others use `additionalHtmlPopupId` and `subheading`, and number 13 has no HTML and is
 * not a popup. By `orderID` they read 12, 11, 13.
 */
export function popupBannersFor(language: string): Banner[] {
  const t = TEXTS[language] ?? TEXTS.en!;
  // Sent out of order: the app puts them in `orderID` order.
  return [
    {
      additionalHtmlPopupId: 11,
      title: t.tipsTitle,
      subheading: t.tipsSubheading,
      thumbnailImageUrl: 'assets/images/icons8-sneakers.svg',
      isPopup: true,
      html: tipsHtml(t.tipsHeading, t.tipsText),
      orderID: 2,
      canDismiss: true,
      moveDismissedToMenu: true,
      menuTitle: t.tipsMenu,
      backgroundColor: '#0b6e8a',
    },
    {
      id: 12,
      title: t.weekTitle,
      subtitle: t.weekSubheading,
      isPopup: true,
      html: t.weekHtml,
      orderID: 1,
    },
    {
      additionalHtmlPopupId: 13,
      title: t.thanksTitle,
      subheading: t.thanksSubheading,
      isPopup: false,
      orderID: 3,
      canDismiss: true,
      backgroundColor: '#4b6468',
    },
  ];
}

/**
 * A language id wins over a language code, and the code is not consulted once an id is given:
 * `?languageId=77&language=es` reads English, not Spanish.
 */
function languageOf(query: { languageId?: string; language?: string }): string {
  const byId = query.languageId?.trim();
  if (byId) return CODE_BY_LANGUAGE_ID[byId] ?? 'en';
  // `es-ES` becomes `es`. An empty or blank code splits into an empty string, which `??` would let
  // through, so `||` supplies English.
  return (query.language ?? 'en').trim().toLowerCase().split('-')[0] || 'en';
}

/**
 * Keyed by the state object itself, so a new state starts with no openings, and the entries of a
 * dropped state can be garbage collected with it.
 */
const opensOf = new WeakMap<ApiState, Array<{ popupId: string; userId: number; deviceIdentifier: string }>>();

type BannerParams = {
  Params: { challengeId: string };
  Querystring: { languageId?: string; language?: string };
};
type OpenParams = { Params: { challengeId: string; popupId: string } };

/**
 * `state` is a function and is called within each request, so the handlers work on the state that
 * is current at that moment, not on the one present at registration.
 */
export const popupBannerRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // The list goes also without a token, as the app asks for it before it has one.
  api.get<BannerParams>(
    '/challenges/:challengeId/additional-html-popups',
    { config: { public: true } },
    async (request, reply) => {
      // The ids are compared as text, so `0101` does not match challenge 101. The challenge only
      // decides between a list and a 404; the banners themselves depend on the language alone.
      const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
      if (!challenge) return reply.code(404).send({ message: 'Challenge not found' });
      return { items: popupBannersFor(languageOf(request.query)) };
    },
  );

  api.post<OpenParams>(
    '/challenges/:challengeId/additional-html-popups/:popupId/open',
    async (request, reply) => {
      // A POST without a body leaves it null or undefined; the empty object lets such a request
      // reach the 400 below instead of throwing.
      const body = (request.body ?? {}) as { deviceIdentifier?: unknown };
      // Trimming serves this check only. The identifier is stored exactly as it was sent.
      if (typeof body.deviceIdentifier !== 'string' || body.deviceIdentifier.trim() === '')
        return reply.code(400).send({ message: 'A device identifier is required.' });
      // Read once, so that the lookup and the store below use the same state object.
      const current = state();
      const opens = opensOf.get(current) ?? [];
      // Needed for the first opening, when the array is new; later it puts back the array already
      // there. The push below then changes the stored list in place.
      opensOf.set(current, opens);
      // The `!` rests on the token check that runs before the handler: this route is not marked
      // public, and a request without a token is answered 401.
      opens.push({
        popupId: request.params.popupId,
        userId: request.userId!,
        deviceIdentifier: body.deviceIdentifier,
      });
      // Counts the openings of this popup by all users and devices, including the one just added.
      // After two openings of 11 and one of 12, the next opening of 11 answers 3.
      return { recorded: true, opens: opens.filter((o) => o.popupId === request.params.popupId).length };
    },
  );
};
