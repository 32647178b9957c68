import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { checkState } from './state-check';
import { type DealerState, seedState } from './state';

const fromSeed = () => checkState(seedState(), () => undefined).state;

/** A change could not be put on disk; the request that made it is not acknowledged. */
export class StateNotSaved extends Error {}

/** Whether a process of this id runs (one of another user's included). */
function running(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface StateFileHealth {
  error: string;
  since: string;
}

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** What holds the state in memory: a refused write puts back the state as last on disk. */
export interface StateHolder {
  state: DealerState;
}

/**
 * The state kept in a file, so that a demo survives a restart and kill -9 loses nothing that was
 * answered. Every change made in one turn of the event loop goes into one write: a temporary file
 * written and synced, renamed over the old one, and the folder synced. The write is synchronous so
 * that it never queues in the thread pool behind password hashing. A write that fails takes back
 * every change it carried: each request that made one is refused, so none of them may stay.
 */
export class StateFile {
  private waiting: Waiter[] = [];
  private scheduled?: NodeJS.Immediate;
  private holder?: StateHolder;
  /** The state as on disk (or as loaded, before the first write). */
  private written = '';
  /** The last write's failure, until a write succeeds again. */
  failure?: StateFileHealth;
  private locked = false;

  constructor(
    private readonly path: string,
    private readonly log: (line: string) => void,
  ) {}

  private get temporary(): string {
    return `${this.path}.saving`;
  }

  private get lockPath(): string {
    return `${this.path}.lock`;
  }

  /**
   * Holds the file for this process alone: a second simulator writing it would undo the changes
   * the first has answered, and take the first one's write in progress for a stray. A lock whose
   * process no longer runs (killed) is taken over.
   */
  private lock(): void {
    for (;;) {
      try {
        writeFileSync(this.lockPath, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
        this.locked = true;
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      let holder: number;
      try {
        holder = Number(readFileSync(this.lockPath, 'utf8').trim());
      } catch {
        continue; // released meanwhile
      }
      if (running(holder))
        throw new Error(
          `state file ${this.path} is in use by process ${holder} (see ${this.lockPath}); ` +
            'stop that simulator or give another --state file',
        );
      rmSync(this.lockPath, { force: true });
      this.log(
        `state file ${this.path}: took over ${this.lockPath} from process ${holder}, which no longer runs`,
      );
    }
  }

  /** Lets another simulator have the file; call once nothing more is written. */
  release(): void {
    if (this.locked) rmSync(this.lockPath, { force: true });
    this.locked = false;
  }

  /**
   * The stored state, each part checked; a damaged file is copied aside before it is mended. A file
   * that cannot be read or checked, for whatever reason, is set aside and the seed taken instead.
   */
  load(): DealerState {
    this.lock();
    this.removeStrayTemporary();
    if (!existsSync(this.path)) return this.start(fromSeed());
    try {
      const raw: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
      if ((raw as DealerState | null)?.version !== 1) throw new Error('not a state file');
      const repairs: string[] = [];
      const state = this.start(checkState(raw, (repair) => repairs.push(repair)).state);
      if (repairs.length > 0) {
        const aside = `${this.path}.damaged-${Date.now()}`;
        copyFileSync(this.path, aside);
        for (const repair of repairs) this.log(`state file ${this.path}: ${repair}`);
        this.log(`state file ${this.path} was mended from the seed; the file as found is kept as ${aside}`);
      }
      return state;
    } catch (error) {
      const aside = `${this.path}.unreadable-${Date.now()}`;
      renameSync(this.path, aside);
      const reason = error instanceof Error ? error.message : String(error);
      this.log(
        `state file ${this.path} could not be read (${reason}); kept as ${aside}, starting from the seed`,
      );
      return this.start(fromSeed());
    }
  }

  /** The state as loaded, taken for the one on disk until the first write. */
  private start(state: DealerState): DealerState {
    this.written = JSON.stringify(state);
    return state;
  }

  /** Resolves once the holder's state as it is at the next write is on disk; rejects with StateNotSaved. */
  save(holder: StateHolder): Promise<void> {
    this.holder = holder;
    this.scheduled ??= setImmediate(() => this.write());
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Writes at once whatever is waiting. */
  async flush(): Promise<void> {
    if (this.scheduled) this.write();
  }

  private write(): void {
    clearImmediate(this.scheduled);
    this.scheduled = undefined;
    const waiting = this.waiting.splice(0);
    try {
      // Unindented: indentation would grow with how deeply the control API's lists nest.
      const text = JSON.stringify(this.holder!.state);
      this.writeAtomically(text);
      this.written = text;
      if (this.failure) this.log(`state file ${this.path} is written again`);
      this.failure = undefined;
      for (const w of waiting) w.resolve();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.failure ??= { error: message, since: new Date().toISOString() };
      this.failure.error = message;
      this.log(`state file ${this.path} could not be written: ${message}; its changes are undone`);
      this.holder!.state = checkState(JSON.parse(this.written), () => undefined).state;
      for (const w of waiting) w.reject(new StateNotSaved(message));
    }
  }

  private writeAtomically(text: string): void {
    const fd = openSync(this.temporary, 'w', 0o600);
    try {
      try {
        writeFileSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(this.temporary, this.path);
    } catch (error) {
      rmSync(this.temporary, { force: true });
      throw error;
    }
    const folder = openSync(dirname(this.path), 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  }

  /** A temporary file left by a process killed during a write; never a folder someone put there. */
  private removeStrayTemporary(): void {
    try {
      if (statSync(this.temporary).isFile()) {
        rmSync(this.temporary);
        this.log(`state file ${this.path}: removed ${this.temporary} left by an interrupted write`);
      }
    } catch {
      // none there
    }
  }
}
