/*
 * Checks the life of a row's swiper against the real swiper library in a DOM: start, update,
 * destruction, and the waits for the library and for a hidden tab. Each test works on the shared
 * row, which is built afresh with three slides. The slide count tells when the swiper last
 * measured, because drawRow replaces the markup without telling the swiper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawAfterComingFrame, settleLazyModules } from '../core';
import { destroyStripSwiper, getStripSwiper, refreshStripSwiper, updateStripSwiper } from './strip-swiper';

let row: HTMLElement;

function drawRow(count: number): void {
  row.querySelector('.swiper-wrapper')!.innerHTML = Array.from(
    { length: count },
    (_, i) => `<div class="swiper-slide">${i}</div>`,
  ).join('');
}

beforeEach(() => {
  document.body.innerHTML = '<div class="row"><div class="swiper-wrapper"></div></div>';
  row = document.querySelector<HTMLElement>('.row')!;
  drawRow(3);
});
afterEach(async () => {
  await settleLazyModules();
  destroyStripSwiper(row);
});

/** A row of three slides in a tab that is not shown. */
function mountRowInHiddenTab(): HTMLElement {
  document.body.innerHTML =
    '<div class="tab"><div class="row"><div class="swiper-wrapper"></div></div></div>';
  // Reassigned so that drawRow and the closing destroy act on this row; the one from the common
  // setup has just left the document.
  row = document.querySelector<HTMLElement>('.row')!;
  drawRow(3);
  return document.querySelector<HTMLElement>('.tab')!;
}

describe('a row’s swiper', () => {
  it('starts once with the given options; drawing again updates the same one at its first slide', async () => {
    const first = await refreshStripSwiper(row, { slidesPerView: 2.4, spaceBetween: 15, speed: 400 });
    expect(first).not.toBeNull();
    expect(first!.params).toMatchObject({ slidesPerView: 2.4, spaceBetween: 15, speed: 400 });
    expect(first!.slides).toHaveLength(3);
    // Leaves the first slide, so that the index 0 expected below proves the refresh moved it back.
    first!.slideTo(2, 0);

    drawRow(5);
    const again = await refreshStripSwiper(row, { slidesPerView: 2.4 });
    expect(again).toBe(first);
    // The update measures the row, in the coming frame.
    expect(again!.slides).toHaveLength(3);
    // Frame callbacks run in the order they were requested, so this one resolves after the update
    // that the refresh queued.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect(again!.slides).toHaveLength(5);
    expect(again!.activeIndex).toBe(0);
  });

  it('asked twice while its library loads, starts one swiper, from the slides drawn by then', async () => {
    const starts = [refreshStripSwiper(row, {}), refreshStripSwiper(row, {})];
    // Drawn after both calls but before the library's continuation runs, so the swiper counts 4
    // slides, not 3. The second call gets the first one's pending promise.
    drawRow(4);
    const [a, b] = await Promise.all(starts);
    expect(a).toBe(b);
    expect(a!.slides).toHaveLength(4);
  });

  it('destroyed with its page, leaves the row plain; the next drawing starts a new one', async () => {
    const first = (await refreshStripSwiper(row, { spaceBetween: 15 }))!;
    destroyStripSwiper(row);
    expect(first.destroyed).toBe(true);
    expect(getStripSwiper(row)).toBeNull();
    expect(row.querySelector<HTMLElement>('.swiper-slide')!.style.marginRight).toBe('');
    // An update after the end starts nothing.
    updateStripSwiper(row);
    expect(getStripSwiper(row)).toBeNull();

    const second = await refreshStripSwiper(row, {});
    expect(second).not.toBe(first);
    expect(getStripSwiper(row)).toBe(second);
  });

  it('in a hidden tab, starts after the frame that shows the tab, and a later drawing updates it in that frame', async () => {
    const tab = mountRowInHiddenTab();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let started: unknown = 'waiting';
    void refreshStripSwiper(row, {}).then((swiper) => (started = swiper));
    await settleLazyModules();
    await frame();
    // The library has settled and a frame has passed, so only the hidden tab still holds the start
    // back.
    expect(started).toBe('waiting');
    expect(row.classList.contains('swiper-initialized')).toBe(false);

    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show'));
    await frame();
    // The frame that shows the tab stays free of the start, which comes in a draw after it; hence
    // the short timeout next.
    expect(getStripSwiper(row)).toBeNull();
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
    expect(getStripSwiper(row)).not.toBeNull();
    expect(started).toBe(getStripSwiper(row));

    tab.classList.remove('tab-active');
    drawRow(5);
    // Resolves at once with the running swiper, but its update waits for the tab, so it still
    // counts 3 of the 5 slides.
    await refreshStripSwiper(row, {});
    await frame();
    expect(getStripSwiper(row)!.slides).toHaveLength(3);
    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show'));
    await frame();
    await frame();
    expect(getStripSwiper(row)!.slides).toHaveLength(5);
  });

  it('in a hidden tab, starts inside its own draw, before the draws queued behind it run', async () => {
    const tab = mountRowInHiddenTab();
    void refreshStripSwiper(row, {});
    await settleLazyModules();
    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show'));
    let seen: unknown = 'not drawn';
    // Queued behind the row's own draw. If the start ran in a promise continuation instead, this
    // draw could still see null.
    drawAfterComingFrame('a draw behind the row', () => (seen = getStripSwiper(row)));
    await vi.waitFor(() => expect(seen).not.toBe('not drawn'));
    expect(seen).not.toBeNull();
  });

  // Two different guards: destroying removes the entry, so the ticket no longer matches; removal
  // keeps the entry, and the isConnected check stops the start.
  it.each([
    ['destroyed', () => destroyStripSwiper(row)],
    ['taken out of the document', () => row.remove()],
  ])('%s while its library loads, never starts', async (_, end) => {
    const starting = refreshStripSwiper(row, {});
    end();
    expect(await starting).toBeNull();
    expect(getStripSwiper(row)).toBeNull();
    expect(row.classList.contains('swiper-initialized')).toBe(false);
  });
});
