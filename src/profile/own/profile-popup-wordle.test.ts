import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeWordleResultsForPopup,
  loadWordleResultsForPopup,
  openWordleResultsForPopup,
  wordleResultsState,
} from './profile-popup-wordle';

function answer(body: unknown) {
  let settle!: () => void;
  const promise = new Promise<Response>((resolve) => {
    settle = () => resolve(new Response(JSON.stringify(body), { status: 200 }));
  });
  return { promise, settle };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('word-game answers', () => {
  it('are applied only to the opening, participant and challenge they were asked for', async () => {
    localStorage.setItem('access_token', 't');
    document.body.innerHTML = `<div class="individual-profile-popup"><div class="wordle-results-heading"></div><div class="wordle-results-list"></div></div>`;
    const popup = document.querySelector('.individual-profile-popup')!;
    const late = answer({ items: [{ word: 'LATE' }], total: 1 });
    const fresh = answer({ items: [{ word: 'FRESH' }], total: 1 });
    const fetchMock = vi.fn().mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    vi.stubGlobal('fetch', fetchMock);

    openWordleResultsForPopup(popup, { show: true, userId: '7', challengeId: '101' });
    closeWordleResultsForPopup(popup);
    openWordleResultsForPopup(popup, { show: true, userId: '8', challengeId: '101' });
    late.settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(wordleResultsState.items).toEqual([]);
    expect(popup.textContent).not.toContain('LATE');
    fresh.settle();
    await vi.waitFor(() => expect(popup.textContent).toContain('FRESH'));
    expect(wordleResultsState).toMatchObject({ userId: '8', page: 1, loading: false });
  });

  it('ask nothing without a token and show the no-results line', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    document.body.innerHTML = `<div class="individual-profile-popup"><div class="wordle-results-list"></div></div>`;
    const popup = document.querySelector('.individual-profile-popup')!;
    await loadWordleResultsForPopup(popup, { userId: '7', challengeId: '101', initial: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(popup.textContent).toBe('No Wordle results yet.');
  });
});
