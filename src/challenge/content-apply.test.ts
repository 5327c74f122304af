import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMarkupCleaner } from '../core';

const h = vi.hoisted(() => ({
  failTitleImage: false,
  team: null as Record<string, unknown> | null,
  loadRecipe: vi.fn(() => Promise.resolve(null)),
  clearRecipe: vi.fn(),
  capacity: vi.fn(),
  photoFeed: vi.fn(),
  cleanerIn: true,
  cleanerReruns: new Set<() => void>(),
}));
// The test DOM's parser drops the first element of a sanitised fragment; the browser tests cover sanitising.
// Until the cleaner is in, markup shows as its plain text, as it does in the app.
vi.mock('./content-record', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./content-record')>()),
  sanitizeContentHtml: (value: unknown) => {
    const text = value === undefined || value === null ? '' : String(value);
    return h.cleanerIn ? text : text.replace(/<[^>]*>/g, '');
  },
}));
vi.mock('../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core')>()),
  whenMarkupCleanerIsIn: (rerun: () => void) => {
    if (!h.cleanerIn) h.cleanerReruns.add(rerun);
  },
}));
vi.mock('./content-theme', async (importOriginal) => {
  const original = await importOriginal<typeof import('./content-theme')>();
  return {
    ...original,
    applyTab1TitleDisplayFormat: (content: Record<string, unknown>) => {
      if (h.failTitleImage) throw new Error('title image broke');
      original.applyTab1TitleDisplayFormat(content);
    },
  };
});
vi.mock('./photo-feed-tab', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./photo-feed-tab')>()),
  updatePhotoFeedTabVisibility: h.photoFeed,
}));

import { setUiTranslationTable } from '../i18n';
import { updateChallengeUiFromContent } from './challenge-content';
import { registerChallengeHooks } from './challenge-hooks';
import { getChallengeInfoFullHtml } from './challenge-info-popup';
import {
  applyChallengeAboutOnTab1,
  applyChallengeContentToTabs,
  applyChallengePrizesOnTab1,
  applyHomeContentFeatureVisibility,
  computeChallengeCountdown,
  getTab1CardPreviewText,
  installChallengeContentApply,
  uninstallChallengeContentApply,
  updateChallengeCountdown,
  updateChallengeTabDateRange,
} from './content-apply';
import { forgetChallengeContentUiColorDefaults } from './content-theme';

registerChallengeHooks({
  loadRecipeOfTheDayIfNeeded: h.loadRecipe,
  clearRecipeOfDayUi: h.clearRecipe,
  getTeamMembershipCurrentTeam: () => h.team,
  getTeamMembershipCurrent: () => (h.team ? [h.team, h.team] : []),
  updateTeamCapacityUi: h.capacity,
});

type Content = Record<string, unknown>;
const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const isHidden = (selector: string) => el(selector).style.display === 'none';
const ORIGINAL_TZ = process.env.TZ;

function drawPage(): void {
  document.body.innerHTML = `
    <div class="tabbar"><a class="tab-link tab1"></a><a class="tab-link tab2"></a></div>
    <div id="tab-1" class="tab tab-active">
      <div class="page-content homescroll">
        <div class="afterheader">
          <div class="headerlogoholder"><img class="headerlogoimage" src="assets/images/kestrovaiconright.svg" /></div>
          <div class="headerlogoimageseparator"></div>
          <div class="headerchallengenameholder">
            <div class="challengename" style="color: #000000"></div>
            <div class="challenge-ended-date-tab1" style="display: none"></div>
            <div class="challengenamesub" style="color: #000000"></div>
          </div>
        </div>
        <div class="countdown" style="display: none">
          <div class="countdownweeks"><div>00</div><div>W</div></div>
          <div class="countdowndays"><div>00</div><div>D</div></div>
          <div class="countdownhour"><div>00</div><div>H</div></div>
          <div class="countdownminutes"><div>00</div><div>M</div></div>
        </div>
        <div class="blurred-box"></div>
        <div class="dailyquiz quiz-loaded quiz-answered" data-daily-quiz-day="2027-01-01"></div>
        <div class="hometandrelswiper"></div>
        <div class="jumpbackpodcast">Jump back in</div>
        <div class="jumpbackpodcast-divider"></div>
        <div class="recentpodcastepisodes">
          <div class="recentpodcastepisodeitem" data-template="true"></div>
          <div class="recentpodcastepisodeitem"></div>
          <div class="recentpodcast-empty"></div>
        </div>
        <div class="recipeofdaycontainer"></div>
      </div>
    </div>
    <div id="tab-2"><div class="outofteam"><button class="createteampopupbutton"></button></div></div>
    <div id="tab-3"><h2 class="challengename"></h2><div class="challenge-tab-date-range" style="display: none"></div></div>
    <div id="tab-4"><div class="blurred-box-leaderboard"></div></div>`;
}

