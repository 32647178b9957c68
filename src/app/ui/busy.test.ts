/*
 * Checks `Busy.run` against a fake loading controller that logs what happens to each overlay, so
 * the order of events can be compared as a plain list. Promise resolvers kept by the tests hold an
 * overlay or a piece of work at a chosen stage until the test lets it go. The first tests cover
 * outcome, queueing and sharing; the later ones build a small Ionic-like page and look at where
 * focus ends up. Providers must be configured before `Busy` is injected, because it takes the
 * controller in a field initialiser.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Busy } from './busy';

/**
 * Presenting hangs until `release` is called. One promise serves every overlay made here, so after
 * that call later overlays show at once.
 */
function setUp() {
  const events: string[] = [];
  // The promise constructor runs its callback at once, so `release` is set before `setUp` returns;
  // the `!` covers what the compiler cannot see.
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
        // Does not wait for `present`, so a close that came too early would be logged before
        // "shown".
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
      // Turning a rejection into a plain object lets one comparison serve both rows and tell the
      // two outcomes apart.
      const run = busy.run(work).then(
        (value) => ({ value }),
        (e: Error) => ({ error: e.message }),
      );
      // The work ends before the overlay has finished showing: closing must wait for it.
      await Promise.resolve();
      release();
      expect(await run).toEqual(outcome);
      // The log is complete here because `run` settles only after the dismissal it awaits.
      expect(events).toEqual(['created Please wait...', 'shown', 'closed']);
    },
  );

  // Here presenting ends at once, while each dismissal hangs until the test calls its entry in
  // `closings`.
  it('a new overlay waits until the one before has closed', async () => {
    const events: string[] = [];
    const closings: (() => void)[] = [];
    let count = 0;
    const loadings = {
      create: async () => {
        const id = ++count;
        events.push(`created ${id}`);
        return {
          present: async () => undefined,
          dismiss: () =>
            new Promise<void>((resolve) =>
              closings.push(() => {
                events.push(`closed ${id}`);
                resolve();
              }),
            ),
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
    const busy = TestBed.inject(Busy);
    const first = busy.run(async () => undefined);
    // `first` cannot be awaited yet: it settles only after the dismissal, which the test still
    // holds back.
    await vi.waitFor(() => expect(closings).toHaveLength(1));
    // The first work has ended, so this call cannot share its overlay; it needs a new one, queued
    // behind the pending close.
    const second = busy.run(async () => 'second');
    // Gives waiting promise callbacks time to run, so an overlay created too soon would already be
    // in the log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['created 1']);
    closings[0]();
    await first;
    await vi.waitFor(() => expect(closings).toHaveLength(2));
    closings[1]();
    expect(await second).toBe('second');
    expect(events).toEqual(['created 1', 'closed 1', 'created 2', 'closed 2']);
  });

  it('work that overlaps shares one overlay, closed when the last piece ends', async () => {
    const { busy, events, release } = setUp();
    let endFirst!: () => void;
    const first = busy.run(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = busy.run(async () => 'second');
    release();
    expect(await second).toBe('second');
    // The running count went 1, 2, then back to 1 as `second` ended, so nothing has been closed.
    expect(events).toEqual(['created Please wait...', 'shown']);
    // `endFirst` exists by now: both calls wait on the same overlay promise and the first joined
    // it earlier, so its work was started first.
    endFirst();
    await first;
    expect(events).toEqual(['created Please wait...', 'shown', 'closed']);
  });

  describe('focus after the overlay', () => {
    // The screen's button as a submission leaves it: it had focus, the overlay took it, and the
    // screen disabled the button until the reply is handled.
    // The button sits in its element's shadow root, as Ionic's buttons do.
    function submitButton() {
      // Replacing the whole body also drops what an earlier test left in it.
      document.body.innerHTML =
        '<ion-router-outlet><div class="ion-page"><ion-header></ion-header><ion-button></ion-button><input></div></ion-router-outlet>';
      const button = document.createElement('button');
      document.querySelector('ion-button')!.attachShadow({ mode: 'open' }).append(button);
      const other = document.querySelector('input')!;
      // Focus takes hold only on a connected element, so this follows the append.
      button.focus();
      return { button, other };
    }

    // `after` runs once the overlay has closed but before the button is enabled; `focus` picks the
    // expected element by key.
    it.each([
      { name: 'the button, once the screen enables it', after: () => undefined, focus: 'button' },
      {
        name: 'focus where the customer has put it meanwhile',
        after: ({ other }: ReturnType<typeof submitButton>) => other.focus(),
        focus: 'other',
      },
      {
        name: 'the header of the screen shown when the button has gone with its screen',
        after: () => {
          const next = document.createElement('div');
          next.className = 'ion-page';
          next.innerHTML = '<ion-header></ion-header>';
          document.querySelector('.ion-page')!.replaceWith(next);
        },
        focus: 'header',
      },
    ])('gives $name', async ({ after, focus }) => {
      const { busy, release } = setUp();
      const controls = submitButton();
      release();
      // `run` notes the focused control before it calls the work, so blurring and disabling the
      // button in here does not hide it from `Busy`.
      await busy.run(async () => {
        controls.button.blur();
        controls.button.disabled = true;
      });
      after(controls);
      controls.button.disabled = false;
      // Mutation observers report in a microtask, so one turn lets `Busy` react to the enabled
      // button.
      await Promise.resolve();
      // The header is looked up only now, so in the last row it belongs to the new screen.
      const expected = {
        button: controls.button,
        other: controls.other,
        header: document.querySelector('ion-header'),
      }[focus];
      const active = document.activeElement;
      // For a focused control in a shadow root the document reports the host element, so this
      // looks one level further in.
      expect(active?.shadowRoot?.activeElement ?? active).toBe(expected);
    });

    it('leaves it in a dialog shown while the work ran', async () => {
      const { busy, release } = setUp();
      const { button } = submitButton();
      release();
      await busy.run(async () => {
        const prompt = document.createElement('ion-alert');
        // Makes the plain element focusable by script; without it the `focus` call in `Busy` would
        // have no effect.
        prompt.tabIndex = -1;
        document.body.append(prompt);
      });
      await Promise.resolve();
      expect(document.activeElement).toBe(document.querySelector('ion-alert'));
      expect(button.matches(':focus')).toBe(false);
    });

    it('gives it back to a button pressed while other work had the overlay still opening', async () => {
      const { busy, release } = setUp();
      // Clears focus left by an earlier test, so the check starts with no opener to remember.
      (document.activeElement as HTMLElement | null)?.blur();
      let endCheck!: () => void;
      // The start-up check, begun with focus on the page itself.
      const check = busy.run(() => new Promise<void>((resolve) => (endCheck = resolve)));
      const { button } = submitButton();
      // The overlay is still held back here, so the button becomes the opener although the check
      // began first.
      const submission = busy.run(async () => {
        button.blur();
        button.disabled = true;
      });
      release();
      await submission;
      // The submission has ended without closing the overlay; the opener is kept until this last
      // work ends.
      endCheck();
      await check;
      button.disabled = false;
      await Promise.resolve();
      expect(document.activeElement?.shadowRoot?.activeElement).toBe(button);
    });
  });
});
