// Fault switches of the stand-in server, per path pattern: tests and the demo turn them on to see
// how the app copes with a bad gateway, a broken body, failure codes, slowness and lost connections.

export type FaultKind = 'http502' | 'nonJson' | 'code401' | 'code500' | 'delay' | 'drop';

export interface FaultRule {
  kind: FaultKind;
  /** matched against the app's form of the path ("/api/project/12"); "*" matches any text */
  path: string;
  method?: 'GET' | 'POST';
  /** code401: the message sent in result.msg */
  message?: string;
  /** delay: milliseconds before the normal answer */
  ms?: number;
  /** how many requests it hits; unlimited when absent */
  times?: number;
}

export const FAULT_KINDS: readonly FaultKind[] = [
  'http502',
  'nonJson',
  'code401',
  'code500',
  'delay',
  'drop',
];

function globToRegExp(glob: string): RegExp {
  const body = glob
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${body}$`);
}

interface ActiveFault {
  rule: FaultRule;
  re: RegExp;
  left: number;
}

export class FaultSwitches {
  private active: ActiveFault[] = [];

  /** null when the rule is accepted, else what is wrong with it. */
  add(rule: FaultRule): string | null {
    if (!rule || !FAULT_KINDS.includes(rule.kind)) return 'unknown fault kind';
    if (typeof rule.path !== 'string' || rule.path === '') return 'path pattern required';
    if (rule.kind === 'delay' && !(typeof rule.ms === 'number' && rule.ms >= 0)) return 'delay needs ms';
    this.active.push({ rule: { ...rule }, re: globToRegExp(rule.path), left: rule.times ?? Infinity });
    return null;
  }

  clear(): void {
    this.active = [];
  }

  list(): FaultRule[] {
    return this.active.map((a) => a.rule);
  }

  /** The faults that hit this request, in the order they were switched on (each use counts). */
  take(method: string, path: string): FaultRule[] {
    const hits: FaultRule[] = [];
    for (const a of this.active) {
      if (a.left <= 0 || !a.re.test(path) || (a.rule.method && a.rule.method !== method)) continue;
      a.left--;
      hits.push(a.rule);
    }
    this.active = this.active.filter((a) => a.left > 0);
    return hits;
  }
}