// The markup cleaner loads after the first paint; these tests show markup as it is cleaned.
beforeAll(() => loadMarkupCleaner());

beforeEach(() => {
  h.failTitleImage = false;
  h.cleanerIn = true;
  h.cleanerReruns.clear();
  h.team = null;
  vi.clearAllMocks();
  localStorage.clear();
  setUiTranslationTable(1, {});
  forgetChallengeContentUiColorDefaults();
  drawPage();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = ORIGINAL_TZ;
});

function countdownFields(): string[] {
  return ['countdownweeks', 'countdowndays', 'countdownhour', 'countdownminutes'].map(
    (name) => el(`.${name}`).firstElementChild!.textContent!,
  );
}

describe('countdown to the start day', () => {
  // UTC+2 and UTC-5 (the Etc zones count the other way round).
  it.each([
    [
      'UTC+2, 21:59 local on the eve',
      'Etc/GMT-2',
      () => new Date(2025, 2, 9, 21, 59),
      ['00', '00', '02', '01'],
    ],
    [
      'UTC-5, an hour before local midnight',
      'Etc/GMT+5',
      () => new Date(Date.UTC(2025, 2, 10, 4, 0)),
      ['00', '00', '01', '00'],
    ],
    ['UTC, 30 s before', 'UTC', () => new Date(Date.UTC(2025, 2, 9, 23, 59, 30)), ['00', '00', '00', '00']],
    ['UTC, two years ahead', 'UTC', () => new Date(Date.UTC(2023, 2, 13, 0, 0)), ['104', '00', '00', '00']],
    [
      'UTC, 1 week 2 days 3 h 4 min ahead',
      'UTC',
      () => new Date(Date.UTC(2025, 1, 28, 20, 56)),
      ['01', '02', '03', '04'],
    ],
  ] satisfies [string, string, () => Date, string[]][])('%s', (_name, tz, now, fields) => {
    process.env.TZ = tz;
    updateChallengeCountdown({ startDate: '2025-03-10T00:00:00' }, now());
    expect(isHidden('.countdown')).toBe(false);
    expect(countdownFields()).toEqual(fields);
  });

  it('the target is local midnight of the UTC date, five hours after the start instant west of UTC', () => {
    process.env.TZ = 'Etc/GMT+5';
    const content = { challengeStartDate: '2025-03-10' };
    expect(computeChallengeCountdown(content, new Date(Date.UTC(2025, 2, 10, 4, 59)))).not.toBeNull();
    expect(computeChallengeCountdown(content, new Date(Date.UTC(2025, 2, 10, 5, 0)))).toBeNull();
  });

  it.each([
    [{}],
    [{ startDate: 'not a date' }],
    [{ startDateUTC: '2099-01-01T00:00:00Z', endDateUTC: '2099-02-01T00:00:00Z' }],
    [{ startDate: '2025-03-10T00:00:00' }],
  ] satisfies [Content][])(
    'is hidden for %j once applied (no start, unparsable, other spellings, passed)',
    (content) => {
      el('.countdown').style.display = '';
      updateChallengeCountdown(content, new Date(Date.UTC(2025, 2, 10, 0, 0)));
      expect(isHidden('.countdown')).toBe(true);
    },
  );

  it('honours a zone designator: +02:00 on the 10th at 01:00 is the 9th in UTC', () => {
    process.env.TZ = 'UTC';
    const parts = computeChallengeCountdown(
      { startDate: '2025-03-10T01:00:00+02:00' },
      new Date(Date.UTC(2025, 2, 8, 0, 0)),
    );
    expect(parts).toEqual({ weeks: 0, days: 1, hours: 0, minutes: 0 });
  });
});

