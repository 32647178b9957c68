import { AsyncLocalStorage } from 'node:async_hooks';
import { type PushMessage, updatePush } from '../push/push-message';
import { OneTimeCodes } from './one-time-codes';
import { LIMITS } from './limits';
import { type DealerState, type DeviceState, seedState } from './state';
import { checkState } from './state-check';
import type { StateFile } from './state-file';

/** The push that ends a customer's sign-in elsewhere: the customer and the sign-in now in force. */
export interface UserTermination {
  userid: string;
  uuid: string;
}

export interface SentSms {
  at: string;
  to: string;
  text: string;
}

export interface DealerOptions {
  quoteServerUrl: string;
  log: (line: string) => void;
  stateFile?: StateFile;
  /** Hands a push to the push server, if one runs. */
  onPush?: (message: PushMessage) => void;
}

const OUTBOX_SIZE = 100;

// The writes that the request being handled waits for before it is answered, and the pushes that
// announce its changes, sent once they are kept.
interface RequestWork {
  saves: Promise<void>[];
  pushes: PushMessage[];
}
const requestWork = new AsyncLocalStorage<RequestWork>();

const fromSeed = () => checkState(seedState(), () => undefined).state;

/** The dealer's back end behind the endpoints: its state, its one-time codes and its SMS gateway. */
export class Dealer {
  state: DealerState;
  /** Registration OTPs, by customer id. */
  readonly otps = new OneTimeCodes(6);
  /** Codes that let a sign-in take over from another device, by customer id and device. */
  readonly signInCodes = new OneTimeCodes(6);
  /** What the SMS gateway has sent, newest last; the control API shows it to tests. */
  readonly outbox: SentSms[] = [];
  /** The work queued per key (a mobile number), so that one key's requests run one at a time. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(readonly options: DealerOptions) {
    this.state = options.stateFile?.load() ?? fromSeed();
  }

  log(line: string): void {
    this.options.log(line);
  }

  sms(to: string, text: string): void {
    this.outbox.push({ at: new Date().toISOString(), to, text });
    if (this.outbox.length > OUTBOX_SIZE) this.outbox.shift();
    this.log(`SMS to ${to}: ${text}`);
  }

  /** Sends a push; one that announces a change of the request being handled waits until it is kept. */
  push(message: PushMessage): void {
    const work = requestWork.getStore();
    if (work && work.saves.length > 0) work.pushes.push(message);
    else this.options.onPush?.(message);
  }

  emitUserTermination(update: UserTermination): void {
    this.push(updatePush('usertermination', update));
  }

  /**
   * Call after every change of the state; the request being handled is answered once it is on
   * disk. A write that fails replaces the state with the one last on disk.
   */
  changed(): void {
    const saving = this.options.stateFile?.save(this);
    if (!saving) return;
    saving.catch(() => undefined);
    requestWork.getStore()?.saves.push(saving);
  }

  /**
   * Runs a request's work; resolves once every change it made is on disk (or rejects: StateNotSaved).
   * The pushes of its changes go out then; a change that is not kept is not announced.
   */
  async durably<T>(work: () => T | Promise<T>): Promise<T> {
    const held: RequestWork = { saves: [], pushes: [] };
    const result = await requestWork.run(held, work);
    await Promise.all(held.saves);
    for (const message of held.pushes) this.options.onPush?.(message);
    return result;
  }

  /** Runs work after every earlier work of the same key has ended. */
  serially<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const mine = before.then(work, work);
    const settled = mine.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return mine;
  }

  /** A device's record, made when new; beyond the bound the device seen longest ago is forgotten. */
  device(uuid: string): DeviceState {
    const devices = this.state.devices;
    const known = devices[uuid];
    if (known) return known;
    const ids = Object.keys(devices);
    if (ids.length >= LIMITS.devices) {
      const oldest = ids.reduce((a, b) => (devices[b].lastSeen < devices[a].lastSeen ? b : a));
      delete devices[oldest];
    }
    return (devices[uuid] = { pushToken: null, appVersion: null, lastSeen: new Date().toISOString() });
  }

  /** The state file's trouble, if its last write failed. */
  get stateFailure() {
    return this.options.stateFile?.failure;
  }

  reset(): void {
    this.state = fromSeed();
    this.otps.clear();
    this.signInCodes.clear();
    this.outbox.length = 0;
    this.changed();
  }
}
