/*
 * Runs the theming functions against a small hand-written page and reads the outcome back from
 * inline styles, custom properties, classes and attributes. The page and the root element are
 * reset before each test, so what carries over between two calls inside one test is deliberate:
 * several tests apply one record, then another, to see what is restored or removed. Pure colour
 * and subtitle helpers come first, then client colour mode, the single colours, and lastly the
 * header's image, size and text direction. Header sizing runs on animation frames too, so teardown
 * waits for those before it empties the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMarkupCleaner } from '../core';
import {
  CLIENT_CI_ROOT_CLASS,
  applyChallengeContentColors,
  applyHeaderChallengeContentDirection,
  applyTab1TitleDisplayFormat,
  buildChallengeSubtitleHtml,
  forgetChallengeContentUiColorDefaults,
  resolveChallengeContentColor,
  resolveChallengeContentColorWithAlpha,
  syncHeaderChallengeLayout,
} from './content-theme';

/**
 * Both tab-1 and tab-4 embed this block, so a header selector without a tab prefix matches twice.
 * The inline #000000 is the drawn colour that the title must return to once a record stops giving
 * one.
 */
const HEADER = `
  <div class="headerlogoholder"><img class="headerlogoimage" alt="" /></div>
  <div class="headerlogoimageseparator"></div>
  <div class="headerchallengenameholder">
    <div class="challengename" style="color: #000000"></div>
    <div class="challengenamesub" style="color: #000000"></div>
  </div>`;

/**
 * The inline colours and filters written here are starting values that later expectations compare
 * with, for example invert(100) on the menu icon and white on the bell. Changing one means
 * changing the matching test.
 */
function drawPage(): void {
  // Assigning className replaces the whole list, so a color-black left on the body by an earlier
  // test goes as well.
  document.body.className = 'color-green';
  document.body.innerHTML = `
    <div id="tab-1">
      <div class="blurred-box"><div class="afterheader">${HEADER}</div>
        <div class="countdown"><div class="countdownweeks"><div style="color: #EDFF8C">00</div><div>W</div></div>
          <div class="countdowncolon">:</div></div>
      </div>
      <a id="myLottieAnimation" style="filter: invert(100)"></a>
      <div class="message-bubble ai-message-homepage">Hi</div>
      <div class="daypicker datepickerselected"></div>
      <button class="quiz-answer button-fill"></button><button class="quiz-answer button-outline"></button>
    </div>
    <div id="tab-2"><button class="createteampopupbutton"></button><button class="asktojointeam"></button>
      <label class="toggle color-green"><input type="checkbox" class="team-search-toggle" /></label></div>
    <div id="tab-4">
      <div class="blurred-box-leaderboard">${HEADER}</div>
      <button class="leaderboardbutton1 leaderboardbutton-active">A</button>
      <button class="leaderboardbutton1" style="color: #ffffff">B</button>
      <div class="leaderboard-heading">Board <a class="searchleaderboardbutton">s</a></div>
      <div class="leaderboard-status" style="color: rgba(14, 35, 45, 0.7)"></div>
      <div class="leaderboardprogress"></div>
    </div>
    <div class="navbar"><a href="/notifications/"><i style="color: white">bell</i></a></div>`;
}

const root = () => document.documentElement;
/**
 * An unset or removed custom property reads as an empty string, which is why the tests for removal
 * compare with ''.
 */
const prop = (name: string) => root().style.getPropertyValue(name);
/**
 * Returns the first match only. The exclamation mark silences the type checker but checks nothing,
 * so a selector that matches nothing fails at the next property access.
 */
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;

// The markup cleaner loads after the first paint; these tests show markup as it is cleaned.
beforeAll(() => loadMarkupCleaner());

// Redrawing the body does not touch the html element, so its classes and its inline custom
// properties have to be cleared separately. Without that, a client colour set by one test would
// still be readable in the next.
beforeEach(() => {
  forgetChallengeContentUiColorDefaults();
  root().className = '';
  root().removeAttribute('style');
  drawPage();
});