describe('date lines and the ended state', () => {
  const content = { startDate: '2025-03-01T00:00:00', endDate: '2025-04-30T23:00:00' };

  it('an end at 23:00 UTC on 30 April, two hours ahead, ends only after the local 1 May', () => {
    process.env.TZ = 'Etc/GMT-2';
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 4, 1, 23, 59, 59, 999));
    updateChallengeTabDateRange(content);
    const endText = new Date(2025, 4, 1).toLocaleDateString();
    expect(el('.challenge-tab-date-range').textContent).toBe(
      `\u2068${new Date(2025, 2, 1).toLocaleDateString()} - ${endText}\u2069`,
    );
    expect(el('.challenge-tab-date-range').style.color).toBe('#63717a');
    expect(isHidden('.challenge-ended-date-tab1')).toBe(true);

    vi.setSystemTime(new Date(2025, 4, 2, 0, 0, 0, 0));
    updateChallengeTabDateRange(content);
    expect(el('.challenge-tab-date-range').textContent).toBe(`Challenge ended ${endText}`);
    expect(el('.challenge-tab-date-range').style.color).toBe('red');
    expect(el('.challenge-ended-date-tab1').textContent).toBe(`Challenge ended ${endText}`);
    expect(el('.challenge-ended-date-tab1').style.color).toBe('#ffffff');
    expect(isHidden('.challenge-ended-date-tab1')).toBe(false);
  });

  it.each([
    ['Beendet am {0}.', (end: string) => `Beendet am ${end}.`],
    ['Finished', (end: string) => `Finished ${end}`],
  ] satisfies [string, (end: string) => string][])('the ended text %j', (translation, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1));
    setUiTranslationTable(1, { 'ui.challenge-ended': translation });
    updateChallengeTabDateRange(content);
    expect(el('.challenge-tab-date-range').textContent).toBe(
      expected(new Date(2025, 3, 30, 23).toLocaleDateString()),
    );
  });

  it('a record with only the UTC spellings shows the range; one without an end hides both lines', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 1));
    updateChallengeTabDateRange({ startDateUTC: '2025-03-01', endDateUtc: '2025-04-30' });
    expect(isHidden('.challenge-tab-date-range')).toBe(false);
    updateChallengeTabDateRange({ startDate: '2025-03-01', endDate: 'soon' });
    expect(isHidden('.challenge-tab-date-range')).toBe(true);
    expect(el('.challenge-tab-date-range').textContent).toBe('');
  });
});

