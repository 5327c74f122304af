/*
 * Builds the demo's notices and inbox messages from fixed texts, dated relative to today, and
 * answers the requests for them. Each route first asks `known` whether the challenge exists, and
 * only challenge 101 has any content. The messages themselves carry no seen mark: the inbox route
 * writes one to the shared state for the user, and the counts route reads it back under the same
 * `COUNT_FIELD` name. Chat counts take another way, from the messages of the team's room.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiState } from '../state';
import { teamsOf } from '../demo/teams';
import { DEMO_TODAY, demoDay } from '../demo/calendar';
import { markSeen, seenOf, unreadInRoom } from '../demo/unseen';
import { roomMessages } from '../demo/chat-rooms';

// The challenge's notices on the home tab, the three inboxes grouped by date, and the counts of what
// each user has not seen yet; opening an inbox, or reading the team's chat room, marks them seen.

export interface DemoNotice {
  /**
   * All notices are sent, pinned and normal mixed in one list, so the receiver needs this flag to
   * tell them apart.
   */
  isPinned: boolean;
  title: string;
  body: string;
  /**
   * The notices below write this both with and without a closing Z, so a reader has to cope with
   * both forms.
   */
  displayFromUtc: string;
}

/**
 * A group may have no notifications; it is still sent, and adds nothing to the counts.
 */
export interface InboxGroup {
  displayFromDateUtc: string;
  notifications: Array<{ title: string; body: string }>;
}

/** 1 the standard inbox, 2 the team inbox, 3 the pinned inbox. */
type InboxType = 1 | 2 | 3;

// Placed in the challenge under way (challenge 101 began 31 days ago): the news of the week it is in,
// dated on that week's first day, and the older notices in the week before.
const CHALLENGE_START = -31;

/** The challenge's week that today lies in, counted from 1, and the day it began on. */
export function challengeWeekOf(startOffset: number = CHALLENGE_START): { week: number; firstDay: number } {
  // For a start 31 days ago, 31 / 7 rounds down to 4 full weeks, so today is in week 5, which
  // began at -31 + 28 = -3, three days ago. A start exactly 7 days ago gives week 2, beginning
  // today. The start must not lie in the future, or the week falls below 1.
  const week = Math.floor(-startOffset / 7) + 1;
  return { week, firstDay: startOffset + (week - 1) * 7 };
}

/**
 * Keyed by challenge id as text, the form in which the route has it. With the week beginning at
 * -3, the four notices fall 3, 4, 8 and 9 days before `today`.
 */
export function demoNotices(today: string = DEMO_TODAY): Record<string, DemoNotice[]> {
  const day = (offset: number) => demoDay(offset, today);
  const { week, firstDay: WEEK_START } = challengeWeekOf();
  return {
    '101': [
      {
        isPinned: false,
        title: `Week ${week} starts today`,
        body: 'Keep your streak going.\r\nDays of 7,500 steps or more earn 5% bonus steps.',
        displayFromUtc: `${day(WEEK_START)}T08:00:00`,
      },
      {
        isPinned: true,
        title: 'Bring water on Saturday',
        body: 'The group walk starts at the harbour gate.\nSee you at 9!',
        displayFromUtc: `${day(WEEK_START - 1)}T06:30:00Z`,
      },
      {
        isPinned: true,
        title: 'An older pinned notice',
        body: 'Not shown: only the first pinned notice is.',
        displayFromUtc: `${day(WEEK_START - 5)}T09:00:00Z`,
      },
      {
        isPinned: false,
        title: 'An older notice',
        body: 'Not shown: only the first normal notice is.',
        displayFromUtc: `${day(WEEK_START - 6)}T09:00:00Z`,
      },
    ],
  };
}

/**
 * Keyed by inbox type, with the newest group first. The dates move along with `today`, while the
 * texts and the number of messages stay the same: three, one and one.
 */
