/*
 * Opens every entry of `DEMO_PAGES` in the signed-in app and runs the check that `CHECKS` holds
 * for its route. Each test signs in, starts the main page on an installed clock, navigates with
 * the view's own router and passes the check both the whole page and a locator for the current
 * demo page. Checks for toolkit components first wait until the component is there, then act, and
 * move the clock forward where the page works with a delay. One test guards against routes without
 * a check, and two more follow the chat and a slider link in detail.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PAGES, type DemoPageEntry } from '../src/shell/demo-pages/demo-page-table';
import { expect, test } from './fixtures';

/**
 * Framework7 keeps the view's instance on its element as `f7View`. Just the parts these tests use
 * are typed; `app` is indexed by component name, such as `swipeout`.
 */
type ViewEl = HTMLElement & {
  f7View: {
    router: { navigate(path: string): void };
    app: Record<string, { open?(el: Element, side?: string): void; refresh?(el: Element): void }>;
  };
};

/** The signed-in main page, started, with the toolkit's clock under the test's control. */
async function startMainPage(page: Page): Promise<void> {
  // Installed before loading so the page's timers and dates use it from the start. It keeps
  // running in real time until a test advances or pauses it.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('#tab-1 > .page.page-current[data-name="home"]')).toBeVisible();
  // A visible home page does not prove the view is set up, and `openDemo` reads `f7View` without a
  // check of its own.
  await page.waitForFunction(() => Boolean((document.getElementById('tab-1') as ViewEl | null)?.f7View));
}

/** The current page's navbar: in the page, or moved into the view by the iOS theme's dynamic navbar. */
const navbarOf = (page: Page) =>
  page.locator('#tab-1 > .page-current > .navbar, #tab-1 > .navbar > .navbar-current');

/**
 * Navigates by path and then waits for the page name and the title the table gives, so a wrong
 * entry fails here and not inside its check. The returned locator is looked up anew at each use
 * and matches just while that page is the current one.
 */
async function openDemo(page: Page, { route, page: name, title }: DemoPageEntry): Promise<Locator> {
  await page.evaluate(
    (path) => (document.getElementById('tab-1') as ViewEl).f7View.router.navigate(path),
    route,
  );
  const current = page.locator(`#tab-1 > .page.page-current[data-name="${name}"]`);
  await expect(current).toBeVisible();
  await expect(navbarOf(page).locator('.title')).toHaveText(title);
  return current;
}

/** Whether the toolkit set its component up on the first element of `selector` in the current page. */
function setUpOn(page: Page, selector: string, prop: string) {
  // Returned as a function because `expect.poll` calls it again and again until it gives true.
  return () =>
    page.evaluate(
      ([sel, key]) => {
        // The toolkit stores an instance as a property of its element, for example `f7Toggle` on
        // `.toggle`. A missing element counts as not ready yet, so polling goes on instead of
        // throwing.
        const el = document.querySelector(`#tab-1 > .page-current ${sel}`) as Record<string, unknown> | null;
        return Boolean(el?.[key]);
      },
      [selector, prop] as const,
    );
}

const swiperReady =
  (page: Page, selector = 'swiper-container') =>
  async () =>
    page.evaluate((sel) => {
      // The element may exist before its `swiper` does; the strict comparison turns both a missing
      // element and a missing instance into false.
      const el = document.querySelector(`#tab-1 > .page-current ${sel}`) as
        (Element & { swiper?: { initialized?: boolean } }) | null;
      return el?.swiper?.initialized === true;
    }, selector);

/** Whether the toolkit component (loaded on the page's first opening) is installed on the app. */
const componentLoaded = (page: Page, name: string) => () =>
  page.evaluate((key) => Boolean((document.getElementById('tab-1') as ViewEl).f7View.app[key]), name);

/**
 * The toolkit sets `modal-in` on an open modal and takes it off on closing, so a count of 0 means
 * closed even if the element stays in the document.
 */
const modalIn = (page: Page, selector: string) => page.locator(`${selector}.modal-in`);

