/*
 * Runs one long scenario for each pairing of client library and transport, each time against a
 * quote server of its own. Listeners on the connection and the subscription write into a record,
 * and the test polls that record until the expected state shows or a deadline passes. The steps
 * build on one another: the drop and the outage hit the connection opened at the start, and a bid
 * pushed after each shows that updates flow again. Servers and clients enter module-level lists
 * once created, so cleanup reaches them even when a step fails.
 */
import * as client8 from 'lightstreamer-client-node-8';
import * as client9 from 'lightstreamer-client-node-9';
import { afterEach, describe, expect, it } from 'vitest';
import { QUOTE_FIELDS, QUOTE_ITEMS } from './market';
import { startQuoteServer, type QuoteServer } from './quote-server';

// The stock Node clients of both protocol versions, on every transport, against the quote server:
// what a dealer's own client would meet.

type Library = typeof client9;

interface Seen {
  statuses: string[];
  serverErrors: string[];
  /** Updates of the main subscription: item, bid, whether it was a snapshot. */
  updates: { item: string; bid: string | null; snapshot: boolean }[];
}

const servers: QuoteServer[] = [];
const clients: client9.LightstreamerClient[] = [];
// Clients go first, so that none tries to reconnect to a server that is closing. splice(0) empties
// each list as it hands over the entries, so the next case starts with none.
afterEach(async () => {
  clients.splice(0).forEach((c) => c.disconnect());
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Replaced by each case, so that a timeout reports the statuses and server errors of the case that
 * is running.
 */
let debug = () => '';
/**
 * The condition is tested before the deadline, so one that already holds returns without a wait.
 */
async function until(test: () => boolean, what: string, ms = 15000): Promise<void> {
  const started = Date.now();
  while (!test()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}${debug()}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The cast gives both libraries the type of 9.x, so a member absent from 8.0 would show only at
 * run time.
 */
const LIBRARIES: Record<string, Library> = {
  '8.0': client8 as unknown as Library,
  '9.x': client9,
};

const CASES = ['8.0', '9.x'].flatMap((version) =>
  ['HTTP-STREAMING', 'HTTP-POLLING', 'WS-STREAMING', 'WS-POLLING'].map((transport) => ({
    version,
    transport,
  })),
);

describe('quote server with the stock clients', () => {
  it.each(CASES)(
    '$version over $transport: snapshots, a pushed value, snapshot off, a frequency change, a message, drop and outage',
    async ({ version, transport }) => {
      const ls = LIBRARIES[version];
      const server = await startQuoteServer({ port: 0, rate: 5, seed: 3, log: () => undefined });
      servers.push(server);
      const client = new ls.LightstreamerClient(`http://127.0.0.1:${server.port}`, 'ZIDOZUSTOCKLIST_REMOTE');
      clients.push(client);
      client.connectionOptions.setForcedTransport(transport);
      const seen: Seen = { statuses: [], serverErrors: [], updates: [] };
      client.addListener({
        onStatusChange: (status) => void seen.statuses.push(status),
        onServerError: (code, message) => void seen.serverErrors.push(`${code} ${message}`),
      });
      // Compared exactly, so a connection over any other transport does not count as live.
      const live = `CONNECTED:${transport}`;
      debug = () => ` ${JSON.stringify(seen.statuses)} ${JSON.stringify(seen.serverErrors)}`;
      const status = () => seen.statuses.at(-1);

      const quotes = new ls.Subscription('MERGE', [...QUOTE_ITEMS], [...QUOTE_FIELDS]);
      quotes.setDataAdapter('ZIDOZUQUOTE_ADAPTER');
      quotes.setRequestedSnapshot('yes');
      let frequency: string | null | undefined;
      quotes.addListener({
        onItemUpdate: (u) =>
          void seen.updates.push({ item: u.getItemName(), bid: u.getValue('bid'), snapshot: u.isSnapshot() }),
        onRealMaxFrequency: (f) => void (frequency = f === null ? null : String(f)),
      });
      client.subscribe(quotes);
      client.connect();
      const snapshots = () => seen.updates.filter((u) => u.snapshot);
      await until(() => snapshots().length >= 18 && status() === live, 'the snapshots');
      // A count of 18 could include repeats, so the distinct names are compared with the full item
      // list.
      expect(new Set(snapshots().map((u) => u.item))).toEqual(new Set(QUOTE_ITEMS));
      expect(snapshots().every((u) => u.bid !== null && Number(u.bid) > 0)).toBe(true);

      // The walk stands still meanwhile, so that no later step merges over the value.
      const pushed = async (bid: string) => {
        server.pause();
        server.setQuote('SPOT-INR', 'bid', bid);
        // The search covers every update since the start, so each call needs a bid not used
        // before; a repeated one would match its old update at once.
        await until(() => seen.updates.some((u) => u.item === 'SPOT-INR' && u.bid === bid), `bid ${bid}`);
        server.resume();
      };
      await pushed('83.1234');

      // Without a snapshot, the first update of each item still carries every field.
      const firsts = new Map<string, (string | null)[]>();
      const bare = new ls.Subscription('MERGE', ['CRUDE', 'GAS'], [...QUOTE_FIELDS]);
      bare.setDataAdapter('ZIDOZUQUOTE_ADAPTER');
      bare.setRequestedSnapshot('no');
      bare.addListener({
        onItemUpdate: (u) => {
          // Later updates are ignored: fields filled in over time would hide a gap in the first
          // one.
          if (!firsts.has(u.getItemName()))
            firsts.set(
              u.getItemName(),
              QUOTE_FIELDS.map((f) => u.getValue(f)),
            );
        },
      });
      client.subscribe(bare);
      await until(() => firsts.size === 2, 'the first updates without snapshot');
      for (const values of firsts.values()) expect(values.every((v) => v !== null)).toBe(true);

      quotes.setRequestedMaxFrequency(2);
      await until(() => frequency === '2', 'the frequency granted');

      // Every ending is recorded, so a refused message fails by name below instead of as a
      // timeout.
      let outcome: string | undefined;
      client.sendMessage('hello dealer', undefined, undefined, {
        onProcessed: () => void (outcome = 'processed'),
        onDeny: () => void (outcome = 'denied'),
        onError: () => void (outcome = 'error'),
        onAbort: () => void (outcome = 'aborted'),
        onDiscarded: () => void (outcome = 'discarded'),
      });
      await until(() => outcome !== undefined, 'the message outcome');
      expect(outcome).toBe('processed');

      // A poll cut short is simply polled again; a stream is recovered (the status shows it).
      const before = seen.statuses.length;
      server.dropStreams();
      // Right after the drop the last status can still be the live one, and the next wait would
      // pass at once. Counting entries also catches a change that came and went between two looks.
      if (transport.endsWith('STREAMING')) await until(() => seen.statuses.length > before, 'the drop');
      await until(() => status() === live, 'recovery after a drop');
      await pushed('83.2345');

      // Snapshots of the first session stay in the record, so the new session must add 18 more:
      // with 18 before, the wait ends at 36. The second subscription does not write here.
      const snapshotsBefore = snapshots().length;
      const outage = await fetch(`http://127.0.0.1:${server.port}/control/outage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ms: 300 }),
      });
      expect(outage.status).toBe(200);
      await until(() => status() !== live, 'the outage');
      await until(
        () => status() === live && snapshots().length >= snapshotsBefore + 18,
        'a new session',
        25000,
      );
      await pushed('83.3456');

      // Checked last, so it covers the drop and the outage too: they may change the status but
      // must not surface as server errors.
      expect(seen.serverErrors).toEqual([]);
    },
    40000,
  );
});