export function demoInboxes(today: string = DEMO_TODAY): Record<InboxType, InboxGroup[]> {
  const day = (offset: number) => demoDay(offset, today);
  return {
    1: [
      {
        displayFromDateUtc: `${day(-1)}T10:00:00`,
        notifications: [
          {
            title: 'Halfway there',
            body: 'You have walked half the route.\nKeep going!\nThe coast is next.',
          },
          { title: 'Team news', body: 'Three new teams joined the challenge.' },
        ],
      },
      { displayFromDateUtc: `${day(-2)}T18:00:00`, notifications: [] },
      {
        displayFromDateUtc: `${day(CHALLENGE_START)}T09:15:00`,
        notifications: [{ title: 'Welcome to the challenge', body: 'Sync your steps every day.' }],
      },
    ],
    2: [
      {
        displayFromDateUtc: `${day(-4)}T12:00:00`,
        notifications: [{ title: 'Team goal reached', body: 'Your team made its weekly target.' }],
      },
    ],
    3: [
      {
        displayFromDateUtc: `${day(CHALLENGE_START - 1)}T08:00:00`,
        notifications: [
          { title: 'Challenge rules', body: 'Steps count from midnight to midnight.\nSync before 10 am.' },
        ],
      },
    ],
  };
}

/**
 * These names are both the fields of the counts answer and the marks kept for a user. Marking and
 * counting must use the same one, or an opened inbox would go on counting as unseen.
 */
const COUNT_FIELD = { 1: 'inbox', 2: 'teamInbox', 3: 'pinnedInbox' } as const;

/**
 * Path and query values arrive as text, and `inboxType` may be missing altogether.
 */
type ChallengeRequest = FastifyRequest<{
  Params: { challengeId: string };
  Querystring: { inboxType?: string };
}>;

export const notificationRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // Sends the 404 itself when it returns false, so the caller must stop and return `reply` without
  // sending anything more.
  function known(request: ChallengeRequest, reply: FastifyReply): boolean {
    if (state().challenges.some((c) => String(c.id) === request.params.challengeId)) return true;
    void reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' });
    return false;
  }

  api.get('/challenges/:challengeId/notifications/dashboard', async (request: ChallengeRequest, reply) => {
    if (!known(request, reply)) return reply;
    // A known challenge without notices gets an empty list instead of an error.
    return demoNotices()[request.params.challengeId] ?? [];
  });

  api.get(
    '/challenges/:challengeId/notifications/inbox/new-counts',
    async (request: ChallengeRequest, reply) => {
      if (!known(request, reply)) return reply;
      // Counted from what the inboxes and the room hold and what this user has opened and read.
      const userId = request.userId ?? 0;
      const seen = seenOf(state(), userId);
      // Finds the user's team within this challenge. Without one, the team inbox and the team chat
      // both count 0 further down.
      const team = teamsOf(state(), Number(request.params.challengeId)).find((t) =>
        t.memberIds.includes(userId),
      );
      const inboxes = request.params.challengeId === '101' ? demoInboxes() : null;
      // An inbox is seen as a whole: once opened it counts 0, and until then it counts every
      // message in it. The standard inbox gives 2 + 0 + 1 = 3.
      const unseen = (type: InboxType) =>
        !inboxes || seen.has(COUNT_FIELD[type])
          ? 0
          : inboxes[type].reduce((sum, group) => sum + group.notifications.length, 0);
      const counts = {
        inbox: unseen(1),
        teamInbox: team ? unseen(2) : 0,
        teamChatInbox: team
          ? unreadInRoom(state(), userId, team.chatRoomId, roomMessages(state(), team.chatRoomId, request))
          : 0,
        pinnedInbox: unseen(3),
      };
      // Each number is wrapped in an object of its own, the shape in which the answer is read.
      return {
        inbox: { count: counts.inbox },
        teamInbox: { count: counts.teamInbox },
        teamChatInbox: { count: counts.teamChatInbox },
        pinnedInbox: { count: counts.pinnedInbox },
      };
    },
  );

  api.get('/challenges/:challengeId/notifications/inbox', async (request: ChallengeRequest, reply) => {
    if (!known(request, reply)) return reply;
    // A missing type becomes NaN, which equals none of the three and is refused below. The
    // comparison also narrows `type`, so it can index `COUNT_FIELD` and the inboxes.
    const type = Number(request.query.inboxType);
    if (type !== 1 && type !== 2 && type !== 3)
      return reply.code(400).send({ message: 'Unknown inbox type', code: 'BAD_REQUEST' });
    // This GET changes state: from here on the counts route answers 0 for this inbox and user. It
    // comes after both refusals, so a bad request marks nothing.
    markSeen(state(), request.userId ?? 0, COUNT_FIELD[type]);
    return { groups: request.params.challengeId === '101' ? demoInboxes()[type] : [] };
  });
};
