import { usableStorage } from './web-storage';

describe('the browser storage the app uses', () => {
  it('is localStorage where the browser allows it', () => {
    expect(usableStorage(() => localStorage)).toBe(localStorage);
  });

  it.each([
    {
      refusal: 'reading the property',
      read: (): Storage => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    },
    {
      refusal: 'the first read',
      read: () =>
        ({
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }) as unknown as Storage,
    },
  ])('is a working stand-in in memory where the browser refuses $refusal', ({ read }) => {
    const storage = usableStorage(read);
    expect(storage.getItem('k')).toBeNull();
    storage.setItem('k', 'v');
    storage.setItem('j', 'w');
    expect([storage.getItem('k'), storage.length, storage.key(1)]).toEqual(['v', 2, 'j']);
    storage.removeItem('k');
    expect(storage.getItem('k')).toBeNull();
    storage.clear();
    expect(storage.length).toBe(0);
  });
});
