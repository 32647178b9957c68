import { ToastController } from '@ionic/angular/toast-controller';
import { ToastSlot } from './toast-slot';

function fakeToasts() {
  const log: string[] = [];
  const controller = {
    create: async ({ message, duration }: { message: string; duration: number }) => {
      log.push(`create ${message} ${duration}`);
      return {
        present: async () => void log.push(`present ${message}`),
        dismiss: async () => void log.push(`dismiss ${message}`),
      };
    },
  } as unknown as ToastController;
  return { controller, log };
}

describe('network toast slot', () => {
  it('closes the toast in the slot before showing the next', async () => {
    const { controller, log } = fakeToasts();
    const slot = new ToastSlot(controller);
    slot.show('You are Offline', 0);
    await vi.waitFor(() => expect(log).toContain('present You are Offline'));
    slot.show('You are back Online', 3000);
    await vi.waitFor(() => expect(log).toContain('present You are back Online'));
    expect(log).toEqual([
      'create You are Offline 0',
      'present You are Offline',
      'dismiss You are Offline',
      'create You are back Online 3000',
      'present You are back Online',
    ]);
  });

  it('after a burst of changes shows only the last, once the one showing has closed', async () => {
    const { controller, log } = fakeToasts();
    const slot = new ToastSlot(controller);
    slot.show('You are Offline', 0);
    await vi.waitFor(() => expect(log).toContain('present You are Offline'));
    for (let i = 0; i < 10; i++) {
      slot.show('You are back Online', 3000);
      slot.show('You are Offline', 0);
    }
    slot.show('You are back Online', 3000);
    await vi.waitFor(() => expect(log).toHaveLength(5));
    await new Promise((settle) => setTimeout(settle, 10));
    expect(log).toEqual([
      'create You are Offline 0',
      'present You are Offline',
      'dismiss You are Offline',
      'create You are back Online 3000',
      'present You are back Online',
    ]);
  });
});
