// How a request ended: the one vocabulary of every request the app makes, uploads and SMS codes
// included. The request client settles every transfer with one of these, and a typed endpoint
// (src/api) turns its answer into the endpoint's own value or a refusal.

/** Why a request has no usable answer. The user has been told already, except for `refused` and `unreadable`. */
export type Failure =
  /** Nothing was sent: the device has no connection. */
  | { kind: 'offline' }
  /** Nothing was sent: a field holds a character the cipher cannot carry. */
  | { kind: 'refusedChar' }
  /** The transfer failed (no connection on the way, cut off) or the answer was not a record. */
  | { kind: 'transfer' }
  /** A code from 1000 up; 1000 ended the session (the alert and the way to sign-in are under way). */
  | { kind: 'session'; code: number }
  /** An enciphered field could not be read, or the answer did not match its decoder. */
  | { kind: 'unreadable' }
  /** The service answered with a code the endpoint does not accept; `msg` is its message when fit to show. */
  | { kind: 'refused'; code: number; msg: string | undefined };

export type Outcome<T> =
  | {
      kind: 'ok';
      value: T;
      code: number;
      /** The service's message when fit to show (short plain text), else undefined. */
      msg: string | undefined;
    }
  | Failure;
