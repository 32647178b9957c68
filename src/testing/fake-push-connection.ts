import { PushConnection } from '../app/services/push-channel';

/** Stands in for the push server's connection: keeps the listeners by name and delivers to them. */
export class FakePushConnection implements PushConnection {
  readonly urls: string[] = [];
  connected = true;
  lastAnswer: number | undefined;
  reconnects = 0;
  probes = 0;
  private readonly listeners = new Map<string, ((payload: unknown) => void)[]>();

  on(event: string, listener: (payload: unknown) => void): void {
    this.listeners.set(event, [...this.listenersOf(event), listener]);
  }

  off(event: string, listener: (payload: unknown) => void): void {
    this.listeners.set(
      event,
      this.listenersOf(event).filter((l) => l !== listener),
    );
  }

  probe(): void {
    this.probes++;
  }

  reconnect(): void {
    this.reconnects++;
    this.connected = true;
  }

  /** The server sends `payload` under `event`. */
  emit(event: string, payload?: unknown): void {
    for (const listener of this.listenersOf(event)) listener(payload);
  }

  listenerCount(event: string): number {
    return this.listenersOf(event).length;
  }

  private listenersOf(event: string) {
    return this.listeners.get(event) ?? [];
  }

  /** A factory for PUSH_CONNECTION_FACTORY that hands out this connection. */
  readonly factory = (url: string): PushConnection => {
    this.urls.push(url);
    return this;
  };
}