describe('colour values', () => {
  it.each([
    ['  #123456 ', 'x', '#123456'],
    ['   ', 'x', 'x'],
    [undefined, 'x', 'x'],
    ['not-a-colour', 'x', 'not-a-colour'],
  ] satisfies [unknown, string, string][])(
    'colour %j with fallback %j gives %j',
    (value, fallback, expected) => {
      // The value is trimmed and a blank or missing one gives the fallback, but the text is not
      // checked for being a colour: 'not-a-colour' comes back as it is.
      expect(resolveChallengeContentColor(value, fallback)).toBe(expected);
    },
  );

  // Three-digit hex doubles each digit, so #abc is aa, bb, cc, or 170, 187, 204. The alpha
  // argument replaces one already in the colour: 0.8 becomes 0.5. Alpha is held between 0 and 1,
  // so 7 gives 1 and -1 gives 0, while a non-number gives 1. Names and hsl() are not converted:
  // they yield the fallback, or their own text when the fallback is empty.
  it.each([
    ['#abc', 0.5, 'fb', 'rgba(170,187,204,0.5)'],
    ['#0A84FF', 0.5, 'fb', 'rgba(10,132,255,0.5)'],
    ['rgb(1, 2, 3)', 0.5, 'fb', 'rgba(1,2,3,0.5)'],
    ['RGBA(1, 2, 3, 0.8)', 0.5, 'fb', 'rgba(1,2,3,0.5)'],
    ['#abc', 'nope', 'fb', 'rgba(170,187,204,1)'],
    ['#abc', 7, 'fb', 'rgba(170,187,204,1)'],
    ['#abc', -1, 'fb', 'rgba(170,187,204,0)'],
    ['red', 0.5, 'fb', 'fb'],
    ['red', 0.5, '', 'red'],
    ['hsl(0, 50%, 50%)', 0.5, '', 'hsl(0, 50%, 50%)'],
    ['  ', 0.5, 'fb', 'fb'],
  ] satisfies [unknown, unknown, string, string][])(
    '%j at %j (fallback %j) gives %j',
    (color, alpha, fallback, out) => {
      expect(resolveChallengeContentColorWithAlpha(color, alpha, fallback)).toBe(out);
    },
  );

  // The markup itself is sanitised by the record's HTML reader; the browser tests cover what it strips.
  it('builds one coloured line per subtitle and drops a colour that is no colour', () => {
    const html = buildChallengeSubtitleHtml('A &amp; <b>B</b>', 'Two', '#ff0000', 'red;x:y');
    const holder = document.createElement('div');
    // Parsing the string into a detached element lets the checks look at the styles and nodes that
    // result, not at the exact spelling of the markup.
    holder.innerHTML = html;
    const [first, second] = Array.from(holder.querySelectorAll('span'));
    expect(first!.style.color).not.toBe('');
    expect(first!.querySelector('b')?.textContent).toBe('B');
    // The empty-string default lets the check pass whether the second span has no style attribute
    // or one without the injected part.
    expect(second!.getAttribute('style') ?? '').not.toContain('x:y');
    expect(html).toContain('<br />');
    // With no text in either subtitle the result is empty even though both colours are given, so
    // no empty span or lone line break is left in the header.
    expect(buildChallengeSubtitleHtml('', null, 'red', 'red')).toBe('');
  });
});