async function typeInFirstField(page: Page, current: Locator): Promise<void> {
  // The class expected below comes from the input component, so text filled in before it has
  // loaded might leave the class unset.
  await expect.poll(componentLoaded(page, 'input')).toBe(true);
  const item = current.locator('.item-input').first();
  await item.locator('input, textarea').first().fill('Walk');
  await expect(item).toHaveClass(/item-input-with-value/);
}

async function searchFor(page: Page, current: Locator, text: string, visible: number): Promise<void> {
  // Text typed before the search bar is set up would filter nothing.
  await expect.poll(setUpOn(page, '.searchbar', 'f7Searchbar')).toBe(true);
  // The field is sought through `navbarOf`, as the theme may have moved the navbar out of the page
  // that `current` matches.
  await navbarOf(page).locator('.searchbar input').fill(text);
  await expect(current.locator('.page-content li:not(.hidden-by-searchbar)')).toHaveCount(visible);
}

/**
 * The order matters: a mood's index is compared with the logged number and used to work out where
 * the strip must rest.
 */
const MOOD_NAMES = ['Excited', 'Happy', 'Calm', 'Neutral', 'Sad', 'Anxious', 'Angry', 'Afraid', 'Tired'];
const MOOD_EMOJI: Readonly<Record<string, string>> = {
  Excited: '🤩',
  Happy: '🙂',
  Calm: '😌',
  Neutral: '😐',
  Sad: '😢',
  Anxious: '😬',
  Angry: '😠',
  Afraid: '😨',
  Tired: '🥱',
};

/**
 * `page` is there for what opens outside the demo page, such as dialogs and toasts, and `current`
 * for the page's own content.
 */
type Check = (page: Page, current: Locator) => Promise<void>;

/**
 * Builds a check for static pages. Without `count` it is enough that the first match is visible;
 * with it the number of matches must be exact, whether or not all of them are in view.
 */
const visible =
  (selector: string, count?: number): Check =>
  async (_page, current) => {
    await expect(current.locator(selector).first()).toBeVisible();
    if (count !== undefined) await expect(current.locator(selector)).toHaveCount(count);
  };

/**
 * Builds a check from three parts: the component's name on the app, the control to tap and the
 * modal's selector. The wait comes first because the component is loaded when the page first
 * opens, and the tap is made once.
 */
const opensModal =
  (component: string, trigger: string, modal: string): Check =>
  async (page, current) => {
    await expect.poll(componentLoaded(page, component)).toBe(true);
    await current.locator(trigger).first().tap();
    await expect(modalIn(page, modal)).toBeVisible();
  };

const sliderCheck: Check = async (page, current) => {
  await expect.poll(swiperReady(page)).toBe(true);
  await expect(current.locator('swiper-slide').first()).toBeVisible();
};

const fieldCheck: Check = (page, current) => typeInFirstField(page, current);

/**
 * Keyed by route exactly as the table writes it, slashes included.
 */
