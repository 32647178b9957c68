import { type PushMessage, updatePush } from '../push/push-message';
import { OneTimeCodes } from './one-time-codes';
import { type DealerState, seedState, type StateFile } from './state';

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

/** The dealer's back end behind the endpoints: its state, its one-time codes and its SMS gateway. */
export class Dealer {
  state: DealerState;
  /** Registration OTPs, by customer id. */
  readonly otps = new OneTimeCodes(6);
  /** Codes that let a sign-in take over from another device, by customer id and device. */
  readonly signInCodes = new OneTimeCodes(6);
  /** What the SMS gateway has sent, newest last; the control API shows it to tests. */
  readonly outbox: SentSms[] = [];

  constructor(readonly options: DealerOptions) {
    this.state = options.stateFile?.load() ?? seedState();
  }

  log(line: string): void {
    this.options.log(line);
  }

  sms(to: string, text: string): void {
    this.outbox.push({ at: new Date().toISOString(), to, text });
    if (this.outbox.length > OUTBOX_SIZE) this.outbox.shift();
    this.log(`SMS to ${to}: ${text}`);
  }

  push(message: PushMessage): void {
    this.options.onPush?.(message);
  }

  emitUserTermination(update: UserTermination): void {
    this.push(updatePush('usertermination', update));
  }

  /** Call after every change of the state. */
  changed(): void {
    this.options.stateFile?.save(() => this.state);
  }

  reset(): void {
    this.state = seedState();
    this.otps.clear();
    this.signInCodes.clear();
    this.outbox.length = 0;
    this.changed();
  }
}
