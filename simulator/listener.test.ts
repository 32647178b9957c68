/*
 * Drives `listen` against a port already held: twelve rejected attempts on one server must leave
 * its listener counts unchanged, and the same server must still start once the port is released.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { listen } from './listener';

describe('listen', () => {
  it('leaves no listener behind for attempts on a taken port, and listens once the port is free', async () => {
    const holder = await listen(createServer(), 0);
    const server = createServer();
    // Counted rather than taken as zero, since a server may carry listeners of its own.
    const before = [server.listenerCount('listening'), server.listenerCount('error')];
    for (let attempt = 0; attempt < 12; attempt++)
      await expect(listen(server, holder.port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect([server.listenerCount('listening'), server.listenerCount('error')]).toEqual(before);
    await holder.close();
    const running = await listen(server, holder.port);
    expect(running.port).toBe(holder.port);
    await running.close();
  });
});
