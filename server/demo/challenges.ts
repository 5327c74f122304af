// The demo challenges as the organisation's server describes them: list items, content records, codes.
import type { ApiState, DemoChallenge, DemoClient, DemoUser } from '../state';

/** The user-challenge link ids are GUIDs on the organisation's server; the demo derives one per link. */
export function userChallengeLinkId(linkNumber: number): string {
  return `00000000-0000-4000-8000-${linkNumber.toString(16).padStart(12, '0')}`;
}

export function clientCodeOf(client: DemoClient | undefined): string {
  return (client?.name ?? '').toUpperCase().replace(/[^A-Z0-9]+/g, '');
}

/** Dates of the challenges list travel without a zone designator. */
function withoutZone(iso: string): string {
  return iso.replace(/(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/, '');
}

export function challengeListItemOf(state: ApiState, user: DemoUser, challenge: DemoChallenge) {
  const client = state.clients.find((c) => c.id === challenge.clientId);
  const link = user.userChallengeIds[String(challenge.id)];
  return {
    userChallengeLinkID: link === undefined ? null : userChallengeLinkId(link),
    clientChallengeLinkID: challenge.clientChallengeId,
    clientID: challenge.clientId,
    clientName: client?.name ?? '',
    clientCode: clientCodeOf(client),
    challengeID: challenge.id,
    challengeCode: challenge.code,
    startDate: withoutZone(challenge.startDate),
    endDate: withoutZone(challenge.endDate),
    userLinkStatusID: 1,
    challengeStatusID: 2,
  };
}

/** The content record of a challenge as its organiser configured it (the demo's part of it). */
export function challengeContentOf(state: ApiState, challenge: DemoChallenge): Record<string, unknown> {
  const client = state.clients.find((c) => c.id === challenge.clientId);
  return {
    challengeId: challenge.id,
    challengeCode: challenge.code,
    clientChallengeLinkID: challenge.clientChallengeId,
    clientId: challenge.clientId,
    clientName: client?.name ?? '',
    challengeName: challenge.name,
    title: challenge.name,
    description: challenge.description,
    startDate: challenge.startDate,
    endDate: challenge.endDate,
    stepObjective: challenge.stepObjective,
    primaryColor: client?.primaryColor ?? null,
    secondaryColor: client?.secondaryColor ?? null,
    hideDateOfBirth: false,
    hideGender: false,
    hasExtraConsent: false,
    isChinaCrossDataTransferFlowEnabled: false,
    challenge: { id: challenge.id, code: challenge.code, name: challenge.name },
    ...structuredClone(challenge.registration ?? {}),
  };
}

export function findChallengeByCode(state: ApiState, code: string): DemoChallenge | undefined {
  const wanted = code.trim().toUpperCase();
  return wanted === '' ? undefined : state.challenges.find((c) => c.code.toUpperCase() === wanted);
}
