// The ways a request can end without an answer a screen can use, as a table for screen tests:
// each case arranges its cause before the tap (`before`) and/or ends the request after it (`after`).
import { vi } from 'vitest';
import { CipherInputError } from '../core/mimi.ts';
import type { TestApp } from './harness.ts';

export interface FailedOutcome {
  before?(app: TestApp): void;
  after?(app: TestApp): void;
}

const answerLast = (app: TestApp, body: unknown) => app.platform.lastRequest().respond(body);

export const FAILED_OUTCOMES: [string, FailedOutcome][] = [
  [
    'no connection',
    {
      before: (app) => void (app.platform.online = false),
      after: (app) => void (app.platform.online = true),
    },
  ],
  [
    'a character the cipher refuses',
    {
      before: (app) =>
        void vi.spyOn(app.env, 'mimi').mockImplementationOnce(() => {
          throw new CipherInputError(0x5f20);
        }),
    },
  ],
  ['a failed transfer', { after: (app) => app.platform.lastRequest().fail() }],
  [
    'the session end',
    {
      after: (app) => {
        const kept = app.env.store.keys().map((k) => [k, app.env.store.get(k)] as const);
        answerLast(app, { code: 1000, msg: '登录已失效，请重新登录' });
        app.platform.takeDialog().answer({ buttonIndex: 1 });
        // The technician signs in again; the screen below the sign-in window is still open.
        for (const [k, v] of kept) app.env.store.set(k, v);
      },
    },
  ],
  ['an unreadable answer', { after: (app) => answerLast(app, { code: 1, data: '***' }) }],
  ['an answer that is not a record', { after: (app) => answerLast(app, 'Bad Gateway') }],
  ['a refusal', { after: (app) => answerLast(app, { code: 0, msg: '操作太频繁' }) }],
];
