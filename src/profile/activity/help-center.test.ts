/*
 * Exercises the support ticket form from its small helpers up to a sent request. Helpers for
 * names, stored details, device facts and the receipt are called directly with values. Sending and
 * page setup run against the `PAGE` markup in the document, with `fetch` stubbed and the user's
 * details in `localStorage`. The submit and reset calls take no arguments, so the markup must be
 * in the document before they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../platform';
import {
  buildRequesterName,
  buildSupportTicketRequest,
  formatHelpCenterReceipt,
  initHelpCenterPage,
  removeHelpCenterLottieBlackMaskPath,
  resetHelpCenterRequest,
  resolveDeviceInfo,
  resolveUserDetails,
  submitHelpCenterRequest,
} from './help-center';
import { settleLazyModules } from '../../core';

// The page's animation player loads on its first use; it must arrive before the test ends.
afterEach(() => settleLazyModules());

/**
 * Holds the field names and classes the tests rely on. The success block starts hidden, and its
 * text paragraph is empty until a receipt is written.
 */
const PAGE = `<div class="page" data-name="help-center">
  <div class="helpcenteranimation"></div>
  <div class="help-center-form-title">Title</div>
  <form class="help-center-form">
    <input name="firstname" /><input name="lastname" /><input name="email" />
    <input name="subject" /><textarea name="supportissue"></textarea>
    <a href="#" class="help-center-submit">Send</a>
  </form>
  <div class="help-center-success" style="display: none">
    <p class="help-center-success-text"></p><a href="#" class="help-center-reset">New</a>
  </div></div>`;

