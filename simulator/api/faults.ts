import { ENDPOINTS } from './endpoints';
import { LIMITS } from './limits';

/** How the next reply of an endpoint goes wrong. */
export type Fault =
  { kind: 'status-500' } | { kind: 'empty' } | { kind: 'not-json' } | { kind: 'delay'; ms: number };

export const FAULT_KINDS = ['status-500', 'empty', 'not-json', 'delay'] as const;

/** Faults queued per endpoint path; each one spoils exactly one reply. */
export class FaultQueue {
  private readonly queued = new Map<string, Fault[]>();

  /** Queues a fault; otherwise says why not: the path is no endpoint, or its queue is full. */
  add(path: string, fault: Fault): string | undefined {
    const key = path.replace(/^\/+/, '');
    if (!Object.hasOwn(ENDPOINTS, key)) return `"${path}" is not an endpoint.`;
    const queued = this.queued.get(key) ?? [];
    if (queued.length >= LIMITS.faultsPerEndpoint)
      return `At most ${LIMITS.faultsPerEndpoint} faults wait for one endpoint.`;
    this.queued.set(key, [...queued, fault]);
    return undefined;
  }

  take(path: string): Fault | undefined {
    const faults = this.queued.get(path);
    const next = faults?.shift();
    if (faults?.length === 0) this.queued.delete(path);
    return next;
  }

  clear(): void {
    this.queued.clear();
  }
}