describe('client colour mode', () => {
  // Tests spread this record and override one field after the spread; the order matters, because
  // the later key wins.
  const clientContent = {
    overrideKestrovaUiColorsWithClientCi: true,
    primaryColor: '#abc',
    secondaryColor: '#5e5ce6',
    tertiaryColor: '#ffd60a',
    accentColor: '#ff9f0a',
  };

  it('turns on only for a strict true: the root class, the colour properties and the present elements', () => {
    applyChallengeContentColors(clientContent);
    expect(root().classList.contains(CLIENT_CI_ROOT_CLASS)).toBe(true);
    expect(prop('--kestrova-client-primary-color')).toBe('#abc');
    // The plain property keeps #abc as written, while the alpha variant needs the channels and so
    // holds the expanded 170, 187, 204.
    expect(prop('--kestrova-client-primary-color-alpha-50')).toBe('rgba(170,187,204,0.5)');
    expect(prop('--kestrova-client-secondary-color')).toBe('#5e5ce6');
    expect(prop('--kestrova-client-accent-color')).toBe('#ff9f0a');
    // With a tertiary colour the selected day takes it rather than the accent.
    expect(prop('--kestrova-datepicker-selected-background-color')).toBe('#ffd60a');
    expect(el('.datepickerselected').style.borderColor).not.toBe('');
    expect(el('.asktojointeam').style.color).toBe('#ffffff');
    expect(el('.createteampopupbutton').style.background).toBe('#ff9f0a');
    expect(document.body.classList.contains('color-black')).toBe(true);
    expect(el('.toggle').classList.contains('color-black')).toBe(true);
  });

  it.each([['true'], [1], ['TRUE']] satisfies [unknown][])(
    'stays off for %j, and ignores the client colours',
    (value) => {
      // The values 'true' and 1 would pass the looser switch tests of the content record, but this
      // field is listed there as strict-true, so only the boolean turns the mode on.
      applyChallengeContentColors({ ...clientContent, overrideKestrovaUiColorsWithClientCi: value });
      expect(root().classList.contains(CLIENT_CI_ROOT_CLASS)).toBe(false);
      expect(prop('--kestrova-client-primary-color')).toBe('');
      expect(prop('--kestrova-client-accent-color')).toBe('');
      // With the mode off the buttons and the message bubble get fixed colours, although the
      // record still carries a full client palette.
      expect(el('.createteampopupbutton').style.background).toBe('#c3a2f6');
      expect(el('.asktojointeam').style.background).toBe('#f0fe9b');
      expect(el('.ai-message-homepage').style.background).toBe('#7aff7e');
    },
  );

  it('switching off again removes the class, the properties and the inline quiz colours', () => {
    applyChallengeContentColors(clientContent);
    // An empty record counts as off, since a missing field is not strictly true. The call before
    // it is needed so that there is something to remove.
    applyChallengeContentColors({});
    expect(root().classList.contains(CLIENT_CI_ROOT_CLASS)).toBe(false);
    expect(prop('--kestrova-client-primary-color-alpha-50')).toBe('');
    expect(prop('--kestrova-datepicker-selected-border-color')).toBe('');
    // An empty inline background hands the element back to the stylesheet; a fixed colour here
    // would keep overriding it.
    expect(el('.quiz-answer.button-fill').style.background).toBe('');
    expect(el('.datepickerselected').style.background).toBe('');
    expect(document.body.classList.contains('color-green')).toBe(true);
  });

  it('with a tertiary but no accent leaves the day strip its own colour', () => {
    // An accent of blanks counts as missing. The tertiary colour replaces the accent on the
    // selected day only when an accent exists, and the create button falls back to the same
    // #c3a2f6 as with the mode off.
    applyChallengeContentColors({ ...clientContent, accentColor: '  ' });
    expect(prop('--kestrova-datepicker-selected-background-color')).toBe('');
    expect(el('.createteampopupbutton').style.background).toBe('#c3a2f6');
  });

  it('without a primary colour removes both primary properties and colours no button', () => {
    applyChallengeContentColors({ ...clientContent, primaryColor: '' });
    // The class follows the switch alone, so a missing primary colour does not end client mode.
    // The join button then stays without an inline background, instead of taking the #f0fe9b used
    // when the mode is off.
    expect(root().classList.contains(CLIENT_CI_ROOT_CLASS)).toBe(true);
    expect(prop('--kestrova-client-primary-color')).toBe('');
    expect(el('.asktojointeam').style.background).toBe('');
  });
});

