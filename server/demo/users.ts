// The demo users' pictures and calendars.
import type { FastifyRequest } from 'fastify';
import type { DemoUser } from '../state';

const AVATAR_COLOURS = ['#3d5a80', '#8a4f7d', '#2a9d8f', '#c8553d', '#5c677d', '#6a994e'];

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function avatarUrlOf(user: DemoUser, request: FastifyRequest): string | null {
  if (user.uploadedAvatar)
    return `${origin(request)}/api/users/${user.id}/avatar?v=${user.uploadedAvatar.version}`;
  return user.hasAvatar ? `${origin(request)}/api/users/${user.id}/avatar.svg?v=1` : null;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round picture with the user's initials, the stand-in for an uploaded photo. */
export function initialsAvatarSvg(user: DemoUser): string {
  const initials = `${user.firstName.trim().charAt(0)}${user.lastName.trim().charAt(0)}`.toUpperCase();
  const colour = AVATAR_COLOURS[user.id % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${colour}"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="104" font-weight="600" fill="#ffffff">${escapeXml(initials)}</text>
</svg>`;
}

/** Today on the user's calendar, as the server keeps the user's days. */
export function userToday(user: DemoUser, now: number = Date.now()): string {
  const offset = Number(user.details?.timezoneOffsetSeconds ?? 0) || 0;
  return new Date(now + offset * 1000).toISOString().slice(0, 10);
}
