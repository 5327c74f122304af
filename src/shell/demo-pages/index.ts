// The toolkit template's demonstration pages: what runs when one of them is initialised. They work with
// sample data only (no API call, no stored value), each within its own page.
import './demo-pages.css';
import type Framework7 from 'framework7/lite';
import type { Messages } from 'framework7/types';
import { getApp } from '../app';
import { alertText, confirmText } from '../dialogs';
import { onTap, registerPageInitialisers, type PageContext, type PageHook } from '../page-registry';
import { calendarTitle, CALENDAR_TOOLBAR, monthNames } from './calendar-demo';
import { createChatConversation, isGroupEdge, type ChatMessageLike } from './chat-demo';
import { useDemoComponents, type DemoComponent } from './demo-components';
import { bindInfiniteScrollDemo } from './infinite-scroll-demo';
import { tapOnboardingNext, type OnboardingSlider } from './onboarding-demo';
import { bindPullToRefreshDemo } from './pull-to-refresh-demo';
import { formatRangeValue, RANGE_DEMO_SLIDERS } from './range-slider-demo';
import { DEMO_PAGES } from './demo-page-table';

export { DEMO_PAGES, type DemoPageEntry } from './demo-page-table';
export { composeSentText, isGroupEdge } from './chat-demo';
export { useDemoComponents, type DemoComponent } from './demo-components';

type Disposer = () => void;

const COMPONENTS_BY_PAGE = new Map<string, readonly DemoComponent[]>(
  DEMO_PAGES.map((entry) => [entry.page, entry.components]),
);

/** Listens on the page root for taps on `selector`; the returned disposer removes the listener. */
function delegate(
  pageEl: HTMLElement,
  selector: string,
  run: (el: HTMLElement, event: Event) => void,
): Disposer {
  const listener = (event: Event) => {
    const start = event.target instanceof Element ? event.target : null;
    const el = start?.closest(selector);
    if (el instanceof HTMLElement && pageEl.contains(el)) run(el, event);
  };
  pageEl.addEventListener('click', listener);
  return () => pageEl.removeEventListener('click', listener);
}

/**
 * Loads the page's lazy components, then runs `setup`; the page's disposer also undoes what `setup` made,
 * and a page removed before its components arrived gets no set-up at all.
 */
function withComponents(page: PageContext, setup?: (app: Framework7) => Disposer | void): Disposer | void {
  const app = getApp();
  if (!app) return;
  let disposed = false;
  let undo: Disposer | void;
  useDemoComponents(app, page, COMPONENTS_BY_PAGE.get(page.name) ?? [])
    .then(() => {
      if (!disposed && page.el.isConnected) undo = setup?.(app);
    })
    .catch((error: unknown) => console.error(`Components of the ${page.name} page did not load`, error));
  if (!setup) return;
  return () => {
    disposed = true;
    undo?.();
  };
}

const SUBSCRIPTION_TOAST_TEXT = 'Thank you for your subscription!';
const PICKER_LANGUAGES = [
  'Spanish',
  'English',
  'Arabic',
  'Hindi',
  'Portuguese',
  'Russian',
  'Japanese',
  'German',
];
const PHOTO_BROWSER_PHOTOS = [1, 2, 3, 4, 5].map((n) => `assets/images/demo/${n}.jpg`);
const PRELOADER_SHOW_MS = 2000;
const TOAST_DEMO_TIMEOUT_MS = 2000;

function initDialogDemo(page: PageContext): Disposer | void {
  const app = getApp();
  if (!app) return;
  const offAlert = delegate(page.el, '.open-alert', () => alertText('Your subscription has been confirmed.'));
  const offConfirm = delegate(page.el, '.open-confirm', () =>
    confirmText('Confirm your subscription?', undefined, () => alertText('Confirmed!')),
  );
  return () => {
    offAlert();
    offConfirm();
  };
}

function initToastsDemo(page: PageContext): Disposer | void {
  const app = getApp();
  if (!app) return;
  const toasts = [
    [
      '.open-toast-bottom',
      app.toast.create({
        text: SUBSCRIPTION_TOAST_TEXT,
        position: 'bottom',
        closeTimeout: TOAST_DEMO_TIMEOUT_MS,
      }),
    ],
    [
      '.open-toast-top',
      app.toast.create({
        text: SUBSCRIPTION_TOAST_TEXT,
        position: 'top',
        closeTimeout: TOAST_DEMO_TIMEOUT_MS,
      }),
    ],
    [
      '.open-toast-center',
      app.toast.create({
        text: SUBSCRIPTION_TOAST_TEXT,
        position: 'center',
        closeTimeout: TOAST_DEMO_TIMEOUT_MS,
      }),
    ],
    ['.open-toast-button', app.toast.create({ text: SUBSCRIPTION_TOAST_TEXT, closeButton: true })],
  ] as const;
  const offs = toasts.map(([selector, toast]) => delegate(page.el, selector, () => toast.open()));
  return () => {
    offs.forEach((off) => off());
    toasts.forEach(([, toast]) => toast.destroy());
  };
}