describe('header, countdown and leaderboard colours', () => {
  it('colours both headers and brings back the first-drawn colour when the content drops it', () => {
    applyChallengeContentColors({
      challengeTitleColor: '#123456',
      challengeSubtitle1: 'Sub',
      challengeSubtitle1Color: '#00ff00',
    });
    for (const title of document.querySelectorAll<HTMLElement>('.headerchallengenameholder .challengename')) {
      expect(title.style.color).toBe('#123456');
    }
    expect(el('#tab-4 .challengenamesub span').textContent).toBe('Sub');
    // A title colour of blanks counts as dropped. The title must return to the drawn #000000, not
    // keep #123456 from the first call and not end up with no inline colour.
    applyChallengeContentColors({ challengeTitleColor: '   ' });
    expect(el('#tab-1 .challengename').style.color).toBe('#000000');
  });

  it('colours the whole countdown', () => {
    applyChallengeContentColors({ challengeCountdownTimerColor: 'orange' });
    // The first digit box is drawn with its own inline #EDFF8C, which a colour inherited from the
    // container could not override, so each descendant is checked as well as the container.
    for (const node of document.querySelectorAll<HTMLElement>('#tab-1 .countdown, #tab-1 .countdown *')) {
      expect(node.style.color).toBe('orange');
    }
  });

  it.each([
    [
      { darkMenu: true, darkNotificationBell: true, darkLeaderboardSearch: true },
      'invert(0)',
      '#000000',
      'invert(1)',
    ],
    [
      { darkMenu: 'true', darkNotificationBell: 'true', darkLeaderboardSearch: 'true' },
      'invert(100)',
      'white',
      '',
    ],
  ] satisfies [Record<string, unknown>, string, string, string][])(
    'dark icons %j',
    (content, menuFilter, bellColor, searchFilter) => {
      // The text 'true' does not count as dark, and the values expected in that row equal what the
      // page was drawn with: invert(100), white, and no filter on the search button.
      applyChallengeContentColors(content);
      expect(el('#myLottieAnimation').style.filter).toBe(menuFilter);
      expect(el('.navbar a i').style.color).toBe(bellColor);
      expect(el('.searchleaderboardbutton').style.filter).toBe(searchFilter);
    },
  );

  it('sets the leaderboard properties, a white heading by default and the status colour', () => {
    applyChallengeContentColors({ progressbarColor: '#ff0000', noResultsLeaderboardTextColor: 'purple' });
    const tab4 = el('#tab-4');
    expect(tab4.style.getPropertyValue('--leaderboard-progressbar-color')).toBe('#ff0000');
    expect(tab4.style.getPropertyValue('--leaderboard-unselected-button-color')).toBe('#ffffff');
    expect(el('.leaderboardprogress').style.background).toBe('#ff0000');
    expect(el('.leaderboard-heading').style.color).toBe('#ffffff');
    expect(el('.searchleaderboardbutton').style.color).toBe('#ffffff');
    expect(el('.leaderboard-status').style.color).toBe('purple');
    // Both colours are given here and the subtitle colour wins for the status line; the no-results
    // colour applied above only because no subtitle colour was set.
    applyChallengeContentColors({
      leaderboardSubtitleColor: 'teal',
      noResultsLeaderboardTextColor: 'purple',
    });
    expect(el('.leaderboard-status').style.color).toBe('teal');
  });
});

