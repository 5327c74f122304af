// The FAQ: the selected challenge's questions by category in rank order, each answer (server markup)
// cleaned before it is shown, one open answer per category, and a search over the questions.
import {
  apiGet,
  apiPath,
  applyContentTextDirection,
  declareReply,
  describeError,
  getAuthToken,
} from '../../core';
import { sanitizeRichTextToFragment } from '../../core/rich-text';
import { getApp, useDemoComponents, type PageContext } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { getSelectedChallengeId } from '../../challenge';

/**
 * `noChallenge`, `none`, `failed` and `emptyCategory` serve as defaults for translated texts, and
 * `failed` is also the reply rule's fallback. The category and question fallbacks are shown as
 * they stand.
 */
export const FAQ_TEXTS = {
  noChallenge: 'Select a challenge to view FAQs.',
  none: 'No FAQs available.',
  failed: 'Unable to load FAQs right now.',
  emptyCategory: 'No questions in this category yet.',
  categoryFallback: 'FAQs',
  questionFallback: 'Question',
} as const;

type Rec = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because `typeof` reports them as objects too, and the truthiness
 * test rules out null.
 */
function isRecord(value: unknown): value is Rec {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

function rankOf(record: Rec): number {
  // The finite check keeps NaN out of the sort, where subtracting it would give the comparator no
  // usable order. A rank sent as `'5'` is not parsed and gives 0.
  return typeof record.rankID === 'number' && Number.isFinite(record.rankID) ? record.rankID : 0;
}

function nameText(value: unknown): string {
  // Null and undefined become the empty text, so callers can put their fallback there; a number
  // such as 42 becomes `42`.
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Ascending rank (anything but a number counts as 0), then lowercased name by code units; stable. */
export function sortFaqEntries<T>(entries: readonly T[], nameField: string): T[] {
  // `map` builds a new array, so the caller's entries are not reordered, and each rank and
  // lowercased name is worked out once instead of at every comparison.
  return entries
    .map((entry, index) => {
      // An entry that is not a record sorts with rank 0 and an empty name, but is itself returned
      // unchanged. The drawing code must therefore still cope with null entries.
      const record: Rec = isRecord(entry) ? entry : {};
      return { entry, index, rank: rankOf(record), name: nameText(record[nameField]).toLowerCase() };
    })
    .sort((a, b) => {
      if (a.rank !== b.rank) return a.rank - b.rank;
      if (a.name !== b.name) return a.name < b.name ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** Cleans answer markup and marks its lists; list items outside a list become bulleted blocks. */
export function sanitizeFaqAnswerHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const holder = document.createElement('div');
  // Cleaning comes first and the classes are added to its result, so the marks do not depend on
  // which attributes the cleaner lets through.
  holder.append(sanitizeRichTextToFragment(html));
  holder.querySelectorAll('ul, ol').forEach((list) => {
    list.classList.add('faq-answer-list');
    if (list.tagName === 'OL') list.classList.add('faq-answer-list--ordered');
  });
  // The query result is a fixed list in document order, so replacing items during the loop skips
  // none. An item directly nested in a stray one moves into the new block with it, then finds a
  // `div` as its parent and becomes a block as well.
  holder.querySelectorAll('li').forEach((item) => {
    const parent = item.parentElement;
    if (parent && (parent.tagName === 'UL' || parent.tagName === 'OL')) {
      item.classList.add('faq-answer-list-item');
      return;
    }
    const block = document.createElement('div');
    block.className = 'faq-answer-list-item faq-answer-list-item--standalone';
    // Moves the item's existing nodes instead of rebuilding them from text, so inner markup
    // already cleaned and marked stays as it is.
    block.append(...Array.from(item.childNodes));
    item.replaceWith(block);
  });
  return holder.innerHTML;
}

/**
 * Inserts the string as markup without cleaning it. Callers must pass cleaned markup, as
 * `buildQuestion` does with the result of `sanitizeFaqAnswerHtml`.
 */
export function wrapFaqAnswerParagraph(html: string | null | undefined): HTMLParagraphElement {
  const paragraph = document.createElement('p');
  paragraph.className = 'faq-answer-paragraph';
  // Parsed with the paragraph as context, a list inside the answer stays inside it.
  paragraph.innerHTML = html ?? '';
  return paragraph;
}

function faqList(pageEl: Element): HTMLElement | null {
  return pageEl.querySelector<HTMLElement>('.faq-list');
}

/**
 * Replaces whatever the list holds, so each later message or result takes the place of the loading
 * line. Server messages come through here, and `textContent` keeps any tags in them as plain
 * characters.
 */
export function setFaqMessage(list: HTMLElement, text: string): void {
  const line = document.createElement('div');
  line.className = 'faq-message';
  line.textContent = text;
  list.replaceChildren(line);
}

/** An accordion item whose row (a link for a question, a plain row otherwise) shows the title as text. */
function buildItem(rowTag: 'a' | 'div', titleText: string): HTMLElement {
  const item = document.createElement('li');
  // `faqaccordion` and the `item-title` class below are the selectors given to the search bar;
  // renaming either here would stop the search from finding rows. The placeholder row of an empty
  // category carries them too.
  item.className = 'accordion-item faqaccordion';
  const row = document.createElement(rowTag);
  row.className = rowTag === 'a' ? 'item-link item-content' : 'item-content';
  if (rowTag === 'a') row.setAttribute('href', '#');
  const inner = document.createElement('div');
  inner.className = 'item-inner';
  const title = document.createElement('div');
  title.className = 'item-title';
  title.textContent = titleText;
  applyContentTextDirection(title);
  inner.append(title);
  row.append(inner);
  item.append(row);
  return item;
}

function buildQuestion(question: unknown): HTMLElement {
  // A question that is not a record is still drawn, with the fallback title and an empty answer.
  const record = isRecord(question) ? question : {};
  const text = nameText(record.questionText);
  const item = buildItem('a', text === '' ? FAQ_TEXTS.questionFallback : text);
  const content = document.createElement('div');
  content.className = 'accordion-item-content';
  const answer = document.createElement('div');
  answer.className = 'block faq-answer';
  const raw = record.answerText;
  // Compares with the empty values one by one because a truthiness test would also drop 0 and
  // false; an answer of 0 is shown as `0`. The conversion is needed since the cleaner returns
  // nothing for non-strings.
  const answerText = raw === undefined || raw === null || raw === '' ? '' : String(raw);
  answer.append(wrapFaqAnswerParagraph(sanitizeFaqAnswerHtml(answerText)));
  applyContentTextDirection(answer);
  content.append(answer);
  item.append(content);
  return item;
}

function buildEmptyCategoryRow(): HTMLElement {
  return buildItem('div', getUiTranslation('ui.faq.empty-category', FAQ_TEXTS.emptyCategory));
}

export function renderFaqCategories(list: HTMLElement, categories: readonly unknown[]): void {
  // Everything is built in a fragment and put in with one replacement at the end, so the page
  // never shows a half-drawn list.
  const drawn = document.createDocumentFragment();
  for (const category of sortFaqEntries(categories, 'categoryName')) {
    const record = isRecord(category) ? category : {};
    const heading = document.createElement('div');
    heading.className = 'light-gray-title';
    const name = nameText(record.categoryName);
    heading.textContent = name === '' ? FAQ_TEXTS.categoryFallback : name;
    applyContentTextDirection(heading);
    const accordion = document.createElement('div');
    accordion.className = 'list list-strong list-outline list-dividers accordion-list faq-category-list';
    const rows = document.createElement('ul');
    const questions = Array.isArray(record.questions) ? record.questions : [];
    // A missing or non-array `questions` is treated like an empty one: one placeholder row, and
    // the loop below adds nothing. `[null]` is not empty, though, and draws one row titled
    // `Question`.
    if (questions.length === 0) rows.append(buildEmptyCategoryRow());
    for (const question of sortFaqEntries(questions, 'questionText')) rows.append(buildQuestion(question));
    accordion.append(rows);
    drawn.append(heading, accordion);
  }
  list.replaceChildren(drawn);
}

/**
 * A success other than 204 must carry JSON. A failure shows the session text for a 401; else a non-empty
 * `message`; else the body's text as it came; else the FAQ's own text (no answer, an empty body).
 */
export const FAQ_REPLY = declareReply('profile.activity.faq', {
  success: 'json-or-204',
  textFields: ['message'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  noAnswer: 'fallback',
  trim: false,
  fallback: FAQ_TEXTS.failed,
});

/** Opening one answer closes the other open answers of the same category. */
export function closeSiblingFaqItems(event: Event): void {
  const opened = event.target;
  // The listener sits on the document and hears accordions from other pages as well; only items on
  // the FAQ page pass.
  if (!(opened instanceof HTMLElement) || !opened.matches('.page[data-name="faq"] .accordion-item')) return;
  // Each category has its own `accordion-list`, so searching from here leaves open answers in
  // other categories alone.
  const list = opened.closest('.accordion-list');
  if (!list) return;
  list.querySelectorAll<HTMLElement>('.accordion-item-opened').forEach((item) => {
    if (item === opened) return;
    try {
      const accordion = (getApp() as unknown as { accordion?: { close(el: HTMLElement): void } })?.accordion;
      // Thrown only to reach the `catch` below, so a missing accordion and a failing `close` are
      // handled the same way: drop the open class and clear the inline height.
      if (!accordion) throw new Error('accordion not installed');
      accordion.close(item);
    } catch {
      item.classList.remove('accordion-item-opened');
      const content = item.querySelector<HTMLElement>('.accordion-item-content');
      if (content) content.style.height = '';
    }
  });
}

/**
 * The document outlives the page, so the bound listener is remembered here and removed before the
 * next binding. Opening the page several times leaves one listener.
 */
let boundSiblingCloser: EventListener | null = null;

function bindSiblingCloser(): void {
  if (boundSiblingCloser) document.removeEventListener('accordion:opened', boundSiblingCloser);
  boundSiblingCloser = closeSiblingFaqItems;
  document.addEventListener('accordion:opened', boundSiblingCloser);
}

function createSearchbar(pageEl: Element): void {
  const el = pageEl.querySelector('.faq-searchbar');
  const app = getApp() as unknown as { searchbar?: { create(params: Rec): unknown } } | undefined;
  // Without a search bar in the page or the component in the app, the list simply works without
  // search.
  if (!el || !app?.searchbar) return;
  app.searchbar.create({
    el,
    searchContainer: pageEl.querySelector('.faq-list'),
    searchIn: '.item-title',
    searchItem: 'li.faqaccordion',
  });
}

/**
 * Shows the loading line, then replaces it with a message or the drawn categories. A failed
 * request is caught and turned into a message, so callers need not handle it; a page without a
 * `.faq-list` is left untouched.
 */
export async function initFaqPage(pageEl: Element, page?: PageContext): Promise<void> {
  const list = faqList(pageEl);
  if (!list) return;
  bindSiblingCloser();
  const app = getApp();
  if (app && page) {
    // Not awaited: the questions load and appear even when the components arrive late or fail, and
    // a failure is only logged.
    void useDemoComponents(app, page, ['accordion', 'searchbar'])
      .then(() => createSearchbar(pageEl))
      .catch((error: unknown) => console.warn('FAQ search unavailable', error));
  }
  setFaqMessage(list, getUiTranslation('ui.loading', 'Loading FAQs…'));
  const challengeId = getSelectedChallengeId();
  if (!challengeId) {
    setFaqMessage(list, getUiTranslation('ui.faq.no-challenge', FAQ_TEXTS.noChallenge));
    return;
  }
  let reply: unknown;
  try {
    reply = await apiGet(apiPath`/challenges/${challengeId}/faqs`, {
      isPublic: !getAuthToken(),
      reply: FAQ_REPLY,
    });
  } catch (error) {
    setFaqMessage(list, describeError(error, getUiTranslation('ui.faq.load-failed', FAQ_TEXTS.failed)));
    return;
  }
  list.replaceChildren();
  // Covers a 204, whose reply is null, as well as an object such as `{}` and an empty array.
  if (!Array.isArray(reply) || reply.length === 0) {
    setFaqMessage(list, getUiTranslation('ui.faq.none', FAQ_TEXTS.none));
    return;
  }
  renderFaqCategories(list, reply);
}
