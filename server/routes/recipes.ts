/*
 * Serves demo recipes and daily affirmations from constants in memory; no request changes them.
 * What is offered for a day follows from the date the caller sends, not from the server's clock,
 * so the same date gives the same answer. Recipes are written in English, and `inLanguage` lays
 * the translated texts over them just before they are sent. Four detailed recipes feed the daily
 * and similar lists, while search by tag runs over these plus a larger set of brief ones.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';

// "Low Carb" is a recipe tag the tag list does not hold, so its chips link by name.
export const RECIPE_TAGS = [
  { tagID: 7, tagName: 'Lunch' },
  { tagID: 3, tagName: 'Vegetarian' },
  { tagID: 5, tagName: 'Breakfast' },
  { tagID: 9, tagName: 'Dinner' },
  { tagID: 11, tagName: 'Quick' },
];

/**
 * Draws a placeholder as an inline SVG, so no image file is needed. The markup must be encoded,
 * because characters such as the percent signs in the colours would otherwise be read as part of
 * the URL's own syntax. The hue is an angle in degrees, shared by the background and the paler
 * circle.
 */
const picture = (hue: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200"><rect width="300" height="200" fill="hsl(${hue},45%,72%)"/><circle cx="150" cy="100" r="60" fill="hsl(${hue},50%,88%)"/></svg>`,
  )}`;

/**
 * The shapes vary: tags, `goodFor` and `allergens` may be a string or a list, `serves` a number or
 * a string, and several fields are absent in some recipes. Code that reads them must allow for
 * each form. Order matters too, since the recipe of the day is chosen by position: adding or
 * moving one changes which date gets which recipe.
 */
export const DEMO_RECIPES = [
  {
    recipeId: 201,
    recipeTitle: 'Harbour green bowl',
    recipeShortDescription: 'Quinoa, greens and a lemon dressing, ready in twenty minutes.',
    imageUrl: picture(150),
    tags: ' Lunch , , Low Carb ',
    recipeBodyHTML: '<p>A bright bowl for a <strong>light lunch</strong>.</p>',
    ingredients: '1 cup quinoa\n2 handfuls spinach\n1 lemon',
    method: 'Cook the quinoa.\nToss with the greens and dressing.',
    nutritionalInformation: '420 kcal per serving',
    benefits: 'Plenty of fibre and iron.',
    goodFor: 'Energy, Digestion',
    allergens: '- Sesame, Mustard\n- Celery',
    serves: 2,
    prepTime: '10 min',
    cookTime: '15 min',
  },
  {
    recipeId: 202,
    recipeTitle: 'Lighthouse lentil soup',
    recipeShortDescription: 'A warming red lentil soup.',
    imageUrl: picture(20),
    tags: ['Dinner', 'Vegetarian'],
    recipeBodyHTML: '<p>Slow and simple.</p>',
    ingredients: '1 cup red lentils\n1 onion',
    method: 'Simmer everything for 25 minutes.',
    goodFor: ['Comfort'],
    allergens: ['Celery'],
    serves: '4',
    prepTime: '5 min',
    cookTime: '25 min',
  },
  {
    recipeId: 203,
    recipeTitle: 'Pier porridge',
    recipeShortDescription: 'Oats with berries.',
    imageUrl: picture(280),
    tags: ['Breakfast', 'Quick'],
    ingredients: '1 cup oats\nBerries',
    serves: 1,
    prepTime: '2 min',
    cookTime: '5 min',
  },
  {
    recipeId: 204,
    recipeTitle: 'Foghorn frittata',
    recipeShortDescription: 'Eggs, peppers and herbs.',
    imageUrl: picture(45),
    tags: ['Lunch', 'Quick'],
    serves: 3,
  },
];

// The rest of the library: found by tag only, never the recipe of the day.
const LIBRARY_RECIPES = [
  ['Quayside chickpea stew', ['Dinner', 'Vegetarian'], 200],
  ['Tidepool tomato toast', ['Breakfast', 'Quick', 'Vegetarian'], 5],
  ['Lantern lemon salmon', ['Dinner'], 30],
  ['Boardwalk berry bowl', ['Breakfast', 'Vegetarian'], 320],
  ['Gull-wing gnocchi', ['Dinner', 'Vegetarian'], 60],
  ['Mooring miso noodles', ['Dinner', 'Quick'], 95],
  ['Anchor apple oats', ['Breakfast'], 15],
  ['Sailcloth spinach pie', ['Dinner', 'Vegetarian'], 120],
] as const;

/**
 * Library ids come from position, 205 for the first to 212 for the eighth. Inserting a row
 * anywhere but at the end shifts the later ids, and the translations, which are keyed by id, would
 * then attach to the wrong recipes. Spreading `tags` turns the read-only tuple into an ordinary
 * array.
 */
export const RECIPE_CATALOGUE = [
  ...DEMO_RECIPES,
  ...LIBRARY_RECIPES.map(([title, tags, hue], i) => ({
    recipeId: 205 + i,
    recipeTitle: title,
    recipeShortDescription: 'From the harbour kitchen.',
    imageUrl: picture(hue),
    tags: [...tags],
    serves: 2,
  })),
];

// Tags the recipes carry beyond the listed ones; the list lags behind them, but a tag id still finds them.
const UNLISTED_RECIPE_TAGS = [{ tagID: 12, tagName: 'Low Carb' }];

/**
 * Chosen by day number modulo the length, so adding a line changes the text that most dates get.
 */
const AFFIRMATIONS = [
  'I move at my own pace, and every step counts.',
  'Today I choose calm over hurry.',
  'My body carries me far; I thank it with care.',
  'Small steps, taken daily, become long walks.',
];

/** Days since the epoch of a "YYYY-MM-DD" date, else 0. */
function dayNumber(localDate: unknown): number {
  // The value comes from a query and may be missing. Only the form is checked here, not whether
  // the day exists.
  const match = typeof localDate === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(localDate) : null;
  if (!match) return 0;
  // There are 86,400,000 milliseconds in a day, and UTC has no clock changes, so consecutive dates
  // differ by exactly one. 2026-12-25 gives 20812. An impossible day rolls over, so 30 February
  // counts as 2 March.
  return Math.floor(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 86_400_000);
}

/**
 * Lists the fields that may be translated; tags, pictures, servings and times stay as they are in
 * the English recipe. Lists are allowed because `goodFor` and `allergens` come in both forms.
 */
type RecipeTexts = Partial<
  Record<
    | 'recipeTitle'
    | 'recipeShortDescription'
    | 'recipeBodyHTML'
    | 'ingredients'
    | 'method'
    | 'nutritionalInformation'
    | 'benefits'
    | 'goodFor'
    | 'allergens',
    string | string[]
  >
>;

/**
 * Needs an entry for each language in `RECIPE_TEXTS` that translates library titles. Without one,
 * `inLanguage` would overwrite the English description with undefined.
 */
const LIBRARY_DESCRIPTION: Record<number, string> = { 2: 'De la cocina del puerto.', 4: 'من مطبخ الميناء.' };

/** The recipes' own words in the other demo languages, by recipe id; what is missing stays in English. */
const RECIPE_TEXTS: Record<number, Record<number, RecipeTexts>> = {
  2: {
    201: {
      recipeTitle: 'Bol verde del puerto',
      recipeShortDescription: 'Quinoa, verduras y un aliño de limón, listo en veinte minutos.',
      recipeBodyHTML: '<p>Un bol luminoso para un <strong>almuerzo ligero</strong>.</p>',
      ingredients: '1 taza de quinoa\n2 puñados de espinacas\n1 limón',
      method: 'Cuece la quinoa.\nMézclala con las verduras y el aliño.',
      nutritionalInformation: '420 kcal por ración',
      benefits: 'Mucha fibra y hierro.',
      goodFor: 'Energía, Digestión',
      allergens: '- Sésamo, Mostaza\n- Apio',
    },
    202: {
      recipeTitle: 'Sopa de lentejas del faro',
      recipeShortDescription: 'Una reconfortante sopa de lentejas rojas.',
      recipeBodyHTML: '<p>Lenta y sencilla.</p>',
      ingredients: '1 taza de lentejas rojas\n1 cebolla',
      method: 'Cuece todo a fuego lento durante 25 minutos.',
      goodFor: ['Reconfortante'],
      allergens: ['Apio'],
    },
    203: {
      recipeTitle: 'Gachas del muelle',
      recipeShortDescription: 'Avena con frutos rojos.',
      ingredients: '1 taza de avena\nFrutos rojos',
    },
    204: { recipeTitle: 'Frittata de la sirena', recipeShortDescription: 'Huevos, pimientos y hierbas.' },
    205: { recipeTitle: 'Guiso de garbanzos del malecón' },
    206: { recipeTitle: 'Tostada de tomate de la poza' },
    207: { recipeTitle: 'Salmón al limón del farol' },
    208: { recipeTitle: 'Bol de frutos rojos del paseo' },
    209: { recipeTitle: 'Ñoquis ala de gaviota' },
    210: { recipeTitle: 'Fideos de miso del amarre' },
    211: { recipeTitle: 'Avena con manzana del ancla' },
    212: { recipeTitle: 'Pastel de espinacas de la vela' },
  },
  4: {
    201: {
      recipeTitle: 'وعاء الميناء الأخضر',
      recipeShortDescription: 'كينوا وخضار وصلصة ليمون، جاهزة في عشرين دقيقة.',
      recipeBodyHTML: '<p>وعاء مشرق <strong>لغداء خفيف</strong>.</p>',
      ingredients: 'كوب من الكينوا\nحفنتان من السبانخ\nليمونة واحدة',
      method: 'اطبخ الكينوا.\nاخلطها مع الخضار والصلصة.',
      nutritionalInformation: '420 سعرة حرارية للحصة',
      benefits: 'غني بالألياف والحديد.',
      // The list is split at its ASCII commas.
      goodFor: 'الطاقة, الهضم',
      allergens: '- السمسم, الخردل\n- الكرفس',
    },
    202: {
      recipeTitle: 'حساء العدس من المنارة',
      recipeShortDescription: 'حساء دافئ من العدس الأحمر.',
      recipeBodyHTML: '<p>بطيء وبسيط.</p>',
      ingredients: 'كوب من العدس الأحمر\nبصلة واحدة',
      method: 'اطهُ كل شيء على نار هادئة لمدة 25 دقيقة.',
      goodFor: ['الدفء'],
      allergens: ['الكرفس'],
    },
    203: {
      recipeTitle: 'عصيدة الرصيف',
      recipeShortDescription: 'شوفان مع التوت.',
      ingredients: 'كوب من الشوفان\nتوت',
    },
    204: { recipeTitle: 'فريتاتا صفارة الضباب', recipeShortDescription: 'بيض وفلفل وأعشاب.' },
    205: { recipeTitle: 'يخنة الحمص على الرصيف' },
    206: { recipeTitle: 'خبز محمّص بالطماطم' },
    207: { recipeTitle: 'سلمون بالليمون' },
    208: { recipeTitle: 'وعاء التوت' },
    209: { recipeTitle: 'نيوكي جناح النورس' },
    210: { recipeTitle: 'نودلز الميسو' },
    211: { recipeTitle: 'شوفان بالتفاح' },
    212: { recipeTitle: 'فطيرة السبانخ' },
  },
};

/** A recipe in the language asked for; a language the demo lacks reads English. */
function inLanguage<T extends { recipeId?: number; recipeShortDescription?: string }>(
  recipe: T,
  languageId: unknown,
): T {
  // A missing language id becomes NaN, which matches no entry, so the recipe stays in English.
  const texts = RECIPE_TEXTS[Number(languageId)];
  const own = recipe.recipeId === undefined ? undefined : texts?.[recipe.recipeId];
  // Returns the very object passed in, not a copy. A caller that wants to keep the constants apart
  // from its result must clone first.
  if (!texts || !own) return recipe;
  // Ids above 204 are the brief library recipes, which share one description in each language. One
  // that has its own translated description keeps it.
  const library = recipe.recipeId !== undefined && recipe.recipeId > 204 && !own.recipeShortDescription;
  // Later spreads win. Recipe 209 in language 2 keeps its picture and tags, takes the title from
  // its own entry and the shared description from the last spread.
  return {
    ...recipe,
    ...own,
    ...(library ? { recipeShortDescription: LIBRARY_DESCRIPTION[Number(languageId)] } : {}),
  };
}

/**
 * Twelve recipes therefore fill two pages, with eight on the first and four on the second.
 */
export const RECIPES_PAGE_SIZE = 8;

export const recipeRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api) => {
  api.get<{ Querystring: { languageId?: string; localDate?: string } }>(
    '/users/:userId/recipes/of-day',
    async (request, reply) => {
      // Day 20812 modulo 4 is 0, which gives recipe 201. A missing or malformed date counts as day
      // 0 and gives the same first recipe.
      const recipe = DEMO_RECIPES[dayNumber(request.query.localDate) % DEMO_RECIPES.length];
      // Reached for dates before 1970, whose negative day number can leave a negative remainder:
      // 1969-12-31 is day -1, and index -1 holds nothing.
      if (!recipe) return reply.code(404).send({ message: 'No recipe today.', code: 'NOT_FOUND' });
      return inLanguage(structuredClone(recipe), request.query.languageId);
    },
  );

  // Sends only the five listed tags. Tag 12 stays out, although the search below accepts its id.
  api.get('/recipes/tags', { config: { public: true } }, async () => structuredClone(RECIPE_TAGS));

  api.get<{ Querystring: { tagId?: string; tagName?: string; page?: string; languageId?: string } }>(
    '/recipes/by-tag',
    { config: { public: true } },
    async (request) => {
      // A missing id becomes 0 and a non-numeric one NaN; neither is above 0, so in both cases the
      // name is used instead.
      const id = Number(request.query.tagId ?? 0);
      // A positive id takes precedence over any name sent along with it. A blank name becomes
      // undefined, which the filter below reads as no restriction.
      const name =
        id > 0
          ? [...RECIPE_TAGS, ...UNLISTED_RECIPE_TAGS].find((t) => t.tagID === id)?.tagName
          : (request.query.tagName ?? '').trim() || undefined;
      // Brings both tag forms to one list of trimmed, lower-case names. ` Lunch , , Low Carb `
      // becomes `lunch`, an empty string and `low carb`; the empty one never matches, since the
      // filter compares only names that are not empty.
      const tagsOf = (r: (typeof RECIPE_CATALOGUE)[number]) =>
        (Array.isArray(r.tags) ? r.tags : r.tags.split(',')).map((t) => t.trim().toLowerCase());
      const all = RECIPE_CATALOGUE.filter((r) => !name || tagsOf(r).includes(name.toLowerCase()));
      // `0`, `-3` and `abc` all become page 1. A page past the end is not pulled back: it answers
      // with its own number and an empty list.
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
      // An empty result still counts as one page, so `totalPages` is never 0.
      const totalPages = Math.max(1, Math.ceil(all.length / RECIPES_PAGE_SIZE));
      // Only the recipes on the requested page are cloned and translated, while `totalRecords`
      // counts all matches.
      return {
        recipes: all
          .slice((page - 1) * RECIPES_PAGE_SIZE, page * RECIPES_PAGE_SIZE)
          .map((r) => inLanguage(structuredClone(r), request.query.languageId)),
        page,
        totalPages,
        totalRecords: all.length,
      };
    },
  );

  // The first entry is the recipe itself and one entry has no id, as the live service answers.
  api.get<{ Params: { recipeId: string }; Querystring: { languageID?: string } }>(
    '/recipes/:recipeId/similar',
    { config: { public: true } },
    async (request) => {
      // Looks among the four detailed recipes only. For 201 the list is 201, the entry without an
      // id, then 202, 203 and 204. For any other id `self` is undefined, so no recipe is left out
      // of `others`.
      const self = DEMO_RECIPES.find((r) => String(r.recipeId) === request.params.recipeId);
      const others = DEMO_RECIPES.filter((r) => r !== self);
      return {
        similarRecipes: [
          ...(self ? [self] : []),
          { recipeTitle: 'Unlisted draft' },
          ...others.map((r) => inLanguage(r, request.query.languageID)),
        ],
      };
    },
  );

  // The 13th of each month has no affirmation.
  api.get<{ Querystring: { localDate?: string } }>(
    '/users/:userId/affirmations/today',
    async (request, reply) => {
      const date = request.query.localDate ?? '';
      // Looks only at the end of the text, and must come before the answer below, which would
      // otherwise find an affirmation for this day as well.
      if (/-13$/.test(date)) return reply.code(204).send();
      // The id is the day number, not the position in the list: 2026-12-25 answers id 20812 with
      // the first text. The same text returns four days later under a different id.
      return { affirmationId: dayNumber(date), text: AFFIRMATIONS[dayNumber(date) % AFFIRMATIONS.length] };
    },
  );
};
