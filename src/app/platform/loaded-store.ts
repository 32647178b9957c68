import { Compartment, CompartmentBackend, KeyValueStore } from './key-value-store';

/**
 * Holds both compartments in memory so that reads stay synchronous for callers. Writes are applied
 * at once in memory and then written to the backend in call order.
 */
export class LoadedStore implements KeyValueStore {
  private readonly values: Record<Compartment, Map<string, string>> = {
    ordinary: new Map(),
    protected: new Map(),
  };
  private pending: Record<Compartment, Promise<void>> = {
    ordinary: Promise.resolve(),
    protected: Promise.resolve(),
  };

  constructor(
    private readonly backends: Record<Compartment, CompartmentBackend>,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Loads both compartments; a compartment that cannot be read starts empty rather than stopping the app. */
  async load(): Promise<void> {
    await Promise.all(
      (['ordinary', 'protected'] as const).map(async (compartment) => {
        try {
          this.values[compartment] = await this.backends[compartment].loadAll();
        } catch (error) {
          this.log(`storage: ${compartment} compartment could not be read (${describe(error)})`);
        }
      }),
    );
  }

  get(compartment: Compartment, key: string): string | undefined {
    return this.values[compartment].get(key);
  }

  set(compartment: Compartment, key: string, text: string): void {
    this.values[compartment].set(key, text);
    this.pending[compartment] = this.pending[compartment]
      .then(() => this.backends[compartment].write(key, text))
      .catch((error) => this.log(`storage: write of ${key} failed (${describe(error)})`));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name + ': ' + error.message : String(error);
}
