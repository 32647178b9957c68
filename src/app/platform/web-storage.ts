let storage: Storage | undefined;

/** The browser's localStorage, as `usableStorage` gives it; the same one for the whole run. */
export function webStorage(): Storage {
  return (storage ??= usableStorage(() => window.localStorage));
}

/**
 * The storage `read` gives, or a stand-in in memory where the browser refuses it (site data
 * blocked): the app then runs, keeping nothing from one start to the next, instead of not starting.
 */
export function usableStorage(read: () => Storage): Storage {
  try {
    const given = read();
    given.getItem('');
    return given;
  } catch (error) {
    console.log(`storage: the browser refuses its storage (${String(error)}); nothing is kept past this run`);
    return new MemoryStorage();
  }
}

class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
