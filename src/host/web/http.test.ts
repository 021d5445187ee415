import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpError, HttpRequest } from '../types.ts';
import { encodeForm, MSG_BAD_ANSWER, MSG_NETWORK, MSG_TIMEOUT, sendHttp, withQuery } from './http.ts';

/**
 * Turns the callback into a promise. A promise settles once, so this suits requests that answer a
 * single time; the upload test, which expects progress first, collects its answers in an array
 * instead.
 */
function run(req: HttpRequest, fetchImpl: typeof fetch) {
  return new Promise<{ ret?: HttpAnswer; err?: HttpError }>((resolve) =>
    sendHttp(req, (ret, err) => resolve({ ret, err }), { fetch: fetchImpl }),
  );
}

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
function fakeFetch(body: string, status = 200) {
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

describe('form encoding', () => {
  it('keeps order, omits undefined, encodes keys and values as URI components', () => {
    expect(
      encodeForm([
        ['z', 1],
        ['a', undefined],
        ['名', '张 三&x=1'],
        ['e', ''],
        ['n', 0],
      ]),
    ).toBe('z=1&%E5%90%8D=%E5%BC%A0%20%E4%B8%89%26x%3D1&e=&n=0');
  });

  // A trailing "?" gets no second separator, and a fragment stays behind the query, since anything
  // after "#" is not sent to the server.
  it.each([
    ['http://h/api/x', 'a=1', 'http://h/api/x?a=1'],
    ['http://h/api/x?k=v', 'a=1', 'http://h/api/x?k=v&a=1'],
    ['http://h/api/x?', 'a=1', 'http://h/api/x?a=1'],
    ['http://h/api/x#f', 'a=1', 'http://h/api/x?a=1#f'],
    ['http://h/api/x', '', 'http://h/api/x'],
  ])('withQuery(%s, %s)', (url, q, want) => expect(withQuery(url, q)).toBe(want));
});

describe('sendHttp', () => {
  // 'b' before 'a' would expose sorting, and the undefined entry between them would expose a stray
  // "&" or the text "undefined".
  const values: HttpRequest['values'] = [
    ['b', '2'],
    ['skip', undefined],
    ['a', 1],
  ];

  it.each(['GET', 'DELETE'] as const)(
    '%s puts the values in the query string and sends no body',
    async (method) => {
      const f = fakeFetch('{"code":1}');
      const { ret } = await run({ url: 'http://h/x', method, values, headers: { appid: 'A' } }, f);
      const [url, init] = f.mock.calls[0];
      expect(url).toBe('http://h/x?b=2&a=1');
      expect(init?.body).toBeUndefined();
      expect(init?.method).toBe(method);
      expect((init?.headers as Record<string, string>).appid).toBe('A');
      expect(ret).toEqual({ status: 1, body: { code: 1 } });
    },
  );

  it.each(['POST', 'PUT'] as const)('%s sends an urlencoded body in order', async (method) => {
    const f = fakeFetch('{"code":1}');
    await run({ url: 'http://h/x', method, values }, f);
    const [url, init] = f.mock.calls[0];
    expect(url).toBe('http://h/x');
    expect(init?.body).toBe('b=2&a=1');
    expect((init?.headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  it('hands back text when asked', async () => {
    // 'plain' is not valid JSON, so receiving it unchanged shows that parsing was skipped.
    const { ret } = await run({ url: 'u', method: 'GET', values: [], dataType: 'text' }, fakeFetch('plain'));
    expect(ret?.body).toBe('plain');
  });

  // Each row holds a factory, so the mock is made when its test runs.
  it.each([
    ['HTTP error', () => fakeFetch('oops', 502), { statusCode: 502 }],
    ['answer that is not JSON', () => fakeFetch('<html>', 200), { statusCode: 200, msg: MSG_BAD_ANSWER }],
    [
      'network failure',
      () =>
        vi.fn<typeof fetch>(async () => {
          throw new TypeError('Failed to fetch');
        }),
      { msg: MSG_NETWORK },
    ],
  ])('reports a %s as a failure', async (_name, make, want) => {
    const { ret, err } = await run({ url: 'u', method: 'GET', values: [] }, make());
    expect(ret).toBeUndefined();
    // Compares only the listed fields, so the 502 row does not fix the message text.
    expect(err).toMatchObject(want);
  });

  it('aborts after the time-out and says so', async () => {
    vi.useFakeTimers();
    try {
      // This fetch never settles by itself and rejects only on abort, as a real one does when its
      // signal fires.
      const f = vi.fn<typeof fetch>(
        (_u, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      const p = run({ url: 'u', method: 'POST', values: [], timeout: 5 }, f);
      // A timeout of 5 means seconds, so the timer is due at 5000 ms: at 4999 the signal must
      // still be live, and one more millisecond aborts it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(f.mock.calls[0][1]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await p).toEqual({ ret: undefined, err: { msg: MSG_TIMEOUT } });
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

describe('multipart upload', () => {
  // Records what the upload code sets and sends, but fires nothing: progress and completion happen
  // only when the test calls the handlers.
  class FakeXhr {
    static last: FakeXhr;
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    status = 200;
    statusText = '';
    responseText = '';
    timeout = 0;
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body?: FormData;
    constructor() {
      // The upload code constructs the object itself, so this static field is the test's only way
      // to reach it.
      FakeXhr.last = this;
    }
    open(m: string, u: string) {
      this.method = m;
      this.url = u;
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    send(b: FormData) {
      this.body = b;
    }
  }

  it('sends values and files in one form and reports progress, then the answer', async () => {
    const blob = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    const files = { get: vi.fn(async (p: string) => (p === 'fs://pictures/a.jpg' ? blob : undefined)) };
    const answers: (HttpAnswer | undefined)[] = [];
    sendHttp(
      {
        url: 'http://h/uploadImage',
        method: 'POST',
        values: [
          ['k', 'v'],
          ['gone', undefined],
        ],
        files: { file: 'fs://pictures/a.jpg' },
        headers: { appid: 'A', 'Content-Type': 'x' },
        report: true,
        timeout: 60,
      },
      (ret) => answers.push(ret),
      { files, XHR: FakeXhr as unknown as typeof XMLHttpRequest },
    );
    // The blob is fetched asynchronously before anything is sent, so the request does not exist
    // yet when sendHttp returns.
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined());
    const x = FakeXhr.last;
    expect([...x.body!.keys()]).toEqual(['k', 'file']);
    expect((x.body!.get('file') as File).name).toBe('a.jpg');
    // The caller's Content-Type must be dropped: the browser writes its own, with the boundary
    // that separates the parts.
    expect(x.headers).toEqual({ appid: 'A' });
    expect(x.timeout).toBe(60000);
    x.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 100 });
    x.responseText = '{"code":1,"data":"u"}';
    x.onload?.();
    // 50 of 100 bytes gives progress 50 with status 0; only the parsed answer brings status 1 and
    // progress 100.
    expect(answers).toEqual([
      { status: 0, progress: 50 },
      { status: 1, progress: 100, body: { code: 1, data: 'u' } },
    ]);
  });

  // The callback gets the error without a request being sent, and the message names the missing
  // file.
  it('fails at once when a file is not in the file area', async () => {
    const err = await new Promise<HttpError | undefined>((resolve) =>
      sendHttp(
        { url: 'u', method: 'POST', values: [], files: { file: 'fs://pictures/none.jpg' } },
        (_r, e) => resolve(e),
        { files: { get: async () => undefined }, XHR: FakeXhr as unknown as typeof XMLHttpRequest },
      ),
    );
    expect(err?.msg).toMatch(/none\.jpg/);
  });
});