describe('title image and header layout', () => {
  it('switches both tabs to the title image for "image" with an address, whatever the case and blanks', () => {
    applyTab1TitleDisplayFormat({
      titleDisplayFormat: ' IMAGE ',
      titleDisplayImageUrl: 'https://cdn.example/title.png',
    });
    for (const id of ['tab-1', 'tab-4']) {
      const tab = el(`#${id}`);
      expect(tab.classList.contains('title-display-image-mode')).toBe(true);
      const image = tab.querySelector<HTMLImageElement>('img.title-display-image')!;
      expect(image.src).toBe('https://cdn.example/title.png');
      // The image must sit directly before the logo holder, so its position among the siblings is
      // part of the expected result.
      expect(image.nextElementSibling?.classList.contains('headerlogoholder')).toBe(true);
      expect(tab.querySelector<HTMLElement>('.headerchallengenameholder')!.style.display).toBe('none');
    }
    expect(el('#tab-4 img.title-display-image').style.marginBottom).toBe('25px');
    // The format alone is not enough: without an address the image and the mode class go, and the
    // title block is shown again with an explicit inline-flex.
    applyTab1TitleDisplayFormat({ titleDisplayFormat: 'image' });
    expect(document.querySelector('img.title-display-image')).toBeNull();
    expect(el('#tab-1').classList.contains('title-display-image-mode')).toBe(false);
    expect(el('#tab-1 .headerchallengenameholder').style.display).toBe('inline-flex');
  });

  it('makes the title block and separator as tall as the logo, except in title-image mode', () => {
    for (const holder of document.querySelectorAll<HTMLElement>('.headerlogoholder')) {
      // A test DOM without layout gives no useful heights, so the logo's measurement is replaced
      // by a fixed 54. Only the height is supplied; the cast covers the remaining fields.
      vi.spyOn(holder, 'getBoundingClientRect').mockReturnValue({ height: 54 } as DOMRect);
    }
    el('#tab-4').classList.add('title-display-image-mode');
    syncHeaderChallengeLayout();
    expect(el('#tab-1 .headerchallengenameholder').style.height).toBe('54px');
    expect(el('#tab-1 .headerlogoimageseparator').style.height).toBe('54px');
    expect(el('#tab-4 .headerchallengenameholder').style.height).toBe('');
  });

  it('does not measure a header sized already, and measures one whose title block lost its height', () => {
    // The selector is limited to tab-1 and finds one holder, so each expected list has one entry.
    // Call counts add up over the test: 1 after the first sync, still 1 after the second, and 2
    // once the cleared height forces a new measurement.
    const reads = [...document.querySelectorAll<HTMLElement>('#tab-1 .headerlogoholder')].map((holder) =>
      vi.spyOn(holder, 'getBoundingClientRect').mockReturnValue({ height: 54 } as DOMRect),
    );
    syncHeaderChallengeLayout();
    expect(reads.map((read) => read.mock.calls.length)).toEqual([1]);
    syncHeaderChallengeLayout();
    expect(reads.map((read) => read.mock.calls.length)).toEqual([1]);
    el('#tab-1 .headerchallengenameholder').style.height = '';
    syncHeaderChallengeLayout();
    expect(reads.map((read) => read.mock.calls.length)).toEqual([2]);
    expect(el('#tab-1 .headerchallengenameholder').style.height).toBe('54px');
  });

  it('leaves the header of a hidden tab unread until the tab shows', () => {
    const tab = el('#tab-4');
    // The drawn tabs lack the tab class, and other tests size their headers without it. Having tab
    // but not tab-active is what marks this one as hidden.
    tab.classList.add('tab');
    const read = vi
      .spyOn(tab.querySelector<HTMLElement>('.headerlogoholder')!, 'getBoundingClientRect')
      .mockReturnValue({ height: 54 } as DOMRect);
    syncHeaderChallengeLayout();
    expect(read).not.toHaveBeenCalled();
    tab.classList.add('tab-active');
    syncHeaderChallengeLayout();
    expect(el('#tab-4 .headerchallengenameholder').style.height).toBe('54px');
  });

  it.each([
    ['عنوان', 'Latin subtitle', 'rtl', 'right'],
    ['Winter Walk', 'שלום', 'rtl', 'right'],
    ['Winter Walk', 'Together', 'ltr', 'left'],
  ] satisfies [string, string, string, string][])(
    'title %j, subtitle %j read %s',
    (title, subtitle, dir, align) => {
      el('#tab-1 .challengename').textContent = title;
      el('#tab-1 .challengenamesub').textContent = subtitle;
      // Direction is worked out from the text already in the page, so title and subtitle are
      // written first. Right-to-left letters in either one turn the whole block, as the first two
      // rows show from each side.
      applyHeaderChallengeContentDirection();
      expect(el('#tab-1 .headerchallengenameholder').getAttribute('dir')).toBe(dir);
      expect(el('#tab-1 .headerchallengenameholder').style.textAlign).toBe(align);
      expect(el('#tab-1 .headerlogoholder').getAttribute('dir')).toBe(dir);
    },
  );
});

afterEach(async () => {
  // The header is sized in the coming frame and once more in the one after; both run before the teardown.
  for (let frame = 0; frame < 2; frame += 1) await new Promise((synced) => requestAnimationFrame(synced));
  // Emptying the body before the frames have run would leave the pending header sizing without its
  // elements.
  document.body.innerHTML = '';
});
