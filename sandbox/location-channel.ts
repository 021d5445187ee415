// The location channel: a Socket.IO (2.x protocol) server whose namespace /reallocation
// receives plain messages {mast_id, lat, lng} from the app. The protocol carries no credential,
// so each connection is bounded instead: at most `perMinute` reports a minute are handed on
// (the app sends one every few minutes), and a connection that keeps flooding is closed.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import socketIo from 'socket.io';

export interface LocationChannel {
  port: number;
  close(): Promise<void>;
}

export interface ChannelBounds {
  /** Reports handed on per connection within any 60 s. */
  perMinute: number;
  /** Reports dropped over the bound after which the connection is closed. */
  dropsBeforeClose: number;
}

export const CHANNEL_BOUNDS: ChannelBounds = { perMinute: 6, dropsBeforeClose: 60 };

export function startLocationChannel(
  port: number,
  host: string,
  onReport: (payload: unknown) => void,
  bounds: ChannelBounds = CHANNEL_BOUNDS,
  nowMs: () => number = Date.now,
): Promise<LocationChannel> {
  const server = createServer();
  const io = socketIo(server, { serveClient: false });
  io.of('/reallocation').on('connection', (socket) => {
    const recent: number[] = [];
    let dropped = 0;
    socket.on('message', (payload: unknown) => {
      const now = nowMs();
      while (recent.length && recent[0] <= now - 60_000) recent.shift();
      if (recent.length >= bounds.perMinute) {
        dropped += 1;
        if (dropped >= bounds.dropsBeforeClose) socket.disconnect(true);
        return;
      }
      recent.push(now);
      onReport(payload);
    });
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
