// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.kestrova.test/"}
// DOMPurify does not clean under happy-dom, so the viewer is checked in jsdom's fuller DOM, on an address
// of the app's own for the frames of its origin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../platform';
import { offTap, onTap } from '../shell';
import { json, nextTask, signInForTests, stubFetch } from './engagement-testing';
import { normalizeAdditionalHtmlPopupItem, type AdditionalHtmlPopupItem } from './popup-banner-items';
import {
  cleanAdditionalHtmlPopupHtml,
  DEVICE_IDENTIFIER_STORAGE_KEY,
  getAdditionalHtmlPopupDeviceIdentifier,
  openAdditionalHtmlPopup,
} from './popup-banner-viewer';

/**
 * Test items go through the real normaliser, so they have the same defaults as fetched records.
 * The non-null assertion holds as long as the fields leave a usable id; overriding the id with
 * null or '' would return null here.
 */
function item(fields: Record<string, unknown> = {}): AdditionalHtmlPopupItem {
  return normalizeAdditionalHtmlPopupItem({
    additionalHtmlPopupId: 11,
    isPopup: true,
    title: 'Winter tips',
    html: '<p>Tips</p>',
    ...fields,
  })!;
}

/**
 * These are functions rather than constants because beforeEach writes a new body for each test,
 * and an element kept from an earlier test would be detached.
 */
const popup = () => document.querySelector<HTMLElement>('.transparent-popup')!;
const scroll = () => document.querySelector<HTMLElement>('.page-content-transparent-popup')!;
/**
 * Dispatches the event that the viewer's closing work answers to. The optional chaining matters
 * because one test empties the body, and afterEach still calls this.
 */
const close = () =>
  document.querySelector('.transparent-popup')?.dispatchEvent(new CustomEvent('popup:closed'));

// Storage is cleared before the challenge and the sign-in are written, so each test starts with
// exactly this state and no device identifier left from another test.
beforeEach(() => {
  localStorage.clear();
  // The inline height, width, mask and top padding are there to be overwritten by the viewer; the
  // closing test checks that these same values come back. The old paragraph stands for content
  // that an opening has to replace.
  document.body.innerHTML =
    '<div class="popup transparent-popup" style="display: none; height: 70vh; width: 80vw">' +
    '<div class="page"><div class="page-content page-content-transparent-popup" ' +
    'style="mask-image: linear-gradient(black, transparent); padding-top: 4px">' +
    '<div class="transparentpopuphtml"><p>old</p></div></div></div><a class="tpopok"></a></div>';
  // The 101 comes back in the address of the open report.
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  signInForTests(1001);
});
// Closing comes first so that an open banner ends its work while the stubs are still in place. The
// globals are restored last, after the deferred steps have had their turn.
afterEach(async () => {
  close();
  // jsdom's storage events and the popup's deferred confirm-button step wait for the next turn.
  await nextTask();
  vi.unstubAllGlobals();
});