/**
 * Also used for the `supportissue` textarea; the cast is harmless there because the tests touch
 * only `value`.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

describe('requester name', () => {
  // Both parts are trimmed, an empty part leaves no stray space, and inner runs of spaces shrink
  // to one: `Ann  Marie` and `de   Lee` give `Ann Marie de Lee`.
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['', '', ''],
    ['  Ann  ', '', 'Ann'],
    ['', ' Lee', 'Lee'],
    ['Ann  Marie', 'de   Lee', 'Ann Marie de Lee'],
  ])('%j + %j → %j', (first, last, name) => expect(buildRequesterName(first, last)).toBe(name));
});

describe('stored details', () => {
  beforeEach(() => localStorage.clear());

  // The choice falls on the first non-empty value: an empty `details` object or an empty name
  // inside it gives way to the top level, and with no record at all the result is the empty text.
  it.each([
    ['details first', { firstName: 'Top', details: { firstName: 'Inner' } }, 'Inner'],
    ['top level when details is empty', { firstName: 'Top', details: {} }, 'Top'],
    ['top level when the inner value is empty', { firstName: 'Top', details: { firstName: '' } }, 'Top'],
    ['nothing stored', undefined, ''],
  ])('%s', (_label, record, first) => {
    if (record) localStorage.setItem('userdetails', JSON.stringify(record));
    expect(resolveUserDetails().firstName).toBe(first);
  });

  it('reads an unreadable record as empty', () => {
    // This is not valid JSON. The reader must neither throw nor return a partial object, as all
    // four fields are expected as empty texts.
    localStorage.setItem('userdetails', '{oops');
    expect(resolveUserDetails()).toEqual({ firstName: '', lastName: '', email: '', healthAppName: '' });
  });
});

describe('ticket request', () => {
  beforeEach(() => localStorage.clear());

  it('sends every field in order, with the build, challenge, health app and device facts', () => {
    // Both spellings are stored with different values, so `WALK` in the body shows that
    // `challengeCode` wins over `code`.
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeCode: 'WALK', code: 'NOPE' }));
    localStorage.setItem('userdetails', JSON.stringify({ details: { healthAppName: 'Fitbit' } }));
    const device = resolveDeviceInfo(
      createFakeDevice({
        model: 'Pixel 8',
        platformName: 'Android',
        osVersion: '15',
        manufacturer: 'Google',
      }),
    );
    const body = buildSupportTicketRequest(
      { firstName: 'Ann', lastName: 'Lee', email: 'a@b.c', subject: 'S', description: 'D' },
      device,
    );
    // Comparing entries as a list checks the order of the keys too, which `toEqual` on two objects
    // would ignore. `platform` and `devicePlatform` are separate fields: the fake device's
    // `Android` must land only in the second.
    expect(Object.entries(body)).toEqual([
      ['subject', 'S'],
      ['description', 'D'],
      ['requesterEmail', 'a@b.c'],
      ['requesterName', 'Ann Lee'],
      ['priority', 'normal'],
      ['type', ''],
      ['tags', []],
      ['attachmentUrls', []],
      ['appVersion', '173'],
      ['platform', 'huawei'],
      ['challengeCode', 'WALK'],
      ['connectedHealthAppName', 'Fitbit'],
      ['deviceModel', 'Pixel 8'],
      ['devicePlatform', 'Android'],
      ['deviceVersion', '15'],
      ['deviceManufacturer', 'Google'],
    ]);
  });

  it('reports empty device facts without a device service', () => {
    // Facts the device does not report become empty texts, so the ticket body always has strings
    // for them.
    expect(resolveDeviceInfo(createFakeDevice())).toEqual({
      model: '',
      platform: '',
      version: '',
      manufacturer: '',
    });
  });
});

describe('receipt', () => {
  // The id stands between U+2068 and U+2069, the marks that isolate its writing direction from the
  // sentence around it. 0 is a real id and is shown, while an empty or null one becomes a dash.
  // The space in `A 12` turns into a no-break space, which keeps the id on one line.
  it.each([
    [123, 'ticket ID \u2068123\u2069 to it'],
    [0, 'ticket ID \u20680\u2069 to it'],
    ['', 'ticket ID \u2068\u2014\u2069 to it'],
    [null, 'ticket ID \u2068\u2014\u2069 to it'],
    ['A 12', 'ticket ID \u2068A\u00a012\u2069 to it'],
  ])('ticket %j', (id, part) => expect(formatHelpCenterReceipt(id)).toContain(part));
});

describe('sending', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = PAGE;
    // The usual reply is a success with ticket 77; tests that need another one replace the
    // implementation before submitting.
    fetchMock = vi.fn(async () => new Response('{"ticketId":77}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });

  // The spaces around the e-mail and description are deliberate: later checks use them to see what
  // is trimmed and where.
  const fill = () => {
    input('email').value = ' a@b.c ';
    input('subject').value = 'Sub';
    input('supportissue').value = ' Text ';
  };

  it.each(['subject', 'supportissue', 'email'])('an empty %s alerts and sends nothing', async (name) => {
    fill();
    // Two spaces stand for an empty field, so a check without trimming would let the request
    // through. Only one field is blanked per run, which proves each is required by itself.
    input(name).value = '  ';
    await submitHelpCenterRequest();
    expect(alert).toHaveBeenCalledWith('Please complete the subject, email, and description fields.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['without a token, without Authorization', null, undefined],
    ['with a token, the bearer', 'tok', 'Bearer tok'],
  ])('%s and plain JSON', async (_label, token, header) => {
    if (token) localStorage.setItem('access_token', token);
    fill();
    await submitHelpCenterRequest();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    const headers = init.headers as Record<string, string>;
    expect(url).toMatch(/\/support\/tickets$/);
    expect(headers.Authorization).toBe(header);
    expect(headers['Content-Type']).toBe('application/json');
    // The body carries the trimmed e-mail and description, although the fields were filled with
    // spaces around them.
    expect(JSON.parse(String(init.body))).toMatchObject({ requesterEmail: 'a@b.c', description: 'Text' });
    expect(document.querySelector('.help-center-success-text')!.textContent).toContain(
      'ticket ID \u206877\u2069',
    );
    expect(document.querySelector<HTMLElement>('.help-center-form')!.style.display).toBe('none');
  });

  // An unparsable or empty 200 counts as a failure just like a 500, because the ticket reply must
  // be JSON or a 204.
  it.each([
    ['a 500', () => new Response('{"message":"down"}', { status: 500 })],
    ['a 200 whose body is not JSON', () => new Response('ok', { status: 200 })],
    ['an empty 200', () => new Response('', { status: 200 })],
    ['a 401', () => new Response('{}', { status: 401 })],
  ])('%s gives the one error alert and keeps the form', async (_label, reply) => {
    localStorage.setItem('access_token', 'tok');
    fetchMock.mockImplementation(async () => reply());
    fill();
    await submitHelpCenterRequest();
    expect(alert).toHaveBeenCalledWith('Unable to submit your support request right now. Please try again.');
    // A 401 here must not sign the user out, so the token stays stored. The typed subject stays
    // too, so the user can send again without retyping.
    expect(localStorage.getItem('access_token')).toBe('tok');
    expect(input('subject').value).toBe('Sub');
    expect(document.querySelector('.help-center-success-text')!.textContent).toBe('');
  });

  it('a 204 counts as sent without a ticket id', async () => {
    fetchMock.mockImplementation(async () => new Response(null, { status: 204 }));
    fill();
    await submitHelpCenterRequest();
    // A 204 has no body to take an id from, so the receipt shows the dash in its place.
    expect(document.querySelector('.help-center-success-text')!.textContent).toContain('\u2014');
  });

  it('a new request empties subject and description, keeps names and e-mail', async () => {
    fill();
    input('firstname').value = 'Ann';
    await submitHelpCenterRequest();
    resetHelpCenterRequest();
    // The e-mail comes back with its spaces, which shows that submitting trims the sent values and
    // leaves the fields themselves as typed.
    expect([
      input('firstname').value,
      input('email').value,
      input('subject').value,
      input('supportissue').value,
    ]).toEqual(['Ann', ' a@b.c ', '', '']);
    expect(document.querySelector<HTMLElement>('.help-center-success')!.style.display).toBe('none');
  });
});

describe('page initialisation', () => {
  // Fake timers would otherwise carry over into the next test and keep its timeouts from firing.
  afterEach(() => vi.useRealTimers());

  it('prefills only non-empty names and binds Send once however often the page opens', async () => {
    // The page's drawing clean-ups are timers; real ones would outlive the test's document.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    localStorage.clear();
    localStorage.setItem('userdetails', JSON.stringify({ firstName: 'Ann', lastName: '', email: 'a@b.c' }));
    const fetchMock = vi.fn(async () => new Response('{"ticketId":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    document.body.innerHTML = PAGE;
    // The stored last name is empty, so prefilling must leave this typed value alone instead of
    // clearing it.
    input('lastname').value = 'Typed';
    const page = document.querySelector('.page')!;
    // Opens the same page three times, as returning to it would; one click must still lead to a
    // single request.
    for (let i = 0; i < 3; i += 1) initHelpCenterPage(page);
    expect([input('firstname').value, input('lastname').value, input('email').value]).toEqual([
      'Ann',
      'Typed',
      'a@b.c',
    ]);
    input('subject').value = 'S';
    input('supportissue').value = 'D';
    document.querySelector<HTMLElement>('.help-center-submit')!.click();
    // The click only starts the sending, which is asynchronous, so the call is waited for instead
    // of checked at once.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  });

  it('removes the black backing shape of the drawing, whether it arrives early or late', () => {
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
    const area = document.querySelector('.helpcenteranimation')!;
    // The extra spaces before `C` show that the path data is matched regardless of spacing.
    // `inner` is a second backing shape with a different outline. In `keep`, one path has the
    // black fill but other data and one has matching data but the fill `#000`; both must stay,
    // leaving two of the four.
    const mask = '<path fill="rgb(0,0,0)" d="M351.34320068359375,0   C351.34320068359375,0 1,1"></path>';
    const inner = '<path fill="rgb(0,0,0)" d="M0,0 L351.34320068359375,39.73680114746094"></path>';
    const keep =
      '<path fill="rgb(0,0,0)" d="M1,1"></path><path fill="#000" d="M351.34320068359375,0 C351.34320068359375,0"></path>';
    // Nothing has been drawn yet, so there is nothing to remove and the result is false.
    expect(removeHelpCenterLottieBlackMaskPath()).toBe(false);
    initHelpCenterPage(document.querySelector('.page')!);
    // The drawing is added after the page was set up, so its shapes can only be removed by a later
    // pass, which has to come within the 200 ms advanced below.
    area.innerHTML = `<svg>${mask}${inner}${keep}</svg>`;
    vi.advanceTimersByTime(200);
    expect(area.querySelectorAll('path')).toHaveLength(2);
    document.body.innerHTML = '';
    // With the animation area gone from the document, the call must return false instead of
    // throwing, as a pass may run after the page has closed.
    expect(removeHelpCenterLottieBlackMaskPath()).toBe(false);
  });
});