describe('information cards', () => {
  const cards = () =>
    Array.from(el('.homescroll').children)
      .map((child) =>
        child.className
          .split(' ')
          .find((name) => name.endsWith('tab1-container') || name === 'recipeofdaycontainer'),
      )
      .filter(Boolean);

  it.each([
    ['a'.repeat(250), `${'a'.repeat(200)}...`],
    ['Walk <b>far</b>\n\n\nand   wide', 'Walk far and wide'],
    [`${'x'.repeat(199)}      ${'y'.repeat(10)}`, `${'x'.repeat(199)}...`],
    [null, ''],
    ['<unclosed tag', '<unclosed tag'],
  ] satisfies [unknown, string][])('preview of %j', (value, preview) => {
    expect(getTab1CardPreviewText(value, 200)).toBe(preview);
  });

  it('the about card shows 200 characters and "...", keeps the whole text for the popup, and leads the prizes card', () => {
    const about = `${'Long walk. '.repeat(25)}`.trim();
    applyChallengeAboutOnTab1({ showAboutChallengeOnTab1: true, about, aboutHtml: '<p>Long</p>' });
    applyChallengePrizesOnTab1({ showChallengePrizesOnTab1: true, challengePrizes: 'A <scarf>' });
    const card = el('.challenge-about-tab1-container');
    expect(card.querySelector('.challenge-about-tab1-content')!.textContent).toBe(
      `${about.slice(0, 200).trimEnd()}...`,
    );
    expect(card.getAttribute('data-full-text')).toBe(about);
    expect(getChallengeInfoFullHtml(card)).toBe('<p>Long</p>');
    expect(card.getAttribute('role')).toBe('button');
    expect(card.getAttribute('tabindex')).toBe('0');
    expect(card.classList.contains('challenge-info-trigger')).toBe(true);
    expect(card.querySelector('.challenge-about-tab1-title')!.getAttribute('data-i18n')).toBe(
      'ui.challenge.about',
    );
    expect(el('.challenge-prizes-tab1-content').textContent).toBe('A <scarf>');
    expect(cards()).toEqual([
      'challenge-about-tab1-container',
      'challenge-prizes-tab1-container',
      'recipeofdaycontainer',
    ]);
  });

  it('switching the about card off and on again rebuilds it in the same place', () => {
    const on = {
      showAboutChallengeOnTab1: true,
      about: 'A',
      showChallengePrizesOnTab1: true,
      challengePrizes: 'P',
    };
    applyChallengeAboutOnTab1(on);
    applyChallengePrizesOnTab1(on);
    applyChallengeAboutOnTab1({ ...on, showAboutChallengeOnTab1: false });
    expect(document.querySelector('.challenge-about-tab1-container')).toBeNull();
    applyChallengeAboutOnTab1(on);
    applyChallengeAboutOnTab1(on);
    expect(cards()).toEqual([
      'challenge-about-tab1-container',
      'challenge-prizes-tab1-container',
      'recipeofdaycontainer',
    ]);
    expect(document.querySelectorAll('.challenge-about-tab1-container')).toHaveLength(1);
  });

  it.each([
    [
      {
        showAboutChallengeOnTab1: 'true',
        about: 'A',
        showChallengePrizesOnTab1: 'true',
        challengePrizes: 'P',
      },
    ],
    [
      {
        showAboutChallengeOnTab1: true,
        about: '   ',
        showChallengePrizesOnTab1: true,
        challengePrizesHtml: ' ',
      },
    ],
  ] satisfies [Content][])('shows no card for %j', (content) => {
    applyChallengeAboutOnTab1(content);
    applyChallengePrizesOnTab1(content);
    expect(document.querySelector('.info-block')).toBeNull();
  });

  it("a prizes card with only HTML shows that HTML's text in full", () => {
    const html = `<ul><li>${'Scarf for everyone. '.repeat(15)}</li><li>Boat trip</li></ul>`;
    applyChallengePrizesOnTab1({ showChallengePrizesOnTab1: true, challengePrizesHtml: html });
    const card = el('.challenge-prizes-tab1-container');
    expect(card.querySelector('.challenge-prizes-tab1-content')!.textContent).toBe(
      `${'Scarf for everyone. '.repeat(15)}Boat trip`,
    );
    expect(getChallengeInfoFullHtml(card)).toBe(html);
    expect(card.getAttribute('data-full-text')).toBe('');
  });

  it('the card title is the translated text', () => {
    setUiTranslationTable(1, { 'ui.challenge.prizes': 'Preise' });
    applyChallengePrizesOnTab1({ showChallengePrizesOnTab1: true, challengePrizes: 'P' });
    expect(el('.challenge-prizes-tab1-title').textContent).toBe('Preise');
  });
});

