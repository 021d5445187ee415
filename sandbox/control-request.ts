// Which requests may drive a control endpoint. The loopback rule keeps other machines out; this
// rule keeps out web pages open in a browser on this machine, which can send simple cross-origin
// requests (a form post, an image, a no-cors fetch) even though CORS stops them reading the answer.

/** The header that marks a control request; any value will do. */
export const CONTROL_HEADER = 'X-Sandbox-Control';
export const CONTROL_REQUEST_RULE = `control requests need the header ${CONTROL_HEADER} or, for POST, a JSON body with Content-Type: application/json`;

/**
 * Whether a request is one a simple cross-origin request cannot be: it carries the control
 * header, or it is a POST of JSON (a content type outside the three a form may send).
 */
export function isControlRequest(
  method: string,
  headers: Record<string, string | string[] | undefined>,
): boolean {
  if (headers[CONTROL_HEADER.toLowerCase()] !== undefined) return true;
  const type = String(headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return method === 'POST' && type === 'application/json';
}

/** Headers of a control request from a test or a script: the control header, and JSON for a body. */
export function controlHeaders(body?: unknown): Record<string, string> {
  return body === undefined
    ? { [CONTROL_HEADER]: '1' }
    : { [CONTROL_HEADER]: '1', 'Content-Type': 'application/json' };
}
