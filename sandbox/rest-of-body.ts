// Reading the rest of a body the service will not use. A request refused for its size is answered
// once its body has arrived: closing the connection while the caller still sends makes its system
// reset the connection, and the caller may never read the answer.
import type { IncomingMessage } from 'node:http';

/** Bytes read past a refused body before giving up on it and closing the connection. */
export const REST_OF_BODY_MAX_BYTES = 256 * 1024 * 1024;

/**
 * Reads and drops what is left of the request's body. Answers true once it has all arrived, false
 * when the caller went away or sent more than `maxBytes` (the connection is closed after the
 * answer then).
 */
export function dropRestOfBody(req: IncomingMessage, maxBytes = REST_OF_BODY_MAX_BYTES): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  if (req.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const settle = (whole: boolean) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onGone);
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) settle(false);
    };
    const onEnd = () => settle(true);
    const onGone = () => settle(req.complete);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('close', onGone);
    req.resume();
  });
}
