import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { Busy } from './busy';

function setUp() {
  const events: string[] = [];
  let release!: () => void;
  const presented = new Promise<void>((resolve) => (release = resolve));
  const loadings = {
    create: async ({ message }: { message: string }) => {
      events.push(`created ${message}`);
      return {
        present: async () => {
          await presented;
          events.push('shown');
        },
        dismiss: async () => void events.push('closed'),
      };
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
  return { busy: TestBed.inject(Busy), events, release };
}

describe('busy overlay', () => {
  it.each([
    { name: 'work that succeeds', work: async () => 'reply', outcome: { value: 'reply' } },
    {
      name: 'work that fails',
      work: async () => Promise.reject(new Error('offline')),
      outcome: { error: 'offline' },
    },
  ])(
    '$name: the overlay closes after it has shown, and the outcome passes through',
    async ({ work, outcome }) => {
      const { busy, events, release } = setUp();
      const run = busy.run(work).then(
        (value) => ({ value }),
        (e: Error) => ({ error: e.message }),
      );
      // The work ends before the overlay has finished showing: closing must wait for it.
      await Promise.resolve();
      release();
      expect(await run).toEqual(outcome);
      expect(events).toEqual(['created Please wait...', 'shown', 'closed']);
    },
  );
});

describe('overlapping busy overlays', () => {
  it('close one after another, so the last to close finds no other still closing', async () => {
    const events: string[] = [];
    const finishClosing: (() => void)[] = [];
    let n = 0;
    const loadings = {
      create: async () => {
        const id = ++n;
        return {
          present: async () => undefined,
          dismiss: () => {
            events.push(`closing ${id}`);
            return new Promise<void>((resolve) =>
              finishClosing.push(() => {
                events.push(`closed ${id}`);
                resolve();
              }),
            );
          },
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
    const busy = TestBed.inject(Busy);
    const first = busy.run(async () => 1);
    const second = busy.run(async () => 2);
    await vi.waitFor(() => expect(events).toEqual(['closing 1']));
    finishClosing.shift()!();
    await vi.waitFor(() => expect(events).toEqual(['closing 1', 'closed 1', 'closing 2']));
    finishClosing.shift()!();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['closing 1', 'closed 1', 'closing 2', 'closed 2']);
  });
});
