/*
 * Exercises the delegated click binding of the invite controls by dispatching real click events at
 * markup built in each case. The sheet module is mocked, so a call count on its opener tells how
 * many handlers a tap reached. Roots differ from case to case: one element, a set, or nothing
 * usable, which means the document. Hooks reset the calls before each case and unbind the document
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dom7 as $ } from 'framework7/lite';

/**
 * Vitest moves `vi.mock` above the imports, so the mock function its factory uses has to be
 * created in `vi.hoisted`.
 */
const services = vi.hoisted(() => ({ openTeamInviteSheet: vi.fn() }));

vi.mock('./invite-sheet', () => ({ openTeamInviteSheet: services.openTeamInviteSheet }));

import { initTeamInviteInteractions } from './invite-taps';

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  document.body.innerHTML = '';
  // The document outlives the cases. A binding left on it would also catch taps that bubble up
  // from a later case's own root and add to its count.
  $(document).off('click', '.addteammembers');
});

describe('initTeamInviteInteractions', () => {
  function tap(el: Element): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event;
  }

  it('binds once per root however often it is called, and covers controls added later', () => {
    const page = document.createElement('div');
    document.body.append(page);
    initTeamInviteInteractions(page);
    initTeamInviteInteractions(page);
    // The control is added after binding, and the tap starts on the inner span, so the handler has
    // to find the control among the target's ancestors.
    page.innerHTML = '<a href="#x" class="addteammembers"><span>Invite</span></a>';
    const event = tap(page.querySelector('span') as Element);
    expect(services.openTeamInviteSheet).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['an empty set', $('.nothing-here')],
    ['an empty list', document.querySelectorAll('.nothing-here')],
  ])('with %s it binds on the document', (_label, root) => {
    initTeamInviteInteractions(root);
    document.body.innerHTML = '<button class="addteammembers"></button>';
    tap(document.querySelector('.addteammembers') as Element);
    expect(services.openTeamInviteSheet).toHaveBeenCalledTimes(1);
  });

  it('binds on every element of a set, and a failing sheet only ends the tap', () => {
    document.body.innerHTML =
      '<div class="r"><i class="addteammembers"></i></div><div class="r"><i class="addteammembers"></i></div>';
    initTeamInviteInteractions($('.r'));
    // Only the first tap throws; the second reaches the working mock, which gives two calls.
    services.openTeamInviteSheet.mockImplementationOnce(() => {
      throw new Error('no sheet');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.querySelectorAll('.addteammembers').forEach((el) => tap(el));
    expect(services.openTeamInviteSheet).toHaveBeenCalledTimes(2);
  });

  it('ignores taps outside the control', () => {
    document.body.innerHTML = '<div class="r"><i class="other"></i></div>';
    initTeamInviteInteractions(document.querySelector('.r'));
    tap(document.querySelector('.other') as Element);
    expect(services.openTeamInviteSheet).not.toHaveBeenCalled();
  });
});
