// The demo's word games: each person's games by their place on the board, which the word-game boards sum
// and the profile lists, so a player's points are the games they played.
import { DEMO_TODAY, demoDay } from './calendar';

const WORDS = ['CRANE', 'SLATE', 'TRAIN', 'PLANT', 'BRISK', 'GLOVE', 'MOUNT', 'RIVER', 'STONE', 'CLOUD'];

/** The word-game's best players score from this many points down; everyone else scores a point. */
const TOP_WORD_POINTS = 1234;
const TOP_WORD_PLAYERS = 39;

/**
 * A person's word-game points in all, by their place on the board: every fourth place plays every day,
 * the best of them first; every odd place played once.
 */
export function demoWordPoints(rank: number): number {
  if (rank % 4 !== 0) return rank % 2;
  const player = rank / 4;
  return player < TOP_WORD_PLAYERS ? Math.round(TOP_WORD_POINTS * (1 - player / 40)) : 1;
}

/** One game a day, newest first, from yesterday back; their points add up to the person's. */
export function demoWordleEntries(rank: number, today: string = DEMO_TODAY): Array<Record<string, unknown>> {
  const count = rank % 4 === 0 ? 20 : rank % 2;
  const total = demoWordPoints(rank);
  return Array.from({ length: count }, (_, i) => ({
    word: WORDS[i % WORDS.length],
    addDateTimeLocal: `${demoDay(-1 - (i % 20), today)}T07:05:00`,
    guesses: (i % 6) + 1,
    points: Math.floor(total / count) + (i < total % count ? 1 : 0),
    guessesEmojis: '\u{1F7E9}\u{1F7E9}\u{1F7E9}\u{1F7E9}\u{1F7E9}',
  }));
}
