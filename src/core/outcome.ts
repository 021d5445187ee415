// How a request to the service ended, as every endpoint call (src/api/endpoint.ts) settles it and
// the screens and the paged list read it.

/** Why a request has no usable answer. The user has been told already, except for `refused` and `unreadable`. */
export type Failure =
  | { kind: 'offline' }
  | { kind: 'refusedChar' }
  | { kind: 'transfer' }
  /** A code from 1000 up; 1000 ended the session (the alert and the way to sign-in are under way). */
  | { kind: 'session'; code: number }
  /** An enciphered field could not be read, or the answer did not match its decoder. */
  | { kind: 'unreadable' }
  /** The service answered with a code outside `okCodes`; `msg` is its message when fit to show. */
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
