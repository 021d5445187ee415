// The location channel: a Socket.IO (2.x protocol) server whose namespace /reallocation
// receives plain messages {mast_id, lat, lng} from the app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import socketIo from 'socket.io';

export interface LocationChannel {
  port: number;
  close(): Promise<void>;
}

export function startLocationChannel(
  port: number,
  host: string,
  onReport: (payload: unknown) => void,
): Promise<LocationChannel> {
  const server = createServer();
  const io = socketIo(server, { serveClient: false });
  io.of('/reallocation').on('connection', (socket) => {
    socket.on('message', (payload: unknown) => onReport(payload));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise<void>((done) => io.close(() => done())),
      });
    });
  });
}