describe('home widgets', () => {
  it('hiding the carousel removes the episode rows but the template, and the empty state', () => {
    applyHomeContentFeatureVisibility({ hideTab1Carousel: true });
    for (const selector of [
      '.hometandrelswiper',
      '.jumpbackpodcast',
      '.jumpbackpodcast-divider',
      '.recentpodcastepisodes',
    ]) {
      expect(isHidden(selector)).toBe(true);
    }
    expect(document.querySelectorAll('.recentpodcastepisodeitem')).toHaveLength(1);
    expect(el('.recentpodcastepisodeitem').getAttribute('data-template')).toBe('true');
    expect(document.querySelector('.recentpodcast-empty')).toBeNull();
  });

  it('hiding the quiz leaves a clean card for the next showing', () => {
    applyHomeContentFeatureVisibility({ hideQuizOfTheDay: true });
    const quiz = el('.dailyquiz');
    expect(quiz.style.display).toBe('none');
    expect(quiz.className).toBe('dailyquiz');
    expect(quiz.hasAttribute('data-daily-quiz-day')).toBe(false);
    applyHomeContentFeatureVisibility({ hideQuizOfTheDay: false });
    expect(quiz.style.display).toBe('');
  });

  it.each([
    [{ hideRecipeOfTheDay: true }, true],
    [{ hideRecipeOfTheDay: 'true' }, false],
  ] satisfies [Content, boolean][])('%j hides the recipe card: %s', (content, hidden) => {
    applyHomeContentFeatureVisibility(content);
    expect(isHidden('.recipeofdaycontainer')).toBe(hidden);
    expect(h.clearRecipe).toHaveBeenCalledTimes(hidden ? 1 : 0);
  });

  it('without a record reads the stored content of the selected challenge', () => {
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 5 }));
    localStorage.setItem(
      'challengeContentCacheByChallenge',
      JSON.stringify({ 5: { content: { hideQuizOfTheDay: true }, savedAt: 1 } }),
    );
    applyHomeContentFeatureVisibility();
    expect(isHidden('.dailyquiz')).toBe(true);
  });
});

