/*
 * Plays scripted presses against BackButtonAction on a hand-set clock and compares the ordered
 * list of effects with the expected one. A second group holds the dialog lookups open, to check
 * that a press is timed from its arrival and not from the end of its lookup. The last group checks
 * which overlay closeOpenDialog picks when an alert and a modal are both open.
 */
import type { AlertController, ModalController } from '@ionic/angular';
import { BackButtonAction, BackButtonTarget } from './back-button';
import { closeOpenDialog } from '../ui/overlay-controllers';

type Step =
  | { press: number } // a press at this time (ms)
  | { closeToast: true } // the exit toast closes (timeout or screen change)
  | { alertOpen: boolean }
  | { canGoBack: boolean };

/**
 * Runs the steps in order against one action, so lastBack and allowClose carry over between them.
 * Each press is awaited to its end, so presses do not overlap here, and the clock moves only with
 * a press step.
 */
async function run(steps: Step[]) {
  const happened: string[] = [];
  let clock = 0;
  let alertOpen = false;
  let canGoBack = false;
  let onToastClosed: (() => void) | undefined;
  const target: BackButtonTarget = {
    now: () => clock,
    closeOpenDialog: async () => {
      if (!alertOpen) return false;
      alertOpen = false;
      happened.push('close alert');
      return true;
    },
    canGoBack: () => canGoBack,
    pop: () => {
      // One pop lands at the root: the next press gets past the go-back branch and is judged by
      // its timing.
      canGoBack = false;
      happened.push('pop');
    },
    showExitToast: (onClosed) => {
      // Kept, not called, so that a closeToast step decides when exit is disarmed.
      onToastClosed = onClosed;
      happened.push('toast');
    },
    exitApp: () => happened.push('exit'),
  };
  const action = new BackButtonAction(target);
  for (const step of steps) {
    if ('press' in step) {
      clock = step.press;
      const before = happened.length;
      await action.press();
      // A press without effect still leaves an entry, which tells an ignored press from one that
      // was not played.
      if (happened.length === before) happened.push('nothing');
    } else if ('closeToast' in step) onToastClosed?.();
    else if ('alertOpen' in step) alertOpen = step.alertOpen;
    else canGoBack = step.canGoBack;
  }
  return { happened, action };
}

describe('hardware back button', () => {
  // lastBack starts at 0, so a first press at 10 000 is far beyond the 500 ms gap and arms exit. A
  // second at 11 500 is 1 500 ms later and exits; at 12 000 the gap is exactly 2 000, which is not
  // below the window, and exit is still armed, so neither branch applies. In the last row the
  // press at 11 000 comes 400 ms after the one that closed the dialog and still exits, because the
  // 500 ms gap limits arming only.
  it.each<{ name: string; steps: Step[]; expected: string[] }>([
    {
      name: 'two presses at the root less than 2000 ms apart exit',
      steps: [{ press: 10_000 }, { press: 11_500 }],
      expected: ['toast', 'exit'],
    },
    {
      name: 'a second press after the toast closed arms exit again',
      steps: [{ press: 10_000 }, { closeToast: true }, { press: 12_100 }],
      expected: ['toast', 'toast'],
    },
    {
      name: 'a press 2000 ms or more after the first, toast still showing, does nothing',
      steps: [{ press: 10_000 }, { press: 12_000 }],
      expected: ['toast', 'nothing'],
    },
    {
      name: 'a press within 500 ms of a pop that lands at the root does nothing',
      steps: [{ canGoBack: true }, { press: 10_000 }, { press: 10_400 }],
      expected: ['pop', 'nothing'],
    },
    {
      name: 'a press within 500 ms of closing a dialog does nothing, a later one arms exit',
      steps: [{ alertOpen: true }, { press: 10_000 }, { press: 10_300 }, { press: 10_900 }],
      expected: ['close alert', 'nothing', 'toast'],
    },
    {
      name: 'an open dialog is closed before anything else, even while exit is armed',
      steps: [{ press: 10_000 }, { alertOpen: true }, { press: 10_600 }, { press: 11_000 }],
      expected: ['toast', 'close alert', 'exit'],
    },
  ])('$name', async ({ steps, expected }) => {
    expect((await run(steps)).happened).toEqual(expected);
  });

  it('records the time of every press and disarms when the toast closes', async () => {
    // The second press comes 100 ms after the first: its time is stored, but the gap is too short
    // to arm exit again.
    const { action } = await run([{ press: 5_000 }, { closeToast: true }, { press: 5_100 }]);
    expect(action.lastBack).toBe(5_100);
    expect(action.allowClose).toBe(false);
  });
});

// The dialog lookup waits for its controllers to load (at the first idle, or on first use).
describe('back presses while the previous one still waits on the dialog lookup', () => {
  it.each([
    { gap: 100, expected: ['toast', 'exit'] },
    { gap: 300, expected: ['toast', 'exit'] },
    { gap: 2500, expected: ['toast'] },
  ])('a second press $gap ms after the first, at the root', async ({ gap, expected }) => {
    const happened: string[] = [];
    let clock = 10_000;
    const lookups: (() => void)[] = [];
    const action = new BackButtonAction({
      now: () => clock,
      // Each lookup stays pending until the test releases it, so both presses are under way at
      // once.
      closeOpenDialog: () => new Promise<boolean>((done) => lookups.push(() => done(false))),
      canGoBack: () => false,
      pop: () => happened.push('pop'),
      showExitToast: () => happened.push('toast'),
      exitApp: () => happened.push('exit'),
    });
    const first = action.press();
    clock += gap;
    const second = action.press();
    // Released in the order of the presses, so the first arms exit before the second looks at
    // allowClose. With a gap of 300 the second then exits; with 2 500 it is outside the window and
    // does nothing.
    for (const done of lookups) done();
    await Promise.all([first, second]);
    expect(happened).toEqual(expected);
  });
});

describe('the dialog the back button closes', () => {
  /** A controller whose top overlay is named, or none; closing records the name. */
  const controller = (top: string | undefined, closed: string[]) =>
    ({
      getTop: async () => (top === undefined ? undefined : { dismiss: async () => closed.push(top) }),
    }) as unknown as AlertController & ModalController;

  // In the first row the sheet stays open: one call closes one overlay.
  it.each<[string | undefined, string | undefined, boolean, string[]]>([
    ['alert', 'sheet', true, ['alert']],
    [undefined, 'sheet', true, ['sheet']],
    [undefined, undefined, false, []],
  ])('alert %s over modal %s: handled %j', async (alert, modal, result, expected) => {
    const closed: string[] = [];
    expect(await closeOpenDialog(controller(alert, closed), controller(modal, closed))).toBe(result);
    expect(closed).toEqual(expected);
  });
});
