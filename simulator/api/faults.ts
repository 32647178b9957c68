import { ENDPOINTS } from './endpoints';

/** How the next reply of an endpoint goes wrong. */
export type Fault =
  { kind: 'status-500' } | { kind: 'empty' } | { kind: 'not-json' } | { kind: 'delay'; ms: number };

export const FAULT_KINDS = ['status-500', 'empty', 'not-json', 'delay'] as const;

/** Faults queued per endpoint path; each one spoils exactly one reply. */
export class FaultQueue {
  private readonly queued = new Map<string, Fault[]>();

  /** Queues a fault; false when the path is not an endpoint. */
  add(path: string, fault: Fault): boolean {
    const key = path.replace(/^\/+/, '');
    if (!Object.hasOwn(ENDPOINTS, key)) return false;
    this.queued.set(key, [...(this.queued.get(key) ?? []), fault]);
    return true;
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