describe('cleaning the organisers’ HTML', () => {
  // Each row is a label, the HTML given and the exact HTML expected. A refused link address costs
  // the link only its href, so the text stays, while a refused frame goes as a whole. The script
  // address rows write one scheme in several ways, because URL parsing ignores case, leading
  // blanks and tabs inside the address, and the HTML parser resolves entities before the attribute
  // is read.
  it.each([
    ['a script', '<p>a</p><script>window.ran = 1</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="window.ran = 1">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a script address in capitals', '<a href="JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['a script address after blanks', '<a href=" \u0001\n javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a script address broken by a tab', '<a href="java\tscript:alert(1)">go</a>', '<a>go</a>'],
    [
      'an entity-written script address',
      '<a href="&#106;ava&#x09;script&colon;alert(1)">go</a>',
      '<a>go</a>',
    ],
    ['a VBScript address', '<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['a data address on a link', '<a href="data:text/html,<b>x</b>">go</a>', '<a>go</a>'],
    ['a frame of a plain web address', '<iframe src="http://x.test"></iframe><p>b</p>', '<p>b</p>'],
    ['a frame of a script address', '<iframe src="javascript:parent.ran = 1"></iframe><p>b</p>', '<p>b</p>'],
    ['a frame of a data address', '<iframe src="data:text/html,<b>x</b>"></iframe><p>b</p>', '<p>b</p>'],
    ['a frame of a relative address', '<iframe src="/api/me"></iframe><p>b</p>', '<p>b</p>'],
    ['a frame of written markup', '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>', ''],
    [
      'a button’s event handler',
      '<button onclick="window.ran = 1" style="color: red">Go</button>',
      '<button style="color: red">Go</button>',
    ],
    ['an object and an embed', '<object data="x.swf"></object><embed src="y.swf">', ''],
    ['a base address', '<base href="https://evil.test/"><a href="tips">t</a>', '<a href="tips">t</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', ''],
    ['an SVG script', '<svg><script>window.ran = 1</script><circle r="2"/></svg>', ''],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', ''],
    ['a style sheet', '<style>body { display: none }</style><p>c</p>', '<p>c</p>'],
  ])('takes out %s', (_label, html, cleaned) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(cleaned);
  });

  // Here one string is both input and expected output, so it must be written the way the DOM
  // serialises it. An attribute without a value has to appear as playsinline="", for example, or
  // the row fails although nothing was removed.
  it.each([
    ['formatting', '<h2>T</h2><p><strong>b</strong> <em>i</em> <u>u</u></p><ul><li>x</li></ul>'],
    ['inline styles', '<div style="color: red; font-size: 18px">s</div>'],
    ['images', '<img src="https://cdn.test/a.png" alt="A" width="20">'],
    ['a web link', '<a href="https://kestrova.app/tips" title="Tips">t</a>'],
    ['a mail link', '<a href="mailto:team@kestrova.app">m</a>'],
    ['a text-message link', '<a href="sms:+3212345678?body=Hi">s</a>'],
    ['a call link', '<a href="callto:club.desk">c</a>'],
    ['a map link', '<a href="geo:50.85,4.35">g</a>'],
    ['a messenger link', '<a href="whatsapp://send?text=Join">w</a>'],
    ['a mail image', '<img src="cid:logo@club.example" alt="Logo">'],
    ['a data image', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Dot">'],
    ['audio', '<audio src="https://cdn.test/a.mp3" preload="none"></audio>'],
    [
      'video with sources',
      '<video poster="p.jpg" playsinline=""><source src="v.mp4" type="video/mp4"></video>',
    ],
    ['a table', '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    [
      'sections with their styles',
      '<section style="padding: 4px"><header style="color: red">h</header>' +
        '<main style="font-size: 12px"><article style="margin: 2px"><nav style="display: flex">n</nav>' +
        '<aside style="float: right">a</aside></article></main><footer style="color: blue">f</footer></section>',
    ],
    ['a button with its style', '<button type="button" style="background: teal">Join</button>'],
  ])('keeps %s', (_label, html) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(html);
  });

  // These attributes reach other elements by id, so they go while the element and its text stay.
  // In the controls row the input leaves nothing, and the select leaves the text of its option,
  // which is where the lone 1 comes from.
  it.each([
    ['a label that names an element', '<label for="signin-email">E-mail</label>', '<label>E-mail</label>'],
    [
      'buttons that act on elements by id',
      '<button commandfor="side-panel" command="show-modal">a</button><button popovertarget="menu">b</button>',
      '<button>a</button><button>b</button>',
    ],
    [
      'a form’s controls outside a form',
      '<input value="x"><select><option>1</option></select><p>d</p>',
      '1<p>d</p>',
    ],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.test/a.css"><p>e</p>', '<p>e</p>'],
    ['a formula', '<math><mi>x</mi></math><p>f</p>', '<p>f</p>'],
  ])('takes out %s', (_label, html, cleaned) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(cleaned);
  });

  // Ids and names get the prefix user-content-, so a banner element cannot share an id with one of
  // the app's. The href of an in-page link keeps its short form, #sec2, and the viewer finds the
  // prefixed target when it is tapped. The browser itself matches usemap to the map's name, so
  // both sides have to be renamed together.
  it.each([
    [
      'ids and anchor names, apart from the app’s',
      '<a href="#sec2">Next</a><h2 id="sec2">Two</h2><a name="end"></a>',
      '<a href="#sec2">Next</a><h2 id="user-content-sec2">Two</h2><a name="user-content-end"></a>',
    ],
    ['an id that the app has too', '<div id="app">x</div>', '<div id="user-content-app">x</div>'],
    [
      'an image map, under its new name',
      '<img src="m.png" usemap="#map1"><map name="map1"><area shape="rect" coords="0,0,9,9" href="#a1"></map>',
      '<img src="m.png" usemap="#user-content-map1"><map name="user-content-map1"><area shape="rect" coords="0,0,9,9" href="#a1"></map>',
    ],
  ])('keeps %s', (_label, html, cleaned) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(cleaned);
  });

  // The values of these attributes are ids, or lists of ids separated by spaces. Once the ids are
  // prefixed, a value left as written would point at nothing in the banner, or at an element of
  // the app.
  const REFERENCES = [
    'aria-labelledby',
    'aria-describedby',
    'aria-controls',
    'aria-owns',
    'aria-activedescendant',
    'aria-details',
    'aria-flowto',
    'aria-errormessage',
  ] as const;
  // Each name is wrapped in an array of its own because it.each spreads an inner array into the
  // test's arguments.
  it.each(REFERENCES.map((name) => [name] satisfies [string]))(
    '%s names the banner’s own element under its new id',
    (name) => {
      // The value holds two ids to show both cases: tip gets the prefix, and user-content-x, which
      // has it already, does not get it twice.
      expect(cleanAdditionalHtmlPopupHtml(`<p id="tip">T</p><div ${name}="tip user-content-x">d</div>`)).toBe(
        `<p id="user-content-tip">T</p><div ${name}="user-content-tip user-content-x">d</div>`,
      );
    },
  );

  // The comparison is textual, so attribute order counts: a renamed frame name is expected after
  // sandbox, though it was written first. The target _top is a keyword and keeps its value, but
  // the link still gets its rel. In the class row the double space shrinks to one, and a class of
  // blanks only disappears.
  it.each([
    [
      'a cell’s headers',
      '<table><tbody><tr><th id="h1">H</th><th id="h2">I</th><td headers="h1 h2">c</td></tr></tbody></table>',
      '<table><tbody><tr><th id="user-content-h1">H</th><th id="user-content-h2">I</th>' +
        '<td headers="user-content-h1 user-content-h2">c</td></tr></tbody></table>',
    ],
    [
      'a link’s target, the banner’s frame',
      '<iframe name="clip" src="https://x.test/" sandbox=""></iframe><a href="https://x.test/b" target="clip">b</a>',
      '<iframe src="https://x.test/" sandbox="" name="user-content-clip"></iframe>' +
        '<a href="https://x.test/b" target="user-content-clip" rel="noopener noreferrer">b</a>',
    ],
    [
      'a link to the top window, which names no frame',
      '<a href="https://x.test/" target="_top">t</a>',
      '<a href="https://x.test/" target="_top" rel="noopener noreferrer">t</a>',
    ],
    [
      'an image map already under a prefixed name',
      '<img src="m.png" usemap="#user-content-m"><map name="user-content-m"></map>',
      '<img src="m.png" usemap="#user-content-m"><map name="user-content-m"></map>',
    ],
    [
      'classes, which name none of the app’s or the toolkit’s',
      '<a class="deleteaccount" href="#">d</a><p class="tab-link  popup-push-in">p</p><div class=" ">e</div>',
      '<a class="user-content-deleteaccount" href="#">d</a>' +
        '<p class="user-content-tab-link user-content-popup-push-in">p</p><div>e</div>',
    ],
    ['a frame and rules off a table', '<div frame="box" rules="all">x</div>', '<div>x</div>'],
  ])('renames %s', (_label, html, cleaned) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(cleaned);
  });

  // The frame, rules and bordercolor attributes stay here because they sit on a table or its
  // cells; the last row of the table above shows frame and rules removed from a div.
  it.each([
    [
      'e-mail layout attributes',
      '<table frame="box" rules="all" bordercolor="#cccccc"><tbody><tr><td bordercolor="#022F33">' +
        '<img src="a.png" hspace="8" vspace="4" align="left"></td></tr></tbody></table>',
    ],
    [
      'e-mail style tables',
      '<table border="0" cellpadding="4" cellspacing="0" bgcolor="#f0f0f0" width="100%">' +
        '<colgroup><col span="2" width="50%"></colgroup><tbody><tr><td valign="top" align="center">' +
        '<font face="Arial, sans-serif" color="#022F33" size="3">Hi</font></td></tr></tbody></table>',
    ],
    ['a folded section', '<details open=""><summary>More</summary><p>Inside</p></details>'],
    [
      'dates, keys, citations and addresses',
      '<time datetime="2027-01-05">5 January</time><kbd>Tab</kbd><cite>Walk</cite><address>Hall 1</address>',
    ],
    ['a list that starts further on', '<ol start="3" reversed=""><li>c</li></ol>'],
    [
      'pictures by screen size',
      '<picture><source media="(max-width: 600px)" srcset="s.jpg"><img src="l.jpg" sizes="100vw" alt=""></picture>',
    ],
  ])('keeps the organisers’ %s as written', (_label, html) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(html);
  });

  // This must equal the origin of the jsdom address set at the head of the file. If the two
  // differ, the rows about the app's own origin test a foreign origin instead.
  const OWN = 'https://app.kestrova.test';
  // The sandbox expected on a frame of another origin that was written without one.
  const DEFAULT = 'allow-scripts allow-same-origin allow-presentation allow-popups';
  // A sandbox that the organisers wrote is narrowed in these rows and not filled up: an empty one
  // stays empty, and a list of four with only one permitted value becomes allow-scripts. On the
  // app's own origin allow-scripts and allow-same-origin may not stand together, since such a
  // frame could reach into the app's page and remove its own sandbox. Either one alone is kept
  // there.
  it.each([
    [
      'a video player from another origin, as its site gives it: it plays',
      '<iframe width="560" height="315" src="https://video.test/embed/abc" title="Walk" frameborder="0" ' +
        'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen=""></iframe>',
      '<iframe width="560" height="315" src="https://video.test/embed/abc" title="Walk" frameborder="0" ' +
        `referrerpolicy="strict-origin-when-cross-origin" allowfullscreen="" sandbox="${DEFAULT}"></iframe>`,
    ],
    [
      'another origin with scripts and its origin: both',
      '<iframe src="https://x.test/" sandbox="allow-same-origin allow-scripts"></iframe>',
      '<iframe src="https://x.test/" sandbox="allow-same-origin allow-scripts"></iframe>',
    ],
    [
      'the app’s origin without a sandbox: scripts, but not as the app',
      `<iframe src="${OWN}/tips.html"></iframe>`,
      `<iframe src="${OWN}/tips.html" sandbox="allow-scripts allow-presentation allow-popups"></iframe>`,
    ],
    [
      'the app’s origin with scripts and its origin: scripts only',
      `<iframe src="${OWN}/x" sandbox="allow-same-origin allow-scripts"></iframe>`,
      `<iframe src="${OWN}/x" sandbox="allow-scripts"></iframe>`,
    ],
    [
      'the app’s origin with its origin and no scripts: as it is',
      `<iframe src="${OWN}/x" sandbox="allow-same-origin"></iframe>`,
      `<iframe src="${OWN}/x" sandbox="allow-same-origin"></iframe>`,
    ],
    [
      'with the app’s window to navigate: without it',
      '<iframe src="https://x.test/" sandbox="allow-top-navigation allow-scripts allow-modals allow-popups-to-escape-sandbox"></iframe>',
      '<iframe src="https://x.test/" sandbox="allow-scripts"></iframe>',
    ],
    [
      'with the tightest sandbox: as it is',
      '<iframe src="https://x.test/" sandbox=""></iframe>',
      '<iframe src="https://x.test/" sandbox=""></iframe>',
    ],
    [
      'with a handler and styles: the styles only',
      '<iframe src="https://x.test/" style="border: 0" onload="parent.ran = 1"></iframe>',
      `<iframe src="https://x.test/" style="border: 0" sandbox="${DEFAULT}"></iframe>`,
    ],
  ])('keeps a frame of a secure web address: %s', (_label, html, cleaned) => {
    expect(cleanAdditionalHtmlPopupHtml(html)).toBe(cleaned);
  });

  // With noopener the new window has no window.opener, and noreferrer also leaves out the
  // referrer.
  it('gives links to new windows no handle on the app', () => {
    expect(cleanAdditionalHtmlPopupHtml('<a href="https://x.test" target="_blank">x</a>')).toBe(
      '<a href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });
});

describe('device identifier', () => {
  // The null check matters as much as the id: a plugin id must not be written to storage, where it
  // could later be taken for a generated one.
  it('sends the device plugin’s id and stores nothing', () => {
    expect(getAdditionalHtmlPopupDeviceIdentifier(createFakeDevice({ deviceId: 'A1B2' }))).toBe('A1B2');
    expect(localStorage.getItem(DEVICE_IDENTIFIER_STORAGE_KEY)).toBeNull();
  });

  it('without the plugin makes a "web-" id once, stores it and keeps sending it', () => {
    const browser = createFakeDevice();
    const first = getAdditionalHtmlPopupDeviceIdentifier(browser);
    // The shape is web-, digits, a hyphen, then lower-case letters or digits. The call after it
    // has to return the stored value instead of making another.
    expect(first).toMatch(/^web-\d+-[0-9a-z]+$/);
    expect(localStorage.getItem(DEVICE_IDENTIFIER_STORAGE_KEY)).toBe(first);
    expect(getAdditionalHtmlPopupDeviceIdentifier(browser)).toBe(first);
  });
});

describe('the viewer', () => {
  it('shows the cleaned HTML under its header, gives videos controls and reports the opening', () => {
    // The stub has to be in place before the opening, because the report goes out during that
    // call. The test reads the recorded calls without awaiting anything.
    const calls = stubFetch([json(200, { recorded: true })]);
    openAdditionalHtmlPopup(
      item({
        html: '<p>Hi</p><script>window.ran = 1</script><video src="v.webm"></video>',
        thumbnailImageUrl: 'thumb.png',
      }),
    );
    const p = popup();
    expect(p.classList).toContain('additional-html-popup');
    // An empty string means that the fixture's inline display: none is gone, not merely replaced
    // by another value.
    expect(p.style.display).toBe('');
    expect(p.style.height).toBe('85vh');
    expect(scroll().style.paddingBottom).toBe('18px');
    expect(p.querySelector('.additional-html-popup-header-title')!.textContent).toBe('Winter tips');
    expect(p.querySelector<HTMLImageElement>('.additional-html-popup-header img')!.src).toContain(
      'thumb.png',
    );
    // The child combinator also checks the place: the wrapper sits directly in the popup's HTML
    // container.
    const wrap = p.querySelector('.transparentpopuphtml > .additional-html-popup-wrap')!;
    // An exact match proves three things at once: the script is gone, the video has gained
    // controls, and the fixture's old paragraph is not inside the wrapper.
    expect(wrap.innerHTML).toBe('<p>Hi</p><video src="v.webm" controls=""></video>');
    expect(p.querySelector<HTMLElement>('.tpopok')!.style.display).toBe('none');
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();

    expect(calls).toHaveLength(1);
    // The address joins the stored challenge 101 with the item's default id 11. The identifier
    // starts with web- because no device plugin is present in this test.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: expect.stringContaining('/challenges/101/additional-html-popups/11/open'),
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: { deviceIdentifier: expect.stringMatching(/^web-/) },
    });
  });

  it('on close releases the media and gives the popup its own sizes and mask back', () => {
    stubFetch([json(200, {})]);
    // The video has an address of its own and one on a source child, so the test sees whether both
    // are removed.
    openAdditionalHtmlPopup(item({ html: '<video src="v.webm"><source src="w.webm"></video>' }));
    const video = popup().querySelector('video')!;
    // jsdom does not implement media playback, so pause and load are replaced. The spies can be
    // set only after the opening, which creates the video element, and must be set before the
    // close that calls them.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(video, 'load').mockImplementation(() => undefined);
    close();
    expect(pause).toHaveBeenCalled();
    expect(load).toHaveBeenCalled();
    // Taking the addresses away and then calling load is what makes a browser let go of the media;
    // pausing alone keeps the resource attached.
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.querySelector('source')!.hasAttribute('src')).toBe(false);
    const p = popup();
    expect(p.classList).not.toContain('additional-html-popup');
    expect(p.querySelector('.additional-html-popup-header, .additional-html-popup-wrap')).toBeNull();
    // These are the fixture's inline values. The first viewer test shows the height at 85vh while
    // the banner is open, so 70vh here means it was put back.
    expect([p.style.height, p.style.width]).toEqual(['70vh', '80vw']);
    expect(scroll().style.maskImage).toBe('linear-gradient(black, transparent)');
    expect(scroll().style.paddingTop).toBe('4px');
  });

  it('an in-page link scrolls the banner to its target and leaves the address and the app’s ids alone', () => {
    stubFetch([json(200, {})]);
    // This puts an app element with the same id into the page. A plain document lookup of sec2
    // would find this one, while the banner's heading carries the prefixed id.
    document.body.insertAdjacentHTML('beforeend', '<div id="sec2">the app’s own</div>');
    const address = window.location.href;
    openAdditionalHtmlPopup(item({ html: '<a href="#sec2">Next</a><p>One</p><h2 id="sec2">Two</h2>' }));
    const area = scroll();
    const scrollTo = vi.fn();
    area.scrollTo = scrollTo;
    // jsdom does no layout and reports every rectangle as zero, so the positions of the scrolling
    // area and the heading are given by hand.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 300, 500));
    const heading = area.querySelector('h2')!;
    vi.spyOn(heading, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 900, 300, 30));
    // The padding is set after the opening because the viewer writes the area's padding itself.
    area.style.paddingTop = '68px';
    area.scrollTop = 40;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; without bubbles, the click would not rise to listeners above the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    area.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The area is already scrolled by 40, and the heading lies 900 - 100 = 800 below its top edge.
    // Less the top padding of 68, the target is 772, which puts the heading just under the
    // padding.
    expect(scrollTo).toHaveBeenCalledWith({ top: 40 + 900 - 100 - 68, behavior: 'smooth' });
    // An unchanged address shows that the fragment was not followed, so the app sees no
    // navigation.
    expect(window.location.href).toBe(address);
    expect(document.getElementById('sec2')!.textContent).toBe('the app’s own');
  });

  // The second opening comes without a close in between, so the header must not pile up. Both
  // openings use item id 11 and still send two reports: nothing is merged by id.
  it('every opening reports once; the header of a second opening takes the new title', () => {
    const calls = stubFetch([json(200, {})]);
    openAdditionalHtmlPopup(item());
    openAdditionalHtmlPopup(item({ title: 'Second' }));
    expect(popup().querySelectorAll('.additional-html-popup-header')).toHaveLength(1);
    expect(popup().querySelector('.additional-html-popup-header-title')!.textContent).toBe('Second');
    expect(calls).toHaveLength(2);
  });

  // The rows hold functions because the table is built before beforeEach has run. Removing the
  // token or emptying the body has to happen inside the test, after the fixture and the sign-in
  // are set up. The last value tells whether the banner still opens: a missing token stops only
  // the report, the other two cases stop the opening as well.
  it.each([
    ['an item that is not a popup', () => item({ isPopup: false }), false],
    ['no stored token', () => (localStorage.removeItem('access_token'), item()), true],
    ['no shared popup', () => ((document.body.innerHTML = ''), item()), false],
  ] satisfies [string, () => AdditionalHtmlPopupItem, boolean][])(
    'with %s no report is sent',
    (_label, make, opens) => {
      const calls = stubFetch([json(200, {})]);
      // The argument is evaluated first, so the row's change to storage or the body is made before
      // the viewer starts.
      openAdditionalHtmlPopup(make());
      expect(calls).toHaveLength(0);
      expect(!!document.querySelector('.additional-html-popup')).toBe(opens);
    },
  );
});