const CHECKS: Record<string, Check> = {
  '/action-sheet/': opensModal('actions', '.actions-open', '.actions-modal'),
  '/columns/': visible('.kv-demo-cell', 7),
  '/dialog/': async (page, current) => {
    await current.locator('.open-alert').tap();
    await expect(page.locator('.dialog.modal-in')).toContainText('Your subscription has been confirmed.');
    await page.locator('.dialog.modal-in .dialog-button').tap();
    // The first dialog has to be gone before the next opens; with two open, the shared locator
    // would match both and the assertion would fail as ambiguous.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await current.locator('.open-confirm').tap();
    await expect(page.locator('.dialog.modal-in')).toContainText('Confirm your subscription?');
    // The last button is the one that confirms, and the answer comes in a further dialog.
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await expect(page.locator('.dialog.modal-in')).toContainText('Confirmed!');
  },
  '/icons/': visible('.kv-demo-icon-cell', 9),
  '/infinite-scroll/': async (page, current) => {
    // The scroll below happens once, so the handler must already be attached to notice it.
    await expect.poll(setUpOn(page, '.infinite-scroll-content', 'f7InfiniteScrollHandler')).toBe(true);
    const items = current.locator('.infinite-scroll-demo .post-horizontal');
    await expect(items).toHaveCount(8);
    await current.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.clock.fastForward(2000);
    await expect(items).toHaveCount(13);
    // `nth` counts from 0, so index 8 is the ninth post, the first of the five added to the
    // original eight.
    await expect(items.nth(8).locator('.post-image-label')).toHaveText('10');
  },
  '/notification/': visible('.kv-demo-notification-list li', 4),
  '/page/': visible('.block-strong p', 2),
  '/panel/': async (page, current) => {
    await current.locator('.panel-open').tap();
    await expect(page.locator('.panel-menu')).toHaveClass(/panel-in/);
  },
  '/photo-browser/': async (page, current) => {
    await expect.poll(componentLoaded(page, 'photoBrowser')).toBe(true);
    await current.locator('.button.photo-browser-demo').tap();
    const browser = page.locator('.photo-browser-popup.modal-in .photo-browser');
    await expect(browser).toBeVisible();
    await expect(browser).toHaveClass(/photo-browser-dark/);
    await expect(browser.locator('.photo-browser-total')).toHaveText('5');
    await expect(browser.locator('.photo-browser-slide img[src$="demo/1.jpg"]')).toBeVisible();
  },
  '/popover/': opensModal('popover', '.popover-open', '.popover'),
  '/popup/': async (page, current) => {
    await current.locator('.popup-open').tap();
    await expect(modalIn(page, '.kv-demo-popup')).toBeVisible();
    await page.locator('.kv-demo-popup .popup-close').tap();
    await expect(modalIn(page, '.kv-demo-popup')).toHaveCount(0);
  },
  '/mood-checkin/': async (page, current) => {
    // Listening starts before the popup opens, because opening it already logs one settled mood.
    const settled: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Settled on:')) settled.push(message.text());
    });
    await current.locator('.popup-open').tap();
    const popup = modalIn(page, '.mood-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.navbar .title')).toHaveText('Mood Checkin');
    const label = popup.locator('.mood-label');
    await expect(label).toHaveText('Excited');
    await expect(popup.locator('.mood-emoji')).toHaveText('🤩');
    await expect(popup.locator('.mood-slide')).toHaveCount(9);
    // Waiting for the opening message here makes the later count of 2 mean that the drag settled
    // exactly once.
    await expect.poll(() => settled.length).toBe(1);

    // Drag the word track to the left and let go: the strip snaps to the mood of the track's position.
    const box = (await popup.locator('.mood-track').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Ten moves of 4% each take the pointer from 80% to 40% of the track's width. The clock runs
    // 16 ms, about one frame, before each, so the popup sees a gradual drag and not one jump.
    for (let step = 1; step <= 10; step += 1) {
      await page.clock.runFor(16);
      await page.mouse.move(box.x + box.width * (0.8 - step * 0.04), y);
    }
    // The pointer stays still for 200 ms before it is let go.
    await page.clock.runFor(200);
    await page.mouse.up();
    await expect(label).not.toHaveText('Excited');
    // Which mood the drag reaches depends on the layout, so the name is read here and the later
    // expectations follow from it. It must already be the final one, as the checks after the snap
    // still use it.
    const name = (await label.textContent())!;
    // `runFor` fires every timer and frame on the way, so the snap plays through; `fastForward`
    // would fire due timers at most once.
    await page.clock.runFor(1000);

    await expect(popup.locator('.mood-emoji')).toHaveText(MOOD_EMOJI[name]!);
    await expect(popup.locator('#moodScrubber')).toHaveAttribute('data-theme', name.toLowerCase());
    await expect.poll(() => settled.length).toBe(2);
    expect(settled[1]).toContain(`Settled on: ${MOOD_NAMES.indexOf(name)} ${name}`);
    await expect(popup.locator('.mood-slide.is-center')).toHaveText(name);
    // The strip rests with the chosen mood's frame filling the view.
    const rest = await popup.locator('.mood-view').evaluate((view) => {
      const strip = view.querySelector('img')!;
      return {
        x: new DOMMatrix(getComputedStyle(strip).transform).m41,
        frame: strip.getBoundingClientRect().width / 9,
        view: view.getBoundingClientRect().width,
      };
    });
    const index = MOOD_NAMES.indexOf(name);
    // The middle of the chosen frame must lie in the middle of the view. With index 2, a frame of
    // 300 and a view of 390, the shift is -(600 + 150 - 195) = -555, so the frame spans 45 to 345
    // with its middle at 195. A precision of 0 digits allows a difference below half a pixel.
    expect(rest.x).toBeCloseTo(-(index * rest.frame + rest.frame / 2 - rest.view / 2), 0);

    await popup.locator('.popup-close').tap();
    await expect(modalIn(page, '.mood-popup')).toHaveCount(0);
  },
  '/pull-to-refresh/': async (page, current) => {
    // The refresh is started through the component's instance instead of a pull gesture, so the
    // instance has to exist first.
    await expect.poll(setUpOn(page, '.ptr-content', 'f7PullToRefresh')).toBe(true);
    await current
      .locator('.ptr-content')
      .evaluate((el) =>
        (el as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh(),
      );
    // Checked before the clock is moved, since the class goes away again once the refresh is done.
    await expect(current.locator('.ptr-content')).toHaveClass(/ptr-refreshing/);
    await page.clock.fastForward(2000);
    await expect(
      current.locator('.post-list .post-horizontal').first().locator('.post-image-label'),
    ).toHaveText('NEW');
    await expect(current.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
  },
  '/sheet-modal/': opensModal('sheet', '.sheet-open', '.sheet-modal'),
  '/swipe-to-delete/': async (page, current) => {
    // The row is opened by the component's own method, which brings out the delete button on its
    // right side without a swipe.
    await expect.poll(componentLoaded(page, 'swipeout')).toBe(true);
    await current
      .locator('li.swipeout')
      .first()
      .evaluate((li) => {
        (document.getElementById('tab-1') as ViewEl).f7View.app.swipeout?.open?.(li, 'right');
      });
    await current.locator('li.swipeout').first().locator('.swipeout-delete').tap();
    await expect(current.locator('li.swipeout')).toHaveCount(3);
  },
  '/tabs/': async (_page, current) => {
    await current.locator('.tab-link', { hasText: 'Week' }).tap();
    await expect(current.locator('#kv-demo-tab-week')).toHaveClass(/tab-active/);
    await expect(current.locator('#kv-demo-tab-day')).not.toHaveClass(/tab-active/);
  },
  '/text-editor/': async (page, current) => {
    await expect.poll(setUpOn(page, '.text-editor', 'f7TextEditor')).toBe(true);
    await expect(current.locator('.text-editor-toolbar')).toBeVisible();
  },
  '/toast/': async (page, current) => {
    const toast = page.locator('.toast.modal-in');
    // Reads the time from the toast's own instance, so the exact value is tested and not just that
    // the toast is gone after some wait.
    const closeTimeout = () =>
      toast.evaluate(
        (el) =>
          (el as Element & { f7Modal?: { params: { closeTimeout?: number } } }).f7Modal?.params.closeTimeout,
      );
    await current.locator('.open-toast-bottom').tap();
    await expect(toast).toContainText('Thank you for your subscription!');
    await expect(toast).toHaveClass(/toast-center/);
    // The page asks for 2 s; its five words stand the time they need to be read.
    expect(await closeTimeout()).toBe(2250);
    // 100 ms past the closing time of 2250 ms; the second toast below gets the same margin over
    // its 2500 ms.
    await page.clock.fastForward(2350);
    await expect(toast).toHaveCount(0);
    await current.locator('.open-toast-button').tap();
    await expect(toast).toBeVisible();
    // This toast must come without a button, whatever the class of its opener suggests.
    await expect(toast.locator('.toast-button')).toHaveCount(0);
    expect(await closeTimeout()).toBe(2500);
    await page.clock.fastForward(2600);
    await expect(toast).toHaveCount(0);
  },
  '/tooltip/': async (page, current) => {
    await expect.poll(setUpOn(page, '.tooltip-init', 'f7Tooltip')).toBe(true);
    // On a touch screen the tip shows while the finger rests on its control.
    await current
      .locator('.tooltip-init')
      .first()
      .evaluate((el) => {
        // The touch starts 5 pixels inside the control and no `touchend` follows; a tap would lift
        // the finger again at once.
        const box = el.getBoundingClientRect();
        const touch = new Touch({ identifier: 1, target: el, pageX: box.x + 5, pageY: box.y + 5 });
        el.dispatchEvent(
          new TouchEvent('touchstart', { bubbles: true, touches: [touch], targetTouches: [touch] }),
        );
      });
    await expect(page.locator('.tooltip')).toContainText('Steps counted since midnight');
  },
  '/typography/': visible('h1'),
  '/accordion/': async (page, current) => {
    await expect.poll(componentLoaded(page, 'accordion')).toBe(true);
    await current.locator('.accordion-item .item-link').first().tap();
    await expect(current.locator('.accordion-item').first()).toHaveClass(/accordion-item-opened/);
  },
  '/album-list/': visible('.kv-demo-cover', 4),
  '/author-list/': visible('.kv-demo-avatar', 4),
  '/badge/': visible('.badge', 7),
  '/button/': visible('.button-fill'),
  '/checkbox/': async (_page, current) => {
    const box = current.locator('input[value="running"]');
    // Shows that the tap below is what ticks the box.
    await expect(box).not.toBeChecked();
    await current.locator('label.item-checkbox', { hasText: 'Running' }).tap();
    await expect(box).toBeChecked();
  },
  '/card/': visible('.card', 3),
  '/card-footer/': visible('.card-footer', 2),
  '/card-big-footer/': visible('.kv-demo-big-footer', 2),
  '/comments/': fieldCheck,
  '/event-list/': visible('.kv-demo-date', 3),
  '/history-timeline/': visible('.timeline-item', 4),
  '/information-block/': visible('.kv-demo-info', 2),
  '/link-banner/': visible('.kv-demo-banner', 3),
  '/list/': visible('.list li', 5),
  '/list-icon/': visible('.kv-demo-icon-box', 5),
  '/picker/': async (page, current) => {
    const picker = page.locator('.picker.modal-in');
    // The picker exists once its lazily loaded component has arrived.
    await expect(async () => {
      await current.locator('#demo-picker-language').tap();
      // The short limit ends a failed attempt after a second, so `toPass` taps again instead of
      // spending the whole timeout on one early tap.
      await expect(picker).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(picker.locator('.picker-item').first()).toHaveText('Spanish');
    await expect(picker.locator('.picker-item')).toHaveCount(8);
  },
  '/post-list/': visible('.post-horizontal', 4),
  '/preloader/': async (page, current) => {
    await current.locator('.open-preloader').tap();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await page.clock.fastForward(2000);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  },
  '/progress-bar/': async (_page, current) => {
    // The bar is shifted left by the part still missing: 82 - 100 = -18 percent.
    await expect(current.locator('.progressbar[data-progress="82"] span')).toHaveAttribute('style', /-18%/);
  },
  '/radio/': async (_page, current) => {
    await current.locator('label.item-radio', { hasText: 'Miles' }).tap();
    await expect(current.locator('input[value="miles"]')).toBeChecked();
  },
  '/range-slider/': async (page, current) => {
    await expect.poll(setUpOn(page, '#age-filter', 'f7Range')).toBe(true);
    await expect.poll(setUpOn(page, '#price-filter', 'f7Range')).toBe(true);
    await expect(current.locator('#age-filter .range-knob')).toHaveCount(2);
    // Values are set through the sliders' instances rather than by dragging. The texts checked
    // afterwards show that the page follows its sliders' changes.
    await current.evaluate((pageEl) => {
      const range = (id: string) =>
        (pageEl.querySelector(`#${id}`) as HTMLElement & { f7Range: { setValue(v: number[]): void } })
          .f7Range;
      range('age-filter').setValue([30, 50]);
      range('price-filter').setValue([100, 700]);
    });
    await expect(current.locator('.age-value')).toHaveText('30 - 50');
    await expect(current.locator('.price-value')).toHaveText('$100 - $700');
  },
  '/rating/': visible('.kv-demo-star.is-on', 12),
  '/slider-cards/': sliderCheck,
  '/slider-cards-footer/': sliderCheck,
  '/slider-categories/': sliderCheck,
  '/slider-authors/': sliderCheck,
  '/slider-albums/': sliderCheck,
  '/slider-movies/': sliderCheck,
  '/stepper/': async (page, current) => {
    await expect.poll(setUpOn(page, '.stepper', 'f7Stepper')).toBe(true);
    const first = current.locator('.stepper').first();
    await first.locator('.stepper-button-plus').tap();
    await expect(first.locator('input')).toHaveValue('11');
  },
  '/stocks/': visible('.kv-demo-spark', 4),
  '/text-input/': fieldCheck,
  '/ticket/': visible('.kv-demo-ticket'),
  '/toggle-button/': async (page, current) => {
    await expect.poll(setUpOn(page, '.toggle', 'f7Toggle')).toBe(true);
    // The second toggle, which has to start switched off for one tap to leave it checked.
    const toggle = current.locator('label.toggle').nth(1);
    await toggle.tap();
    await expect(toggle.locator('input')).toBeChecked();
  },
  '/signup/': fieldCheck,
  '/signin/': fieldCheck,
  '/forgot-password/': fieldCheck,
  '/messages/': (page, current) => searchFor(page, current, 'Mia', 1),
  '/chat/': async (page, current) => {
    await expect.poll(setUpOn(page, '.messagebar', 'f7Messagebar')).toBe(true);
    await expect(current.locator('.message').first()).toHaveClass(/message-first/);
  },
  '/create-post/': fieldCheck,
  '/movie/': visible('.kv-demo-hero img'),
  '/album/': visible('.list li', 5),
  '/calendar/': async (page, current) => {
    await expect.poll(setUpOn(page, '#calendar .calendar', 'f7Calendar')).toBe(true);
    const title = current.locator('#calendar .calendar-month-title');
    // The date is read in the page, because the calendar goes by the page's clock and time zone,
    // not the test process's.
    const now = await page.evaluate(() => {
      const d = new Date();
      return [d.getMonth(), d.getFullYear()] as const;
    });
    const names = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    await expect(title).toHaveText(`${names[now[0]]}, ${now[1]}`);
    // Today is marked once in the month shown; the months on either side may show it too, at a month's
    // turn, as a day of their first or last week.
    await expect(current.locator('#calendar .calendar-month-current .calendar-day-selected')).toHaveCount(1);
    await expect(current.locator('#calendar .calendar-week-header')).toHaveCount(0);
    await current.locator('#calendar .calendar-next-month').tap();
    // Months count from 0, so December (11) leads to January (0) of the next year: [11, 2026]
    // becomes [0, 2027], while [4, 2026] becomes [5, 2026].
    const next = now[0] === 11 ? [0, now[1] + 1] : [now[0] + 1, now[1]];
    await expect(title).toHaveText(`${names[next[0]!]}, ${next[1]}`);
  },
  '/contact/': fieldCheck,
  '/settings/': async (page) => {
    await expect.poll(setUpOn(page, '.toggle', 'f7Toggle')).toBe(true);
  },
  '/categories/': visible('.kv-demo-category', 6),
  '/profile/': sliderCheck,
  '/search/': (page, current) => searchFor(page, current, 'trail', 1),
  '/onboarding/': async (page, current) => {
    await expect.poll(swiperReady(page, '.swiper-onboarding')).toBe(true);
    const next = current.locator('.onboarding-next-button');
    await next.tap();
    await expect
      .poll(() =>
        current
          .locator('.swiper-onboarding')
          .evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex),
      )
      .toBe(1);
    // The second slide still offers "Next"; the label changes with the following tap.
    await expect(next).toHaveText('Next');
    // Lets the slide's transition end before the button is tapped again.
    await page.clock.fastForward(500);
    await next.tap();
    await expect(next).toHaveText('Start!');
    await page.clock.fastForward(500);
    // With "Start!" showing, the same button leaves the slides and leads to the home page.
    await next.tap();
    await expect(page.locator('#tab-1 > .page.page-current[data-name="home"]')).toBeVisible();
  },
};

test.describe('demonstration pages', () => {
  test('every demonstration route has a check', () => {
    // Comparing the list of uncovered routes with an empty one makes a failure name them.
    expect(DEMO_PAGES.map((entry) => entry.route).filter((route) => !CHECKS[route])).toEqual([]);
  });

  // One test per route, so a broken page does not keep the others from being checked.
  for (const entry of DEMO_PAGES) {
    test(`${entry.route} opens a working page`, async ({ page, signIn }) => {
      await signIn();
      await startMainPage(page);
      const current = await openDemo(page, entry);
      await CHECKS[entry.route]!(page, current);
    });
  }

  test('the chat shows typed markup as text and answers once', async ({ page, signIn }) => {
    await signIn();
    await startMainPage(page);
    const current = await openDemo(
      page,
      DEMO_PAGES.find((entry) => entry.page === 'chat')!,
    );
    await expect.poll(setUpOn(page, '.messagebar', 'f7Messagebar')).toBe(true);
    // Held still: on a slow machine the reply would otherwise come in real time between the sends.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const bar = current.locator('.messagebar textarea');
    await bar.fill('<img src="x" class="e2e-injected"> hi\nthere');
    await current.locator('.send-link').tap();
    const sent = current.locator('.message-sent .message-text').last();
    // The line break becomes a `<br>`, which adds nothing to the text content, so "hi" and "there"
    // read as one word. The typed tag must appear as characters.
    await expect(sent).toHaveText('<img src="x" class="e2e-injected"> hithere');
    await expect(sent.locator('br')).toHaveCount(1);
    await expect(current.locator('.e2e-injected')).toHaveCount(0);
    await expect(bar).toHaveValue('');

    // A message of blanks must not be sent: the count of three below includes the two real
    // messages, and a blank one would raise it.
    await bar.fill('   ');
    await current.locator('.send-link').tap();
    await bar.fill('second');
    await current.locator('.send-link').tap();
    await expect(current.locator('.message-sent')).toHaveCount(3);

    // The clock stands still, so the reply moves just by these steps: typing shows after 500 ms
    // and the answer has replaced it 2 seconds later.
    await page.clock.fastForward(500);
    await expect(current.locator('.message-typing')).toBeVisible();
    await page.clock.fastForward(2000);
    await expect(current.locator('.message-received .message-text').last()).toHaveText('Amazing!!!');
    await expect(current.locator('.message-typing')).toHaveCount(0);
    // Gives a second answer time to appear; the received count of three would then be exceeded.
    await page.clock.fastForward(3000);
    await expect(current.locator('.message-received')).toHaveCount(3);
  });

  test('a category link inside a slider opens the post list once', async ({ page, signIn }) => {
    await signIn();
    await startMainPage(page);
    const current = await openDemo(
      page,
      DEMO_PAGES.find((entry) => entry.page === 'slider-categories')!,
    );
    await expect.poll(swiperReady(page)).toBe(true);
    const history = () =>
      page.evaluate(
        () =>
          (document.getElementById('tab-1') as ViewEl & { f7View: { router: { history: string[] } } }).f7View
            .router.history,
      );
    // Taken after the slider page has opened, so the tap alone accounts for the difference.
    const before = (await history()).length;
    await current.locator('swiper-slide a[data-href="/post-list/"]').first().tap();
    await expect(page.locator('#tab-1 > .page.page-current[data-name="post-list"]')).toBeVisible();
    // Leaves time for a repeated navigation to show up; a tap handled twice would add two entries
    // to the history instead of one.
    await page.clock.fastForward(1000);
    expect((await history()).length).toBe(before + 1);
  });
});
