/*
 * Holds a fixed table of badge designs, turns a badge code into the record a client receives, and
 * draws a design as an SVG image. The record carries a design's texts and an image address built
 * from its code, while the drawing uses its colour and label. Who holds which badge is kept as
 * lists of codes by user or team id, and codes are resolved through a map built from the same
 * table.
 */
import type { FastifyRequest } from 'fastify';

// Badges the server awarded in a challenge: the demo user holds ten and the demo team twelve (so both
// cards show "more"), one teammate a few, the others none. Images are drawn here.

export interface BadgeDesign {
  code: string;
  title: string;
  short: string;
  long: string;
  color: string;
  label: string;
}

/**
 * Row order matters twice. The strings of a row are read by position, so two swapped columns still
 * compile; and the first ten rows are what user 1001 holds, so a row inserted among them pushes
 * the tenth out of that list.
 */
const DESIGNS: BadgeDesign[] = [
  [
    'FIRST_STEPS',
    'First Steps',
    'Logged your <b>first</b> day.',
    'Every challenge starts with one day.',
    '#0a7e80',
    '1',
  ],
  [
    'TEN_K',
    'First 10k',
    'Walked <b>10,000</b> steps in a day.',
    'Ten thousand steps is roughly eight kilometres.',
    '#f28c28',
    '10k',
  ],
  [
    'WEEK_STREAK',
    'Week Streak',
    'Reached your target <i>seven</i> days in a row.',
    '<p>Seven days of hitting your target.</p><p>Keep the streak going!</p>',
    '#5b6bd6',
    '7',
  ],
  [
    'EARLY_BIRD',
    'Early Bird',
    'Walked before 7 am.',
    'Morning walks set the tone for the day.',
    '#d64f6b',
    'AM',
  ],
  ['NIGHT_OWL', 'Night Owl', 'Walked after 9 pm.', 'An evening stroll counts too.', '#37a35c', 'PM'],
  ['TEAM_PLAYER', 'Team Player', 'Joined a team.', 'Walking together goes further.', '#8a4fd6', 'T'],
  [
    'HALF_MARATHON',
    'Half Marathon',
    'Covered 21 km in a week.',
    'That is a half marathon, one step at a time.',
    '#d6a14f',
    '21',
  ],
  ['MARATHON', 'Marathon', 'Covered 42 km in a week.', 'A full marathon over seven days.', '#4fa3d6', '42'],
  [
    'CHEERLEADER',
    'Cheerleader',
    'Liked ten photos in the feed.',
    'Cheering others on keeps everyone going.',
    '#d64fa3',
    '♥',
  ],
  [
    'PHOTOGRAPHER',
    'Photographer',
    'Shared a photo from a walk.',
    'Your walk, seen by the whole challenge.',
    '#4fd6a3',
    '◎',
  ],
  ['QUIZ_WHIZ', 'Quiz Whiz', 'Answered five daily quizzes.', 'Curiosity is a habit too.', '#a3d64f', '?'],
  [
    'HUNDRED_K',
    'Hundred Thousand',
    'Passed <b>100,000</b> steps.',
    'A six-figure step count.',
    '#d6584f',
    '100k',
  ],
].map(
  ([code, title, short, long, color, label]) => ({ code, title, short, long, color, label }) as BadgeDesign,
);

export const badgeDesignByCode = new Map(DESIGNS.map((design) => [design.code, design]));

const USER_BADGES: Record<number, string[]> = {
  1001: DESIGNS.slice(0, 10).map((design) => design.code),
  1002: ['FIRST_STEPS', 'TEN_K', 'TEAM_PLAYER'],
};
export const TEAM_BADGES: Record<number, string[]> = {
  301: DESIGNS.map((design) => design.code),
};

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function badgeRecord(code: string, request: FastifyRequest) {
  // The code must be one from the table: the lookup is not checked, and an unknown code throws as
  // soon as a field of the design is read.
  const design = badgeDesignByCode.get(code)!;
  // The image name is the code in lower case, FIRST_STEPS giving first_steps.svg, while the map's
  // keys stay in upper case. The texts go out with their markup.
  return {
    badgeCode: design.code,
    badgeFilename: `${origin(request)}/api/badge-images/${design.code.toLowerCase()}.svg`,
    title: design.title,
    shortDescription: design.short,
    longDescription: design.long,
  };
}

function escapeXml(text: string): string {
  // One pass over the text keeps the ampersand of an inserted entity from being escaped again.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

export function badgeSvg(design: BadgeDesign): string {
  // Labels of three or more characters, such as 10k, get the smaller type. The baseline sits a
  // third of the size below the circle's centre at 104, which centres the text by eye: AM at size
  // 60 lands at 124.
  const size = design.label.length > 2 ? 44 : 60;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<path d="M82 150 L60 232 L92 214 L112 236 L122 160 Z" fill="${design.color}" opacity="0.75"/>
<path d="M158 150 L180 232 L148 214 L128 236 L118 160 Z" fill="${design.color}" opacity="0.75"/>
<circle cx="120" cy="104" r="92" fill="${design.color}"/>
<circle cx="120" cy="104" r="74" fill="#fff" opacity="0.92"/>
<circle cx="120" cy="104" r="66" fill="none" stroke="${design.color}" stroke-width="4" stroke-dasharray="6 6"/>
<text x="120" y="${104 + size / 3}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="${design.color}">${escapeXml(design.label)}</text>
</svg>`;
}

/** The badges a demo account holds, as its badge list and its participant profile both give them. */
export function userBadgesOf(userId: number, request: FastifyRequest) {
  return (USER_BADGES[userId] ?? []).map((code) => badgeRecord(code, request));
}