function initPreloaderDemo(page: PageContext): Disposer | void {
  const app = getApp();
  if (!app) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const off = delegate(page.el, '.open-preloader', () => {
    app.preloader.show();
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      app.preloader.hide();
    }, PRELOADER_SHOW_MS);
  });
  return () => {
    off();
    // The full-screen preloader blocks every screen: never leave it up once its page is gone.
    if (timer !== undefined) {
      clearTimeout(timer);
      app.preloader.hide();
    }
  };
}

function initInfiniteScrollDemo(page: PageContext): Disposer | void {
  const app = getApp();
  if (!app) return;
  const unbind = bindInfiniteScrollDemo(page.el, {
    stopInfinite: (area) => app.infiniteScroll.destroy(area),
  });
  withComponents(page);
  return unbind;
}

function initPullToRefreshDemo(page: PageContext): Disposer | void {
  const app = getApp();
  if (!app) return;
  const unbind = bindPullToRefreshDemo(page.el, { done: (area) => app.ptr.done(area) });
  withComponents(page);
  return unbind;
}

function initPhotoBrowserDemo(page: PageContext): Disposer | void {
  return withComponents(page, (app) => {
    const browser = app.photoBrowser.create({ photos: PHOTO_BROWSER_PHOTOS, theme: 'dark' });
    const off = delegate(page.el, '.photo-browser-demo', () => browser.open());
    return () => {
      off();
      browser.destroy();
    };
  });
}

function initPickerDemo(page: PageContext): Disposer | void {
  const columns: Array<[string, readonly (string | number)[]]> = [
    ['#demo-picker-language', PICKER_LANGUAGES],
    ['#demo-picker-month', monthNames()],
    ['#demo-picker-day', Array.from({ length: 31 }, (_, i) => i + 1)],
    ['#demo-picker-year', Array.from({ length: 2005 - 1983 + 1 }, (_, i) => 1983 + i)],
  ];
  return withComponents(page, (app) => {
    const pickers = columns.flatMap(([selector, values]) => {
      const inputEl = page.el.querySelector<HTMLElement>(selector);
      if (!inputEl) return [];
      return [app.picker.create({ inputEl, cols: [{ textAlign: 'center', values: values.map(String) }] })];
    });
    return () => pickers.forEach((picker) => picker.destroy());
  });
}

function initRangeSliderDemo(page: PageContext): Disposer | void {
  return withComponents(page, (app) => {
    const sliders = RANGE_DEMO_SLIDERS.flatMap(({ slider, output, prefix }) => {
      const el = page.el.querySelector<HTMLElement>(`#${slider}`);
      if (!el) return [];
      const outputEl = page.el.querySelector<HTMLElement>(`.${output}`);
      return [
        app.range.create({
          el,
          on: {
            change: (range) => {
              if (outputEl) outputEl.textContent = formatRangeValue(range.getValue(), prefix);
            },
          },
        }),
      ];
    });
    return () => sliders.forEach((range) => range.destroy());
  });
}

function initCalendarDemo(page: PageContext): Disposer | void {
  return withComponents(page, (app) => {
    const containerEl = page.el.querySelector<HTMLElement>('#calendar');
    if (!containerEl) return;
    const showTitle = (month: number, year: number) => {
      const title = containerEl.querySelector('.calendar-month-title');
      if (title) title.textContent = calendarTitle(month, year);
    };
    const calendar = app.calendar.create({
      containerEl,
      value: [new Date()],
      weekHeader: false,
      renderToolbar: () => CALENDAR_TOOLBAR,
      on: {
        init: (c) => showTitle(c.currentMonth, c.currentYear),
        monthYearChangeStart: (c) => showTitle(c.currentMonth, c.currentYear),
      },
    });
    const offPrev = delegate(containerEl, '.calendar-prev-month', () => calendar.prevMonth(300));
    const offNext = delegate(containerEl, '.calendar-next-month', () => calendar.nextMonth(300));
    return () => {
      offPrev();
      offNext();
      calendar.destroy();
    };
  });
}

