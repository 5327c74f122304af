// The repeat-tap rule against the real toolkit, which switches tabs before the app's own tap handlers run.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { startFreshMainPage } from './app-testing';

describe('repeat taps on tab links with the real toolkit', () => {
  let app: Framework7;
  let mainView: View.View;
  // A type only, which loads nothing at run time; the module itself is imported during setup,
  // after the page has started.
  let handle: typeof import('./router-helpers').handleTabLinkRepeatClick;
  let consumed: boolean[];

  const link = (n: number) => document.querySelector(`.tab${n}`) as HTMLElement;

  beforeEach(async () => {
    ({ app, view: mainView } = await startFreshMainPage());
    ({ handleTabLinkRepeatClick: handle } = await import('./router-helpers'));
    consumed = [];
    // Bound as the tab bar binds it: on the document, for the tab links.
    app.$('#app').on('click', '.tab-link', function (this: HTMLElement, event: Event) {
      // Keeps each tap's answer in order. The link goes in as a wrapped set, whose first element
      // the helper takes.
      consumed.push(handle(event, app.$(this)));
    });
    // Serves the page that `/faq/` loads. Each call builds a new `Response`, because a body can be
    // read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response('<div class="page" data-name="faq"><div class="page-content">faq</div></div>'),
      ),
    );
  });

  it('a first tap on another tab only switches; the next one closes the open dialog', () => {
    const dialog = app.dialog.create({ text: 'Hello', animate: false });
    // Opened without animation, so the checks on `opened` need no waiting.
    dialog.open(false);
    link(2).click();
    expect(consumed).toEqual([false]);
    expect(document.getElementById('tab-2')?.classList.contains('tab-active')).toBe(true);
    expect(dialog.opened).toBe(true);
    link(2).click();
    expect(consumed).toEqual([false, true]);
    expect(dialog.opened).toBe(false);
  });

  it('on the root page with nothing open changes nothing and lets the tap go on', () => {
    // One page in the history is what makes the helper decline to go back.
    expect(mainView.router.history).toHaveLength(1);
    link(1).click();
    expect(consumed).toEqual([false]);
    expect(mainView.router.history).toHaveLength(1);
  });

  it("goes back one page in the tab's own view", async () => {
    mainView.router.navigate('/faq/', { animate: false });
    // The page is fetched, so the history grows later; a tap before that would find one page and
    // do nothing.
    await vi.waitFor(() => expect(mainView.router.history).toHaveLength(2));
    link(1).click();
    // The answer is known at once, while the router shortens its history later, hence the wait
    // below.
    expect(consumed).toEqual([true]);
    await vi.waitFor(() => expect(mainView.router.history).toHaveLength(1));
  });
});
