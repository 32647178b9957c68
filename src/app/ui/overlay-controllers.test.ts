import { TestBed } from '@angular/core/testing';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Alerts, BARRING_DIALOG } from './overlay-controllers';

// closeAll against a stack of shown dialogs, the last one on top.

type Shown = HTMLElement & { dismiss(): Promise<boolean> };

function stackOf(classes: string[], refuses?: string) {
  const shown: Shown[] = classes.map((name) => {
    const alert = Object.assign(document.createElement('ion-alert'), {
      dismiss: async () => {
        if (name === refuses) return false;
        shown.splice(shown.indexOf(alert), 1);
        return true;
      },
    });
    alert.classList.add(name);
    return alert;
  });
  const controller = { getTop: async () => shown.at(-1) } as unknown as AlertController;
  class LoadedAlerts extends Alerts {
    protected override load() {
      return Promise.resolve(controller);
    }
  }
  const alerts = TestBed.runInInjectionContext(() => new LoadedAlerts());
  return { alerts, shown: () => shown.map((a) => a.className) };
}

describe('closing every dialog', () => {
  it.each([
    { stack: ['deletion'], left: [] },
    { stack: ['deletion', 'other'], left: [] },
    { stack: [BARRING_DIALOG], left: [BARRING_DIALOG] },
    { stack: [BARRING_DIALOG, 'deletion'], left: [BARRING_DIALOG] },
  ])('$stack leaves $left', async ({ stack, left }) => {
    const { alerts, shown } = stackOf(stack);
    await alerts.get();
    await alerts.closeAll();
    expect(shown()).toEqual(left);
  });

  it('stops at a dialog that will not close', async () => {
    const { alerts, shown } = stackOf(['deletion', 'busy'], 'busy');
    await alerts.get();
    await alerts.closeAll();
    expect(shown()).toEqual(['deletion', 'busy']);
  });

  it('loads nothing when no dialog was ever opened', async () => {
    const { alerts } = stackOf(['deletion']);
    const load = vi.spyOn(alerts as unknown as { load(): unknown }, 'load');
    await alerts.closeAll();
    expect(load).not.toHaveBeenCalled();
  });
});
