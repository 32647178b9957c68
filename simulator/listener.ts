import type { Server } from 'node:http';

/** One of the simulator's servers, listening on loopback. */
export interface RunningListener {
  readonly port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1; port 0 picks a free port (tests). */
export function listen(server: Server, port: number): Promise<RunningListener> {
  return new Promise((resolve, reject) => {
    // A failed attempt (the port taken) leaves no listener behind, however often it is retried.
    const failed = (error: Error) => {
      server.off('listening', listening);
      reject(error);
    };
    const listening = () => {
      server.off('error', failed);
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    };
    server.once('error', failed);
    server.once('listening', listening);
    server.listen(port, '127.0.0.1');
  });
}
