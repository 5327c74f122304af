import { afterEach, describe, expect, it } from 'vitest';
import { holdTapsUntil } from './held-taps';

/** A click as the user's finger makes it (the browser marks those as trusted). */
function userClick(el: Element): boolean {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'isTrusted', { value: true });
  return el.dispatchEvent(event);
}

describe('taps during the start-up', () => {
  afterEach(() => document.body.replaceChildren());

  it('wait for its end, then reach the handlers registered meanwhile, in their order', async () => {
    document.body.innerHTML = '<a class="tab1"></a><a class="tab4"></a><a class="gone"></a>';
    const seen: string[] = [];
    document.addEventListener('click', (event) => seen.push((event.target as Element).className));
    let done!: () => void;
    holdTapsUntil(new Promise<void>((resolve) => (done = resolve)));

    expect(userClick(document.querySelector('.tab4')!)).toBe(false);
    userClick(document.querySelector('.gone')!);
    userClick(document.querySelector('.tab1')!);
    document.querySelector('.gone')!.remove();
    // The app's own clicks are not held.
    document.querySelector<HTMLElement>('.tab1')!.click();
    expect(seen).toEqual(['tab1']);

    // A hook registered later in the start-up still sees the held taps.
    document.addEventListener('click', (event) => seen.push(`late ${(event.target as Element).className}`));
    done();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['tab1', 'tab4', 'late tab4', 'tab1', 'late tab1']);

    // Afterwards taps go through at once.
    userClick(document.querySelector('.tab4')!);
    expect(seen.slice(-2)).toEqual(['tab4', 'late tab4']);
  });
});