describe('taps in the banner', () => {
  let posted: string[];
  let windows: unknown[][];
  let toolkit: ReturnType<typeof vi.fn<(event: Event) => void>>;
  let delegated: ReturnType<typeof vi.fn<(event: Event) => void>>;

  // Runs after the outer beforeEach, so the popup and the sign-in exist already. The lists and
  // spies are made anew for each test, because the tests below compare exact call counts.
  beforeEach(() => {
    posted = [];
    windows = [];
    // Records the arguments and returns null, as a real window.open does when noopener is asked
    // for.
    vi.stubGlobal('open', (...args: unknown[]) => (windows.push(args), null));
    // The toolkit takes taps on the document on their way down; the app's delegated handlers on the window.
    toolkit = vi.fn<(event: Event) => void>();
    delegated = vi.fn<(event: Event) => void>();
    // The listener is on the capture phase. Removal in afterEach needs the same true, or the spy
    // would stay on the document through later tests.
    document.addEventListener('click', toolkit, true);
    onTap('banner-test', '.transparent-popup', delegated);
    stubFetch([json(200, {})]);
  });
  afterEach(() => {
    document.removeEventListener('click', toolkit, true);
    offTap('banner-test');
    // The webkit object is assigned directly and not through vi.stubGlobal, so unstubbing the
    // globals does not remove it. Left behind, it would send later taps to the shell instead of
    // window.open.
    delete (window as { webkit?: unknown }).webkit;
  });

  // Opens a banner with this HTML and taps the first match inside the wrapper, so the header
  // cannot be hit by mistake. Dispatching is synchronous: when the event is returned, the handlers
  // have run and its defaultPrevented can be read.
  function tapIn(html: string, selector = 'a, area, button, summary'): MouseEvent {
    openAdditionalHtmlPopup(item({ html }));
    // jsdom scrolls nothing.
    scroll().scrollTo = vi.fn();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    popup().querySelector('.additional-html-popup-wrap')!.querySelector(selector)!.dispatchEvent(click);
    return click;
  }

  // The third value is the address as it must leave the app. Blanks before it are dropped, and
  // //club.example/x takes https from the page's own address. The target the link was written with
  // plays no part: _top and a named frame give the same result as a plain link.
  it.each([
    ['a web link', '<a href="https://club.example/signup">s</a>', 'https://club.example/signup'],
    ['a mail link', '<a href="mailto:team@club.example">m</a>', 'mailto:team@club.example'],
    ['a telephone link', '<a href="tel:+3212345678">t</a>', 'tel:+3212345678'],
    ['a text-message link', '<a href="sms:+3212345678?body=Hi">s</a>', 'sms:+3212345678?body=Hi'],
    ['a call link', '<a href="callto:club.desk">c</a>', 'callto:club.desk'],
    ['a map link', '<a href="geo:50.85,4.35">g</a>', 'geo:50.85,4.35'],
    ['a messenger link', '<a href="whatsapp://send?text=Join">w</a>', 'whatsapp://send?text=Join'],
    ['a link written after blanks', '<a href=" \n sms:+3212345678">s</a>', 'sms:+3212345678'],
    ['an address without its scheme', '<a href="//club.example/x">x</a>', 'https://club.example/x'],
    [
      'an "external" link to the top window',
      '<a class="external" href="https://o.example/" target="_top">o</a>',
      'https://o.example/',
    ],
    [
      'a link to a frame of the banner',
      '<a href="https://o.example/v" target="clip">v</a>',
      'https://o.example/v',
    ],
    [
      'an image map’s area',
      '<img src="m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://club.example/map"></map>',
      'https://club.example/map',
    ],
  ] satisfies [string, string, string][])(
    '%s opens outside the app, in the shell or a window of its own',
    (_label, html, address) => {
      const click = tapIn(html);
      expect(click.defaultPrevented).toBe(true);
      // The first tap runs without the shell's message handler, so the address goes to
      // window.open, in a new window without an opener.
      expect(windows).toEqual([[address, '_blank', 'noopener']]);

      // The banner is closed and opened again with a message handler present, so one row covers
      // both routes.
      close();
      (window as { webkit?: unknown }).webkit = {
        messageHandlers: { observe: { postMessage: (message: string) => posted.push(message) } },
      };
      tapIn(html);
      // The shell gets a single string, the word externalurl directly followed by the address.
      expect(posted).toEqual([`externalurl${address}`]);
      // The count is still the one from the first tap, so the shell route does not open a window
      // as well.
      expect(windows).toHaveLength(1);
      // Capture passes the window before the document, and the toolkit spy was registered before
      // the banner opened. A count of zero therefore means that the tap was stopped at the window,
      // before the document got it.
      expect([toolkit.mock.calls.length, delegated.mock.calls.length]).toEqual([0, 0]);
    },
  );

  // The last value tells whether the browser's own action is cancelled. Links and areas are
  // cancelled, since following a relative address would take the app's page elsewhere. A button
  // and a summary are not: cancelling the click on a summary would keep the section from
  // unfolding.
  it.each([
    ['a relative address', '<a href="/my-profile/">p</a>', 'a', true],
    ['a relative address to the top window', '<a href="tips.html" target="_top">p</a>', 'a', true],
    [
      'an image map’s relative area',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="/my-profile/"></map>',
      'area',
      true,
    ],
    ['a back link', '<a class="back">b</a>', 'a', true],
    ['the delete-account class', '<a class="deleteaccount" href="#">d</a>', 'a', true],
    ['a button', '<button type="button" class="logoutbutton">l</button>', 'button', false],
    [
      'a folded section',
      '<details><summary class="tab-link">More</summary><p>x</p></details>',
      'summary',
      false,
    ],
  ] satisfies [string, string, string, boolean][])(
    '%s reaches neither the toolkit nor the app and opens nothing',
    (_label, html, selector, prevented) => {
      const click = tapIn(html, selector);
      expect(click.defaultPrevented).toBe(prevented);
      // A relative address goes neither to a window nor to the shell.
      expect([windows, posted]).toEqual([[], []]);
      expect([toolkit.mock.calls.length, delegated.mock.calls.length]).toEqual([0, 0]);
    },
  );

  // The counts add up over the test. The first tap, inside the banner's HTML, adds nothing; the
  // header is part of the popup but outside that HTML, so its tap gives 1 and 1.
  it('outside the banner, and once it has closed, taps reach the toolkit and the app again', () => {
    tapIn('<a href="/my-profile/">p</a>');
    popup().querySelector<HTMLElement>('.additional-html-popup-header')!.click();
    expect([toolkit.mock.calls.length, delegated.mock.calls.length]).toEqual([1, 1]);
    close();
    // The wrapper is gone after closing, so the tap goes to the container that held it. The rise
    // to 2 and 2 shows that the interception ended with the banner.
    popup().querySelector<HTMLElement>('.transparentpopuphtml')!.click();
    expect([toolkit.mock.calls.length, delegated.mock.calls.length]).toEqual([2, 2]);
  });
});
