// Registration and onboarding, least form: the registration work builds the step pages.

/** Lays out the sign-in screen for the window height. */
export function applyRegister1Layout(): void {}
export function QRCode(): void {}

type RegisterContent = Record<string, unknown> | null | undefined;

function isSettingTrue(value: unknown): boolean {
  return (
    value === true ||
    value === 1 ||
    (typeof value === 'string' && ['1', 'true'].includes(value.toLowerCase()))
  );
}

/** The cross-border question applies when the code's content turns its flow on. */
export function isRegisterChinaCrossDataTransferEnabled(content: RegisterContent): boolean {
  if (!content || typeof content !== 'object') return false;
  const flag =
    'isChinaCrossDataTransferFlowEnabled' in content
      ? content.isChinaCrossDataTransferFlowEnabled
      : content.IsChinaCrossDataTransferFlowEnabled;
  return isSettingTrue(flag);
}

export interface RegisterRoute {
  route: string;
  /** The route's page file, loaded only where no router exists. */
  pageFile: string;
}

/** Extra consent first when the content asks for it, else the terms page. */
export function getNextRegisterRouteAfterContentGate(content: RegisterContent): RegisterRoute {
  const extra = !!content && typeof content === 'object' && isSettingTrue(content.hasExtraConsent);
  return extra
    ? { route: '/register-extra-consent/', pageFile: 'pages/pages/register-extra-consent' }
    : { route: '/register0/', pageFile: 'pages/pages/register0' };
}

export type GroupId = number | string;

/** A group id as every group list compares, shows and posts it: whole-number texts become numbers. */
export function normalizeGroupIdValue(value: unknown): GroupId | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}
