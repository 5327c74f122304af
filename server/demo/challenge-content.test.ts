// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR, loadFixtures } from '../state';
import { DEMO_CHALLENGE_CONTENT } from './challenge-content';

const challenges = loadFixtures().challenges;
/**
 * Stops by challenge id, read straight from the fixture, so the route test compares two separately
 * written files.
 */
const routes = (
  JSON.parse(readFileSync(join(FIXTURES_DIR, 'challenge-map.json'), 'utf8')) as {
    routes: Record<string, Array<{ stepTarget: number }>>;
  }
).routes;

// The organiser's name (subtitle 1) is the same on all of its challenges; these are each challenge's own.
const OWN_TEXTS = [
  'challengeTitle',
  'challengeSubtitle2',
  'about',
  'aboutHtml',
  'challengePrizes',
  'challengePrizesHtml',
] as const;

/**
 * Reduces HTML to its bare text so it can be compared with a plain string. Of the entities only
 * the ampersand is decoded, so a text using another one would not match its plain version.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .trim();

describe('the demo challenges’ content', () => {
  it.each(challenges.map((c) => [c.id, c.name] as [number, string]))(
    'challenge %i is titled with its own name, %s',
    (id, name) => {
      const title = DEMO_CHALLENGE_CONTENT[String(id)]?.challengeTitle;
      // Without a title of its own the content record names the challenge by its name.
      expect(plain(typeof title === 'string' ? title : name)).toBe(name);
    },
  );

  it('shares no text between two challenges, and leaves none empty', () => {
    const owners = new Map<string, string[]>();
    const empty: string[] = [];
    for (const challenge of challenges) {
      const content = DEMO_CHALLENGE_CONTENT[String(challenge.id)] ?? {};
      // The description is checked for every challenge, the other fields just where the content
      // record has them: a missing field passes, but one present as null or as tags around nothing
      // counts as empty.
      const texts: Array<[string, unknown]> = [
        ['description', challenge.description],
        ...OWN_TEXTS.filter((field) => field in content).map((field): [string, unknown] => [
          field,
          content[field],
        ]),
      ];
      for (const [field, text] of texts) {
        const where = `${challenge.id}.${field}`;
        if (typeof text !== 'string' || plain(text) === '') {
          empty.push(where);
          continue;
        }
        // Keyed by bare text, about and aboutHtml with the same wording land in one entry, as two
        // places of the same challenge.
        const key = plain(text);
        owners.set(key, [...(owners.get(key) ?? []), where]);
      }
    }
    // The part before the dot is the challenge id, so places 7.about and 7.aboutHtml make a set of
    // one and pass, while 7.about and 8.about make two and are reported.
    const shared = [...owners.values()].filter((places) => {
      // A challenge's HTML says what its plain text says; only another challenge's text is a copy.
      return new Set(places.map((place) => place.split('.')[0])).size > 1;
    });
    expect(shared).toEqual([]);
    expect(empty).toEqual([]);
  });

  // Only challenges with both a map style and a route get a case here.
  it.each(
    Object.entries(DEMO_CHALLENGE_CONTENT)
      .filter(([id, content]) => typeof content.mapboxStyleUrl === 'string' && routes[id])
      .map(([id, content]) => [id, content.totalObjectiveSteps] as [string, unknown]),
  )('map challenge %s ends its route at its goal of %i steps', (id, goal) => {
    // Taking the highest target rather than the last one makes the order of the stops irrelevant;
    // an empty route gives minus infinity and fails.
    const targets = routes[id]!.map((stop) => stop.stepTarget);
    expect(Math.max(...targets)).toBe(goal);
  });
});
