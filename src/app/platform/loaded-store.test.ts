import { CompartmentBackend } from './key-value-store';
import { LoadedStore } from './loaded-store';

class SlowBackend implements CompartmentBackend {
  readonly written: string[] = [];
  constructor(
    private readonly initial: Map<string, string> | Error,
    private readonly failWrites = false,
  ) {}
  async loadAll() {
    if (this.initial instanceof Error) throw this.initial;
    return new Map(this.initial);
  }
  async write(key: string, text: string) {
    await new Promise((r) => setTimeout(r, text.length)); // longer texts take longer
    if (this.failWrites) throw new Error('disk full');
    this.written.push(`${key}=${text}`);
  }
}

describe('LoadedStore', () => {
  it('serves loaded values synchronously and keeps compartments apart', async () => {
    const store = new LoadedStore({
      ordinary: new SlowBackend(new Map([['A', '1']])),
      protected: new SlowBackend(new Map([['B', '2']])),
    });
    await store.load();
    expect([store.get('ordinary', 'A'), store.get('protected', 'B'), store.get('ordinary', 'B')]).toEqual([
      '1',
      '2',
      undefined,
    ]);
  });

  it('starts a compartment that cannot be read empty, and logs it', async () => {
    const lines: string[] = [];
    const store = new LoadedStore(
      { ordinary: new SlowBackend(new Map([['A', '1']])), protected: new SlowBackend(new Error('locked')) },
      (line) => lines.push(line),
    );
    await store.load();
    expect(store.get('ordinary', 'A')).toBe('1');
    expect(store.get('protected', 'B')).toBeUndefined();
    expect(lines).toEqual(['storage: protected compartment could not be read (Error: locked)']);
  });

  it('reads its own writes at once and writes them through in call order', async () => {
    const ordinary = new SlowBackend(new Map());
    const store = new LoadedStore({ ordinary, protected: new SlowBackend(new Map()) });
    store.set('ordinary', 'K', 'a much longer first value');
    store.set('ordinary', 'K', 'short');
    expect(store.get('ordinary', 'K')).toBe('short');
    await vi.waitFor(() => expect(ordinary.written).toHaveLength(2));
    expect(ordinary.written).toEqual(['K=a much longer first value', 'K=short']);
  });

  it('keeps the value in memory and logs when a write fails, without the value', async () => {
    const lines: string[] = [];
    const store = new LoadedStore(
      { ordinary: new SlowBackend(new Map()), protected: new SlowBackend(new Map(), true) },
      (line) => lines.push(line),
    );
    store.set('protected', 'Vesklogincred', '{"password":"secret"}');
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(store.get('protected', 'Vesklogincred')).toBe('{"password":"secret"}');
    expect(lines[0]).not.toContain('secret');
  });
});
