/*
 * The tests open the team profile popup on a minimal page and follow it from the values passed by
 * the caller to the details the server returns. Opening fills the popup at once and starts a
 * request, which the fake fetch holds until the test answers it; a good answer updates the fields,
 * while a failure leaves them and shows a toast. Opening another team or closing the popup
 * abandons the request under way. The module is imported anew for each test, so nothing from an
 * earlier popup carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from '../membership/fetch-testing';
import { lastToast, recordingShell, resetRecorder } from './invitations-testing';

vi.mock('../../shell/index', (original) => recordingShell(original as never));

let m: typeof import('./profile-popups');
let api: FakeFetch;

/**
 * Holds just the fields the tests read or the popup fills; the last element is the member list,
 * which also shows the login message.
 */
const POPUP = `
  <div class="popup team-profile-popup">
    <div class="teamname"></div><div class="teamavatar"></div><div class="teamSlogan"></div>
    <div class="totalSteps"></div><div class="individualprofile-distance"></div>
    <div class="totalActiveTeamMembers"></div>
    <div class="post-list team-invite-members-list team-profile-members-list"></div>
  </div>`;
/**
 * The non-null assertion makes a missing element fail the test with an error rather than pass as
 * an empty text.
 */
const text = (selector: string) => document.querySelector(`.team-profile-popup ${selector}`)!.textContent;

beforeEach(async () => {
  vi.resetModules();
  resetRecorder();
  document.body.innerHTML = POPUP;
  storeSession();
  api = installFakeFetch();
  m = await import('./profile-popups');
});
afterEach(async () => {
  // An unanswered request would hold its timeout past the file's end.
  api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
  // Gives the handlers of the answers just sent time to run before the next test replaces the
  // page.
  await flushPromises();
});

describe('step and distance labels', () => {
  // The expected distances fit 0.7 metres a step: 150,000 steps make 105 km, and 12,345.6 make
  // about 8.64, shown as 8.6 km. A negative count keeps its label, but its distance stops at 0; a
  // value that is no number gets an empty label and 0 km.
  it.each([
    [12345.6, '12,346', '8.6 km'],
    [150000, '150,000', '105 km'],
    [0, '0', '0 km'],
    [-5, '-5', '0 km'],
    [null, '', '0 km'],
    ['x', '', '0 km'],
  ])('%s steps', (steps, label, distance) => {
    expect(m.formatStepCount(steps)).toBe(label);
    expect(m.computeIndividualProfileDistanceLabel(steps)).toBe(distance);
  });
});

