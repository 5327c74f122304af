// Test-mode fault switch: a matching request gets a chosen status, a broken body, or a delay; or the real
// handler runs and its answer is replaced, so a test sees what the server did under an odd answer.

export interface FaultRule {
  method: string;
  /** Path under the API, with * for one segment and ** for any rest: "/challenges/*\/content". */
  path: string;
  status?: number;
  /**
   * json (default) sends `body` as JSON; html sends `body` when it is a text, else an error page;
   * text sends `body` as plain text ("OK" when it is no text); malformed sends cut-off JSON; empty sends
   * no body (a 204 never has one).
   */
  bodyKind?: 'json' | 'html' | 'text' | 'malformed' | 'empty';
  body?: unknown;
  /** Delay before answering (or before the real handler when no status is given). */
  delayMs?: number;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
  /** The real handler runs first (its changes stay) and its answer is replaced by the rule's. */
  afterHandler?: boolean;
}

export interface ActiveFault extends FaultRule {
  matcher: RegExp;
  used: number;
}

function toMatcher(path: string): RegExp {
  const escaped = path
    .split('/')
    .map((segment) =>
      segment === '**'
        ? '.*'
        : segment
            .split('*')
            .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
            .join('[^/]*'),
    )
    .join('/');
  return new RegExp(`^${escaped}/?$`);
}

export function isFaultRule(value: unknown): value is FaultRule {
  if (!value || typeof value !== 'object') return false;
  const rule = value as Record<string, unknown>;
  return (
    typeof rule.method === 'string' &&
    typeof rule.path === 'string' &&
    rule.path.startsWith('/') &&
    (rule.status === undefined ||
      (Number.isInteger(rule.status) && Number(rule.status) >= 100 && Number(rule.status) < 600)) &&
    (rule.delayMs === undefined ||
      (typeof rule.delayMs === 'number' && rule.delayMs >= 0 && rule.delayMs <= 120_000)) &&
    (rule.times === undefined || (Number.isInteger(rule.times) && Number(rule.times) > 0)) &&
    (rule.afterHandler === undefined || typeof rule.afterHandler === 'boolean') &&
    (rule.afterHandler !== true || rule.status !== undefined) &&
    (rule.bodyKind === undefined ||
      ['json', 'html', 'text', 'malformed', 'empty'].includes(String(rule.bodyKind)))
  );
}

export class FaultSwitch {
  private rules: ActiveFault[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, method: rule.method.toUpperCase(), matcher: toMatcher(rule.path), used: 0 });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first live rule for the request, counted as used. */
  take(method: string, apiPath: string): ActiveFault | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === '*' || r.method === method.toUpperCase()) &&
        r.matcher.test(apiPath) &&
        (r.times === undefined || r.used < r.times),
    );
    if (rule) rule.used += 1;
    return rule;
  }
}

export function faultResponse(rule: ActiveFault): { contentType: string; payload: string } {
  if (rule.status === 204) return { contentType: 'text/plain; charset=utf-8', payload: '' };
  switch (rule.bodyKind) {
    case 'html':
      return {
        contentType: 'text/html; charset=utf-8',
        payload:
          typeof rule.body === 'string'
            ? rule.body
            : '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>',
      };
    case 'text':
      return {
        contentType: 'text/plain; charset=utf-8',
        payload: typeof rule.body === 'string' ? rule.body : 'OK',
      };
    case 'malformed':
      return { contentType: 'application/json; charset=utf-8', payload: '{"message": "cut off' };
    case 'empty':
      return { contentType: 'text/plain; charset=utf-8', payload: '' };
    default:
      return {
        contentType: 'application/json; charset=utf-8',
        payload: JSON.stringify(rule.body ?? { message: 'Injected fault' }),
      };
  }
}
