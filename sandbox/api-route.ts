// The signed API under /api/: finds the endpoint, checks the application headers, reads the form
// (or the upload), verifies the signature and the session, runs the handler and enciphers its
// answer. A refusal is an ordinary answer; a fault in a handler is logged and answered 1500.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EndpointTable, type Endpoint, type UploadedFile } from './area.ts';
import { tooLargeMessage } from './areas/upload.ts';
import {
  callerFields,
  checkAppHeaders,
  Code,
  encodeAnswer,
  FormFields,
  parseForm,
  Refusal,
  SessionEnded,
  verifySignature,
} from './protocol.ts';
import type { ServiceContext } from './service-context.ts';
import { technicianBySession } from './technicians.ts';

/**
 * Compared with a lowercased header value in readForm, so it must stay lowercase itself.
 */
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The fields and the one picture of an upload (multipart: fields, then the file part `file`). */
async function readUpload(
  req: FastifyRequest,
  uploadMaxBytes: number,
): Promise<{ fields: FormFields; file?: UploadedFile }> {
  if (!req.isMultipart())
    throw new Refusal(Code.malformed, '请求数据格式错误：上传需使用 multipart/form-data');
  // Pairs in a list keep the order in which the fields arrived; the set beside it serves only the
  // duplicate check.
  const entries: [string, string][] = [];
  const names = new Set<string>();
  let file: UploadedFile | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // A file under another name and a second file part both end here. The part is drained
        // first, because an unread file stream would hold up the rest of the request.
        if (part.fieldname !== 'file' || file) {
          part.file.resume();
          throw new Refusal(Code.malformed, '请求数据格式错误：图片须放在唯一的文件字段 file 中');
        }
        file = { bytes: await part.toBuffer(), fileName: part.filename, mimeType: part.mimetype };
      } else {
        if (names.has(part.fieldname))
          throw new Refusal(Code.malformed, `请求数据格式错误：字段 ${part.fieldname} 重复`);
        names.add(part.fieldname);
        entries.push([part.fieldname, String(part.value)]);
      }
    }
  } catch (err) {
    // Refusals thrown inside the loop keep their own message; without this line they would all
    // turn into the general one below.
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code;
    // The file size limit is not applied here: toBuffer() raises this error, and uploadMaxBytes
    // only words the answer.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(Code.tooLarge, tooLargeMessage(uploadMaxBytes));
    throw new Refusal(Code.malformed, '请求数据格式错误：无法读取上传内容');
  }
  return { fields: new FormFields(entries), file };
}

/** The fields of a form request: the query of a GET or DELETE, else an urlencoded body. */
function readForm(req: FastifyRequest): FormFields {
  if (req.method === 'GET' || req.method === 'DELETE') {
    // Takes the raw text after the first "?", so parseForm gets it undecoded:
    // "/api/wxPay?type=1&ord_id=5" gives "type=1&ord_id=5".
    const q = req.url.indexOf('?');
    return parseForm(q < 0 ? '' : req.url.slice(q + 1));
  }
  if (req.isMultipart()) throw new Refusal(Code.malformed, `请求数据格式错误：请以 ${FORM_TYPE} 提交`);
  const body = req.body;
  if (body === undefined || body === null || body === '') return parseForm('');
  // Drops parameters and case, so "Application/X-WWW-Form-Urlencoded; charset=UTF-8" still
  // matches. The body must also arrive as unparsed text; an object is refused.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (typeof body !== 'string' || type !== FORM_TYPE) {
    throw new Refusal(Code.malformed, `请求数据格式错误：请以 ${FORM_TYPE} 提交`);
  }
  return parseForm(body);
}

/** Serves every area's endpoints under /api/. */
export function serveApi(app: FastifyInstance, ctx: ServiceContext): void {
  const { rt } = ctx;
  const { settings, mimi, db, log } = rt;
  // Built once, when the routes are registered, so an endpoint defined twice stops the start
  // instead of failing a request.
  const table = new EndpointTable(ctx.areas.flatMap((a): Endpoint[] => a.endpoints ?? []));

  async function handleApi(req: FastifyRequest, reply: FastifyReply) {
    const path = (req.params as { '*': string })['*'];
    try {
      const match = table.match(req.method, path);
      if (match.kind === 'none') {
        // The status set before the throw stays on the reply, since the catch block does not touch
        // it for a refusal. Refusals that set none go out as 200.
        reply.code(404);
        throw new Refusal(Code.unknownPath, `接口不存在：${path}`);
      }
      if (match.kind === 'wrongMethod') {
        reply.code(405).header('Allow', match.allowed.join(', '));
        throw new Refusal(Code.unknownPath, `接口 ${path} 不支持 ${req.method} 请求`);
      }
      const { endpoint, params } = match;
      // Comes before the fields are read, so a request with bad headers is turned away before
      // readUpload buffers its picture.
      checkAppHeaders(req.headers, settings);
      const { fields, file } = endpoint.upload
        ? await readUpload(req, settings.uploadMaxBytes)
        : { fields: readForm(req), file: undefined };
      const signed = verifySignature(fields, mimi);
      const technician = technicianBySession(db, fields.get('mast_id'), fields.get('check_key')) ?? null;
      // Only an explicit `session: false` opens an endpoint; leaving it undefined requires a
      // technician. An open endpoint still receives the technician when valid session fields were
      // sent, else null.
      if (endpoint.session !== false && !technician) throw new SessionEnded();
      const answer = await endpoint.handler({
        fields: callerFields(fields, signed),
        params,
        db,
        rt,
        origin: ctx.origin(req),
        address: req.socket.remoteAddress ?? '',
        file,
        technician,
      });
      log(`${req.method} /api/${path} → ${answer.code} ${answer.msg}`);
      return reply.send(encodeAnswer(answer, mimi));
    } catch (err) {
      if (err instanceof Refusal) {
        log(`${req.method} /api/${path} → ${err.code} ${err.message}`);
        // Sent as plain code and msg, without passing through encodeAnswer.
        return reply.send({ code: err.code, msg: err.message });
      }
      log(`error on ${req.method} /api/${path}: ${(err as Error).message}`);
      return reply.code(500).send({ code: Code.internal, msg: '服务器内部错误，请稍后再试' });
    }
  }

  // PATCH is routed although no endpoint can declare it, so a known path answers 405 with its
  // Allow list.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api/*', handler: handleApi });
}
