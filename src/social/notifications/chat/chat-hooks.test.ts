/*
 * Checks how the chat's team hooks and its change listeners work together. Registering hooks
 * stores the new `currentTeam` and then calls the listeners, so a listener that reads through the
 * hook set sees the team just registered. The same test then covers unsubscribing and a listener
 * that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  notificationsChatTeamHooks,
  onNotificationsChatTeamChange,
  registerNotificationsChatTeamHooks,
} from './chat-hooks';

describe('the team chat and the membership', () => {
  afterEach(() => notificationsChatTeamHooks.reset());

  it('a chat page that opened before the membership hooks were filled reads the team again when they are', () => {
    const reads: unknown[] = [];
    const undo = onNotificationsChatTeamChange(() =>
      reads.push(notificationsChatTeamHooks.hooks.currentTeam()),
    );
    registerNotificationsChatTeamHooks({ currentTeam: () => ({ teamId: 301 }) });
    expect(reads).toEqual([{ teamId: 301 }]);
    // A closed page reads nothing more; a listener that throws leaves the others their turn.
    undo();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    onNotificationsChatTeamChange(() => {
      throw new Error('gone');
    });
    // Listeners run in the order they were added, so `after` comes behind the throwing one, and
    // its single call shows the loop went on.
    onNotificationsChatTeamChange(after);
    registerNotificationsChatTeamHooks({ currentTeam: () => null });
    expect(reads).toHaveLength(1);
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('The team chat could not read the team again', expect.any(Error));
  });
});
