// Listening on loopback and closing, as the stand-in's servers (content scripts, test routes) do it.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts listening on a free port of 127.0.0.1; gives the server's origin. */
export async function listenOnLoopback(server: http.Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** Closes a server without waiting for kept-alive connections to time out. */
export async function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
