import { QuoteStreamStatus } from './quote-stream';
import { openLightstreamerClient } from './quote-stream-lightstreamer';

describe('openLightstreamerClient', () => {
  it.each([
    { name: 'no server address', url: undefined },
    { name: 'a malformed server address', url: 'quotes dealer' },
  ])('with $name stays disconnected, logs why and can still be closed', async ({ url }) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const statuses: QuoteStreamStatus[] = [];
    const client = openLightstreamerClient({ url, adapter: 'SET', username: 'u' }, (s) => statuses.push(s));
    const subscription = client.subscribe({
      itemNames: ['GOLD-C'],
      fieldNames: ['bid'],
      onItemUpdate: () => undefined,
    });
    // The first case pays for loading the client library.
    await vi.waitFor(() => expect(statuses).toEqual(['disconnected']), { timeout: 15_000 });
    expect(lines.some((l) => l.startsWith('quotes: cannot connect to'))).toBe(true);
    subscription.close();
    client.close();
  });
});
