// A test worker that sends large request bodies the way a separate caller does: on its own thread,
// so that it keeps writing while the service answers. workerData: { url, headers, head, size,
// tail, chunked, count }; posts back, per request, the answer ("<status> <body>") or how the
// connection ended ("connection <code>").
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, head, size, tail, chunked, count } = workerData;

function sendOne() {
  const length = Buffer.byteLength(head) + size + Buffer.byteLength(tail);
  return new Promise((resolve) => {
    const req = request(
      url,
      { method: 'POST', headers: chunked ? headers : { ...headers, 'Content-Length': String(length) } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve(`${res.statusCode} ${body}`));
        res.on('error', (e) => resolve(`connection ${e.code ?? e.message}`));
      },
    );
    req.on('error', (e) => resolve(`connection ${e.code ?? e.message}`));
    const filler = Buffer.alloc(64 * 1024, 'x');
    let left = size;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, filler.length);
        left -= n;
        if (!req.write(filler.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    req.write(head);
    pump();
  });
}

Promise.all(Array.from({ length: count }, sendOne)).then((answers) => parentPort.postMessage(answers));