function initChatDemo(page: PageContext): Disposer | void {
  return withComponents(page, (app) => {
    const listEl = page.el.querySelector<HTMLElement>('.messages');
    const barEl = page.el.querySelector<HTMLElement>('.messagebar');
    if (!listEl || !barEl) return;
    const groupStart = (m: ChatMessageLike, prev?: ChatMessageLike) => isGroupEdge(m, prev);
    const groupEnd = (m: ChatMessageLike, _prev?: ChatMessageLike, next?: ChatMessageLike) =>
      isGroupEdge(m, next);
    // The toolkit's typings leave out the list's element, though it reads it like every other component.
    const params: Messages.Parameters & { el: HTMLElement } = {
      el: listEl,
      firstMessageRule: groupStart,
      lastMessageRule: groupEnd,
      tailMessageRule: groupEnd,
    };
    const list = app.messages.create(params);
    const bar = app.messagebar.create({ el: barEl });
    const conversation = createChatConversation({
      bar,
      list: {
        addMessage: (message) => list.addMessage(message as Messages.Message, 'append'),
        showTyping: (message) => list.showTyping(message as Messages.Message),
        hideTyping: () => list.hideTyping(),
      },
    });
    const off = delegate(page.el, '.send-link', () => conversation.send());
    return () => {
      off();
      conversation.dispose();
      bar.destroy();
      list.destroy();
    };
  });
}

function initOnboardingDemo(page: PageContext): Disposer | void {
  const app = getApp();
  if (!app) return;
  const off = delegate(page.el, '.onboarding-next-button', (button) => {
    const sliderEl = page.el.querySelector<HTMLElement & { swiper?: OnboardingSlider }>('.swiper-onboarding');
    tapOnboardingNext(sliderEl?.swiper, button, () => app.views.current.router.back());
  });
  withComponents(page);
  return off;
}

const HANDLERS: Readonly<Record<string, PageHook>> = {
  dialog: initDialogDemo,
  'infinite-scroll': initInfiniteScrollDemo,
  'photo-browser': initPhotoBrowserDemo,
  'pull-to-refresh': initPullToRefreshDemo,
  toasts: initToastsDemo,
  picker: initPickerDemo,
  preloader: initPreloaderDemo,
  'range-slider': initRangeSliderDemo,
  chat: initChatDemo,
  calendar: initCalendarDemo,
  onboarding: initOnboardingDemo,
};

/** Page names of the demonstration pages whose handler does more than load toolkit components. */
export const DEMO_HANDLER_PAGE_NAMES = Object.keys(HANDLERS);

/**
 * Init hooks by page name: the pages with a handler, and the pages that only need lazily loaded toolkit
 * components (their own set-up, such as swipers and steppers, then runs on that page).
 */
export const DEMO_PAGE_INITS: Readonly<Record<string, PageHook>> = Object.fromEntries(
  DEMO_PAGES.flatMap(({ page, components }): Array<[string, PageHook]> => {
    const handler = HANDLERS[page];
    if (handler) return [[page, handler]];
    if (components.length === 0) return [];
    return [[page, (context: PageContext) => withComponents(context)]];
  }),
);

/** Links inside swiper slides that carry a route in `data-href`. */
export const SWIPER_SLIDE_LINK_SELECTOR = 'swiper-slide a[data-href], .swiper-slide a[data-href]';

/**
 * A tap on a link inside a swiper slide navigates the current view to the link's `data-href`, once per
 * tap whatever the number of pages; links without a route ("", "#") are left to their own handlers.
 */
export function handleSwiperSlideLinkTap(
  event: Event,
  link: HTMLElement,
  app: Framework7 | undefined = getApp(),
): void {
  const href = link.getAttribute('data-href')?.trim() ?? '';
  if (href === '' || href === '#' || !app) return;
  event.preventDefault();
  // The toolkit's own link handling sees the same tap next; it must not route the link's href as well.
  (event as Event & { preventF7Router?: boolean }).preventF7Router = true;
  app.views.current?.router.navigate(href);
}

/**
 * Registers the demonstration pages' init hooks and the swiper-slide link taps; once per page load on
 * both entry pages, with the other page hooks. Registering again replaces instead of doubling.
 */
export function registerDemoPageHooks(): void {
  registerPageInitialisers(DEMO_PAGE_INITS, { keyPrefix: 'demo-page' });
  onTap('swiperSlideLinks', SWIPER_SLIDE_LINK_SELECTOR, (event, link) =>
    handleSwiperSlideLinkTap(event, link),
  );
}
