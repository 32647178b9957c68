import { quoteStreamStatusOf } from './quote-stream';

describe('quoteStreamStatusOf', () => {
  it.each([
    ['CONNECTING', 'connecting'],
    ['CONNECTED:STREAM-SENSING', 'connecting'],
    ['CONNECTED:HTTP-STREAMING', 'streaming'],
    ['CONNECTED:HTTP-POLLING', 'streaming'],
    ['CONNECTED:WS-STREAMING', 'streaming'],
    ['STALLED', 'stalled'],
    ['DISCONNECTED:TRYING-RECOVERY', 'retrying'],
    ['DISCONNECTED:WILL-RETRY', 'retrying'],
    ['DISCONNECTED', 'disconnected'],
  ])('%s → %s', (clientStatus, status) => {
    expect(quoteStreamStatusOf(clientStatus)).toBe(status);
  });
});
