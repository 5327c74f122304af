// @vitest-environment node
// The activity boards and the profiles name a person's activity minutes the same way: what was entered
// under its own activity, the rest under the day's reported one, so the boards add up to the total.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoDay } from '../demo/calendar';
import { authHeaders, startTestServer } from '../test-support';

const ADA = 1001;

let app: FastifyInstance;
afterEach(async () => app?.close());

type Row = { userID: number; totalSteps: number | string };
type Activity = { activityId: number; activityName: string; reportedByCurrentUser: boolean };
type ProfileActivity = { activityName: string; totalMinutes: number; stepValue: number };

const count = (value: number | string) => Number(String(value).replace(/,/g, ''));

describe('the activity boards', () => {
  it("add up to each person's activity total, and the profile names the days as they were logged", async () => {
    app = await startTestServer();
    const headers = await authHeaders(app, ADA);
    const get = async <T>(url: string): Promise<T> => {
      const answer = await app.inject({ url: `/api${url}`, headers });
      expect(answer.statusCode, url).toBe(200);
      return answer.json() as T;
    };
    // Ada dances for forty minutes yesterday.
    const yesterday = demoDay(-1);
    const start = new Date(`${yesterday}T18:00:00`);
    await app.inject({
      method: 'POST',
      url: '/api/activities',
      headers,
      payload: {
        activityID: 14,
        startDateTimeUTC: start.toISOString(),
        endDateTimeUTC: new Date(start.getTime() + 40 * 60_000).toISOString(),
      },
    });

    const activities = await get<Activity[]>('/challenges/101/reported-activities');
    expect(activities.map((a) => a.activityName)).toEqual([
      'Yoga',
      'Swimming',
      'Cycling',
      'Dancing',
      'Rowing',
    ]);
    expect(activities.find((a) => a.activityName === 'Dancing')!.reportedByCurrentUser).toBe(true);
    const board = async (activityId: number) =>
      new Map(
        (await get<Row[]>(`/challenges/101/leaderboard?leaderboardTypeId=3&activityID=${activityId}`)).map(
          (r) => [r.userID, count(r.totalSteps)],
        ),
      );
    const all = await board(0);
    const boards = await Promise.all(activities.map((a) => board(a.activityId)));
    // The leader, the rows below her and Ada: each one's boards add up to their total.
    expect(all.has(ADA)).toBe(true);
    const people = [...new Set([...all.keys()].slice(0, 12).concat(ADA))];
    for (const id of people)
      expect(
        boards.reduce((sum, b) => sum + (b.get(id) ?? 0), 0),
        String(id),
      ).toBe(all.get(id));
    expect(boards[activities.findIndex((a) => a.activityName === 'Dancing')]!.get(ADA)).toBe(40 * 140);

    for (const id of [ADA, people.find((p) => p !== ADA)!]) {
      const profile = await get<{ activities: Record<string, ProfileActivity[]> }>(
        `/challenges/101/users/${id}/profile`,
      );
      const logged = Object.values(profile.activities).flat();
      expect(
        logged.reduce((sum, a) => sum + a.stepValue, 0),
        String(id),
      ).toBe(all.get(id));
      // Every name is one of the challenge's activities, and each one's sum is its board's row.
      for (const activity of activities)
        expect(
          logged
            .filter((a) => a.activityName === activity.activityName)
            .reduce((sum, a) => sum + a.stepValue, 0),
        ).toBe(boards[activities.indexOf(activity)]!.get(id) ?? 0);
    }
    const adaDays = (
      await get<{ activities: Record<string, ProfileActivity[]> }>(`/challenges/101/users/${ADA}/profile`)
    ).activities;
    expect(adaDays[yesterday]).toContainEqual(
      expect.objectContaining({ activityName: 'Dancing', totalMinutes: 40, stepValue: 40 * 140 }),
    );
  });
});
