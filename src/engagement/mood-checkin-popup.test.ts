import { gsap } from 'gsap';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  sendMoodCheckin: vi.fn(() => true),
}));

import { sendMoodCheckin } from '../shell';
import { bindMoodCheckin } from './mood-checkin-popup';
import { MOOD_NAMES } from './mood-scrubber';

const POPUP = `<div class="popup mood-popup"><div id="moodScrubber" class="mood-scrubber">
  <div class="mood-view"><div class="mood-parallax"></div><img alt="Mood strip" /><div class="mood-label"></div></div>
  <div class="mood-emoji" aria-hidden="true"></div>
  <div class="mood-track"><div class="swiper"><div class="swiper-wrapper"></div></div></div>
</div></div>`;

afterEach(() => {
  document.body.innerHTML = '';
});
// The tween library's ticker asks for frames until it dozes off on its own, well after this file ends;
// this import is the module instance the popup loaded.
afterAll(() => gsap.ticker.sleep());

describe('the mood check-in popup', () => {
  it('builds the scrubber on the toolkit swiper each time the popup has opened', async () => {
    document.body.innerHTML = POPUP;
    bindMoodCheckin(document);
    const popup = document.querySelector('.mood-popup')!;
    const track = document.querySelector<HTMLElement & { swiper?: { destroyed?: boolean } }>(
      '.mood-track .swiper',
    )!;
    expect(track.querySelectorAll('.swiper-slide')).toHaveLength(0);

    popup.dispatchEvent(new CustomEvent('popup:opened'));
    await vi.waitFor(() => expect(track.swiper).toBeDefined());
    expect([...track.querySelectorAll('.swiper-slide')].map((slide) => slide.textContent)).toEqual(
      MOOD_NAMES,
    );
    expect(document.querySelector('.mood-view img')?.getAttribute('src')).toBe(
      'assets/images/moodcheckin.png',
    );

    const first = track.swiper!;
    popup.dispatchEvent(new CustomEvent('popup:opened'));
    await vi.waitFor(() => expect(track.swiper).not.toBe(first));
    expect(first.destroyed).toBe(true);
  });

  it('hands a tap on a native check-in element, present when bound, to the shell', () => {
    document.body.innerHTML = '<a class="navtivemoodcheckin">Check in</a>';
    bindMoodCheckin(document);
    const late = document.createElement('a');
    late.className = 'navtivemoodcheckin';
    document.body.append(late);

    late.click();
    expect(sendMoodCheckin).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('.navtivemoodcheckin')!.click();
    expect(sendMoodCheckin).toHaveBeenCalledOnce();
  });
});
