/*
 * Checks that a tap on a join-request card's button asks first and settles the request only after
 * the dialog's ok. Each test loads fresh copies of the modules against a recording shell,
 * registers mock team hooks, then taps a button placed in the document. The tests read the opened
 * dialogs from the recorder and run their ok callbacks by hand to see what reaches the hooks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recorder, recordingShell, resetRecorder } from '../../teams/invitations/invitations-testing';

vi.mock('../../shell/index', (original) => recordingShell(original as never));
const settle = vi.hoisted(() => ({ accept: vi.fn(), reject: vi.fn() }));

beforeEach(async () => {
  vi.resetModules();
  resetRecorder();
  settle.accept.mockReset();
  settle.reject.mockReset();
  // Both modules are imported after the reset, so they share one new registry: the hooks
  // registered here are the ones the join-request code reads. An import at the top of the file
  // would bind to older copies.
  (await import('./team-hooks')).registerNotificationsTeamHooks({
    acceptTeamJoinRequest: settle.accept,
    rejectTeamJoinRequest: settle.reject,
  });
  (await import('./join-request-area')).registerNotificationsJoinRequestHooks();
});

function button(kind: 'acceptrequest' | 'rejectrequest', attributes: Record<string, string>): HTMLElement {
  document.body.innerHTML = `<div class="teamrequestwrapper"><a class="${kind}"></a></div>`;
  const el = document.querySelector<HTMLElement>(`.${kind}`)!;
  // Attributes are set after the markup, so a class given here replaces the whole class and must
  // repeat the button's kind, or the tap selector no longer matches.
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  return el;
}

describe('the join-request card buttons', () => {
  it.each([
    ['Ann Lee', 'Are you sure you want to accept this request from Ann Lee to join your team?'],
    ['  ', 'Are you sure you want to accept this request from this member to join your team?'],
    [
      '<b>Bo</b>',
      'Are you sure you want to accept this request from &lt;b&gt;Bo&lt;/b&gt; to join your team?',
    ],
  ])('ask before accepting %j', (name, text) => {
    button('acceptrequest', { 'data-team-member-id': ' 9201 ', 'data-member-name': name }).click();
    expect(recorder.dialogs.map((d) => [d.title, d.text])).toEqual([['Accept Request', text]]);
    recorder.dialogs[0]!.ok();
    // The id arrives trimmed, and a blank name arrives as an empty string: "this member" is only
    // for the question.
    expect(settle.accept).toHaveBeenCalledWith('9201', name.trim());
  });

  it('ask before rejecting, and do nothing without an id or while pending', () => {
    button('rejectrequest', { 'data-member-name': 'Ann Lee' }).click();
    button('rejectrequest', {
      'data-team-member-id': '9201',
      class: 'rejectrequest loading disabled',
    }).click();
    expect(recorder.dialogs).toEqual([]);
    button('rejectrequest', { 'data-team-member-id': '9201', 'data-member-name': 'Ann Lee' }).click();
    expect(recorder.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['Request Join Request?', 'Are you sure you want to reject this request'],
    ]);
    recorder.dialogs[0]!.ok();
    expect(settle.reject).toHaveBeenCalledWith('9201', 'Ann Lee');
  });
});
