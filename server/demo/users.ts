// The demo users' pictures and calendars.
import type { FastifyRequest } from 'fastify';
import type { DemoUser } from '../state';
import { initialsPng } from './initials-picture';
import { localDayKey } from './calendar';

const AVATAR_COLOURS = ['#3d5a80', '#8a4f7d', '#2a9d8f', '#c8553d', '#5c677d', '#6a994e'];

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function avatarUrlOf(user: DemoUser, request: FastifyRequest): string | null {
  if (user.uploadedAvatar)
    return `${origin(request)}/api/users/${user.id}/avatar?v=${user.uploadedAvatar.version}`;
  return user.hasAvatar ? `${origin(request)}/api/users/${user.id}/avatar.png?v=1` : null;
}

/** A square picture with the user's initials, the stand-in for an uploaded photo. */
export function initialsPicture(user: Pick<DemoUser, 'id' | 'firstName' | 'lastName'>): Buffer {
  const initials = `${user.firstName.trim().charAt(0)}${user.lastName.trim().charAt(0)}`;
  return initialsPng(initials, AVATAR_COLOURS[user.id % AVATAR_COLOURS.length]!);
}

/**
 * Today for the user's days: the machine's calendar day, as every other demo day key, so the journey, the
 * quiz and the home days turn over at the same midnight.
 */
export function userToday(_user: DemoUser, now: number = Date.now()): string {
  return localDayKey(new Date(now));
}