describe('the whole application', () => {
  // The header's layout is synced in the coming frame and once more in the one after; both run before the
  // page is torn down.
  afterEach(async () => {
    for (let frame = 0; frame < 2; frame += 1) await new Promise((synced) => requestAnimationFrame(synced));
  });

  it('sizes the header to its logo in the coming frame, not amid the content writes', async () => {
    const holder = el('#tab-1 .headerlogoholder');
    const measure = vi.spyOn(holder, 'getBoundingClientRect').mockReturnValue({ height: 48 } as DOMRect);
    applyChallengeContentToTabs({ challengeTitle: 'Winter Walk' });
    expect(measure).not.toHaveBeenCalled();
    expect(el('#tab-1 .headerchallengenameholder').style.height).toBe('');

    await new Promise((frame) => requestAnimationFrame(frame));
    expect(el('#tab-1 .headerchallengenameholder').style.height).toBe('48px');
    expect(el('#tab-1 .headerlogoimageseparator').style.height).toBe('48px');
  });

  it('an empty record leaves the page unchanged', () => {
    const before = document.body.innerHTML;
    applyChallengeContentToTabs({});
    expect(document.body.innerHTML).toBe(before);
    expect(h.loadRecipe).not.toHaveBeenCalled();
  });

  it('writes the title and subtitles as markup everywhere and a blank logo gives the default one', () => {
    applyChallengeContentToTabs({
      challengeTitle: 'Winter <strong>Walk</strong>',
      challengeSubtitle1: 'One',
      challengeSubtitle2: 'Two',
      challengeLogoFilename: '   ',
    });
    expect(el('#tab-3 .challengename').innerHTML).toBe('Winter <strong>Walk</strong>');
    expect(el('#tab-1 .challengename strong').textContent).toBe('Walk');
    expect(el('#tab-1 .challengenamesub').textContent).toBe('OneTwo');
    expect(el('.headerlogoimage').getAttribute('src')).toBe('assets/images/kestrovaiconright.svg');
    expect(h.photoFeed).toHaveBeenCalled();
    expect(h.loadRecipe).toHaveBeenCalledOnce();
  });

  it('a failing step is logged and the later steps, the switches among them, still run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.failTitleImage = true;
    applyChallengeContentToTabs({
      teamsDisableTeamCreate: true,
      challengeTitle: 'T',
      hideRecipeOfTheDay: true,
    });
    expect(warn).toHaveBeenCalledWith(
      'updateChallengeUiFromContent error',
      'title display format',
      expect.any(Error),
    );
    expect(isHidden('.createteampopupbutton')).toBe(true);
    expect(el('#tab-3 .challengename').textContent).toBe('T');
    expect(h.loadRecipe).not.toHaveBeenCalled();
  });

  it.each([
    ['a team with its own count and maximum', { totalActiveTeamMembers: 3, maxMembers: 5 }, [3, 5]],
    ['a team counted by its members, the maximum from the content', { totalActiveTeamMembers: 'x' }, [2, 6]],
    ['no team', null, [undefined, 6]],
  ] satisfies [string, Record<string, unknown> | null, [number | undefined, number]][])(
    'team capacity with %s',
    (_name, team, args) => {
      h.team = team;
      applyChallengeContentToTabs({ teamMaxTeamSize: 6.9 });
      expect(h.capacity).toHaveBeenCalledWith(...args);
    },
  );

  it('once the markup cleaner is in, the header looks as a full application with the cleaner leaves it', () => {
    const record: Content = {
      challengeTitle: 'Winter <strong>Walk</strong> 2027',
      challengeSubtitle1: 'Harbour &amp; <em>Hale</em>',
      challengeSubtitle2: 'The coastal route',
      challengeTitleColor: '#123456',
      challengeSubtitle1Color: '#0b6e8a',
      challengeSubtitle2Color: '#4b6468',
    };
    const header = () => el('#tab-1 .headerchallengenameholder').outerHTML;
    const subtitleColours = () =>
      [...document.querySelectorAll<HTMLElement>('#tab-1 .challengenamesub > span')].map(
        (line) => line.style.color,
      );
    applyChallengeContentToTabs(record);
    const fullyApplied = header();

    drawPage();
    forgetChallengeContentUiColorDefaults();
    h.cleanerIn = false;
    applyChallengeContentToTabs(record);
    expect(el('#tab-1 .challengename').innerHTML).toBe('Winter Walk 2027');
    expect(subtitleColours()).toEqual(['#0b6e8a', '#4b6468']);
    expect(h.cleanerReruns.size).toBe(1);

    h.cleanerIn = true;
    h.cleanerReruns.forEach((rerun) => rerun());
    expect(el('#tab-1 .challengename strong').textContent).toBe('Walk');
    expect(el('#tab-1 .challengenamesub em').textContent).toBe('Hale');
    expect(subtitleColours()).toEqual(['#0b6e8a', '#4b6468']);
    expect(header()).toBe(fullyApplied);
  });

  it('reaches the tabs through every application once installed', () => {
    installChallengeContentApply();
    installChallengeContentApply();
    updateChallengeUiFromContent({ challengeTitle: 'Installed' });
    expect(el('#tab-3 .challengename').textContent).toBe('Installed');
    expect(h.loadRecipe).toHaveBeenCalledOnce();
    uninstallChallengeContentApply();
    updateChallengeUiFromContent({ challengeTitle: 'Not any more' });
    expect(el('#tab-3 .challengename').textContent).toBe('Installed');
  });
});