describe('the team profile popup', () => {
  it('opens with the row values and takes the details of its own team only', async () => {
    m.openTeamProfilePopup('311', {
      name: 'Road Runners',
      totalSteps: 12345,
      stepsLabel: null,
      avatar: null,
    });
    expect([text('.teamname'), text('.totalSteps'), text('.individualprofile-distance')]).toEqual([
      'Road Runners',
      '12,345',
      '8.6 km',
    ]);
    m.openTeamProfilePopup('312', { name: 'Hikers', totalSteps: null, stepsLabel: '', avatar: null });
    // Unknown steps show a dash here, although the distance function alone gives "0 km" for null;
    // the popup keeps "not known" apart from "none".
    expect(text('.individualprofile-distance')).toBe('- km');
    // The first team's details were replaced by the second's; a late answer for it shows nothing.
    expect(api.pending.filter((r) => r.url.endsWith('/teams/311'))).toHaveLength(0);
    api.answer('/teams/312', {
      body: { teamName: 'Hikers', teamSlogan: 'Up', totalSteps: 150000, totalActiveTeamMembers: 0 },
    });
    await flushPromises();
    expect([text('.teamSlogan'), text('.totalSteps'), text('.individualprofile-distance')]).toEqual([
      'Up',
      '150,000',
      '105 km',
    ]);
    // Zero is a real count and must not be mistaken for a missing one, which shows as a dash.
    expect(text('.totalActiveTeamMembers')).toBe('0');
  });

  // A negative or unreadable step count in the details is not taken over, so the opening 5,000
  // steps and their 3.5 km stay. The missing member count turns into a dash.
  it.each([
    [{ totalSteps: -1 }, '5,000', '3.5 km'],
    [{ totalSteps: 'many' }, '5,000', '3.5 km'],
  ])('details %j keep the opening steps', async (body, steps, distance) => {
    m.openTeamProfilePopup('311', { name: 'R', totalSteps: 5000, stepsLabel: '5,000', avatar: 'a.png' });
    api.answer('/teams/311', { body });
    await flushPromises();
    expect([text('.totalSteps'), text('.individualprofile-distance')]).toEqual([steps, distance]);
    expect(text('.totalActiveTeamMembers')).toBe('-');
    // No avatar in the details: the default replaces the row's image.
    expect(document.querySelector('.teamavatar')!.classList.contains('teamavatar-has-image')).toBe(false);
  });

  // The step label was passed as null, so "5,000" is formatted from the number, and the failed
  // details leave it in place.
  it('a failure keeps the opening values and shows the server text', async () => {
    m.openTeamProfilePopup('311', { name: 'R', totalSteps: 5000, stepsLabel: null, avatar: null });
    api.answer('/teams/311', { status: 500, body: { message: 'Resting' } });
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: 'Resting', error: true });
    expect([text('.teamSlogan'), text('.totalSteps')]).toEqual(['', '5,000']);
  });

  // The last row has a success status, yet its body is no JSON, so it counts as a failure and its
  // own text is shown in the toast.
  it.each([
    ['an error without a body', { status: 500 }, 'Unable to load team details.'],
    ['a 401, with no text of its own', { status: 401, body: { message: 'jwt expired' } }, 'jwt expired'],
    ['a success that is not JSON', { raw: 'OK' }, 'OK'],
  ])('details failing with %s show %j', async (_what, answer, shown) => {
    m.openTeamProfilePopup('311', { name: 'R', totalSteps: 5000, stepsLabel: null, avatar: null });
    api.answer('/teams/311', answer);
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: shown, error: true });
  });

  // An empty answer is no set of details, although the invitation list accepts one as an empty
  // list. The avatar shows the difference from a success without one: here the opening image
  // stays.
  it.each([
    ['a 204', { status: 204, raw: '' }],
    ['an empty 200', { raw: '' }],
  ])('details answered with %s are a failure that keeps every opening value', async (_what, answer) => {
    m.openTeamProfilePopup('311', { name: 'R', totalSteps: 5000, stepsLabel: null, avatar: 'a.png' });
    api.answer('/teams/311', answer);
    await flushPromises();
    expect(lastToast()).toMatchObject({ text: 'Unable to load team details.', error: true });
    expect([text('.teamname'), text('.teamSlogan'), text('.totalSteps')]).toEqual(['R', '', '5,000']);
    expect(text('.totalActiveTeamMembers')).toBe('-');
    expect(document.querySelector('.teamavatar')!.classList.contains('teamavatar-has-image')).toBe(true);
  });

  // The event is sent by hand in place of the real closing. Abandoning the request shows no toast,
  // and opening the same team again must start a new request rather than wait for the abandoned
  // one.
  it('closing the popup abandons its details; reopening asks again and shows the new answer', async () => {
    m.openTeamProfilePopup('311', { name: 'R', totalSteps: 5000, stepsLabel: null, avatar: null });
    document.querySelector('.team-profile-popup')!.dispatchEvent(new Event('popup:closed'));
    await flushPromises();
    expect(api.pending.filter((r) => r.url.endsWith('/teams/311'))).toHaveLength(0);
    expect(lastToast()).toBeUndefined();
    m.openTeamProfilePopup('311', { name: 'R', totalSteps: 5000, stepsLabel: null, avatar: null });
    api.answer('/teams/311', { body: { teamSlogan: 'Again' } });
    await flushPromises();
    expect(text('.teamSlogan')).toBe('Again');
  });

  // The token is still missing in the second half, yet the toast speaks of the view: the popup is
  // looked for before the token is checked.
  it('without a token or popup nothing is asked', () => {
    storeSession({ token: null });
    m.openTeamProfilePopup('311');
    expect(lastToast()?.text).toBe('Please log in to view the team.');
    expect(text('.team-profile-members-list')).toBe('Please log in to view team members.');
    document.body.innerHTML = '';
    m.openTeamProfilePopup('311');
    expect(lastToast()?.text).toBe('Team profile view is not available.');
    expect(api.urls).toHaveLength(0);
  });
});
