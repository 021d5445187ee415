// The location channel: a Socket.IO (2.x protocol) connection to the location server's
// /reallocation namespace. The app only sends position records and listens for the connection.
// The client library is loaded when the channel first opens, not with the first screen.

import type { LocationChannel, LocationChannelModule } from '../types.ts';

export function openLocationChannel(serverUrl: string, onConnect: () => void): LocationChannel {
  let socket: SocketIOClient.Socket | undefined;
  let closed = false;
  const ready = import('socket.io-client').then((mod) => {
    if (closed) return undefined;
    const io = ((mod as { default?: SocketIOClientStatic }).default ?? mod) as SocketIOClientStatic;
    socket = io(`${serverUrl.replace(/\/+$/, '')}/reallocation`);
    socket.on('connect', () => {
      if (!closed) onConnect();
    });
    return socket;
  });
  ready.catch((e: unknown) => console.error('location channel failed to load', e));
  return {
    send(payload) {
      if (socket) socket.send(payload);
      else void ready.then((s) => s?.send(payload));
    },
    close() {
      closed = true;
      socket?.close();
      socket = undefined;
    },
  };
}

export function createLocationChannel(): LocationChannelModule {
  return { open: openLocationChannel };
}
