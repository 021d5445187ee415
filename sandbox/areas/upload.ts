// Picture upload: `uploadImage` stores the picture under a generated name in the uploads
// folder and answers its address in plain text. A `url` naming an earlier picture of the same
// technician marks that one as superseded by the new one.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { defineControl, defineEndpoint, type Area } from '../area.ts';
import { readPicture } from '../picture.ts';
import { Code, refuse } from '../protocol.ts';
import { technicianOf } from './master.ts';

/**
 * Takes a picture from a signed-in technician, checks it, writes it to disk and records it in the
 * `upload` table, which the `uploads` control reads back. The prefix below ties these together: it
 * begins each stored path, is cut off to get the file name on disk, and is how an address sent
 * back by a client is recognised. Paths are stored without an origin, which is added when an
 * address is answered.
 */
export const UPLOAD_PREFIX = '/uploads/';

/**
 * `up_superseded_by` stays null while a picture is current and otherwise holds the id of the row
 * that replaced it. The unique path lets an address select at most one row.
 */
const schema = `
CREATE TABLE upload (
  up_id INTEGER PRIMARY KEY AUTOINCREMENT,
  up_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  up_path TEXT NOT NULL UNIQUE,
  up_mime TEXT NOT NULL,
  up_size INTEGER NOT NULL,
  up_is_thumb INTEGER NOT NULL DEFAULT 0,
  up_time INTEGER NOT NULL,
  up_superseded_by INTEGER REFERENCES upload (up_id)
);
`;

/** The stored path of an address the sandbox handed out, or undefined for any other text. */
function uploadPath(address: string): string | undefined {
  try {
    const { pathname } = new URL(address, 'http://sandbox.invalid');
    return pathname.startsWith(UPLOAD_PREFIX) ? pathname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An unknown address, another technician's picture or one already marked changes nothing and
 * raises no error, so the first replacement recorded stands.
 */
function supersede(db: Database, mastId: number, address: string, newId: number): void {
  const path = uploadPath(address);
  if (!path) return;
  db.prepare(
    'UPDATE upload SET up_superseded_by = ? WHERE up_path = ? AND up_mast_id = ? AND up_superseded_by IS NULL',
  ).run(newId, path, mastId);
}

const uploadImage = defineEndpoint({
  method: 'POST',
  path: 'uploadImage',
  upload: true,
  async handler({ fields, file, technician, db, rt, origin }) {
    // The code below uses `file` without checking it again, so it relies on refuse() not
    // returning.
    if (!file || file.bytes.length === 0) refuse('请选择要上传的图片', Code.malformed);
    if (file.bytes.length > rt.settings.uploadMaxBytes)
      refuse(tooLargeMessage(rt.settings.uploadMaxBytes), Code.tooLarge);
    // Stored only once it reads as a picture, and named by the kind it reads as.
    const type = await readPicture(file.bytes);
    if (!type) refuse('只能上传图片（JPG、PNG、GIF、WebP）', Code.notPicture);

    const path = `${UPLOAD_PREFIX}${randomBytes(12).toString('hex')}.${type.ext}`;
    // Written before the row is inserted, so a listed picture already has its file.
    await writeFile(join(rt.uploadsDir, path.slice(UPLOAD_PREFIX.length)), file.bytes);
    // The new row and the mark on the old one are committed together. A better-sqlite3 transaction
    // function must be synchronous, which is why the awaited steps come before it.
    const id = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO upload (up_mast_id, up_path, up_mime, up_size, up_is_thumb, up_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          technician.mast_id,
          path,
          type.mime,
          file.bytes.length,
          fields.str('mast_thumb') === '1' ? 1 : 0,
          rt.now(),
        );
      const newId = Number(lastInsertRowid);
      const replaced = fields.str('url');
      if (replaced) supersede(db, technician.mast_id, replaced, newId);
      return newId;
    })();
    rt.log(`upload ${id} by technician ${technician.mast_id}: ${path} (${file.bytes.length} bytes)`);
    return { code: Code.ok, msg: '上传成功', extra: { data: origin + path } };
  },
});

/**
 * Rounds down to whole megabytes: 5242880 gives 5MB. A limit under one megabyte rounds to 0, which
 * `|| 1` turns into 1MB.
 */
export function tooLargeMessage(maxBytes: number): string {
  return `图片不能超过${Math.floor(maxBytes / 1024 / 1024) || 1}MB`;
}

const listUploads = defineControl({
  method: 'GET',
  path: 'uploads',
  summary:
    "GET ?mast_id= or ?phone= — the technician's uploaded pictures, newest first, with superseded ones marked",
  handler(ctx) {
    const t = technicianOf(ctx);
    // Ids grow with each insert, so descending id gives newest first even for pictures stored in
    // the same second.
    const rows = ctx.db
      .prepare('SELECT * FROM upload WHERE up_mast_id = ? ORDER BY up_id DESC')
      .all(t.mast_id) as {
      up_id: number;
      up_path: string;
      up_mime: string;
      up_size: number;
      up_is_thumb: number;
      up_superseded_by: number | null;
    }[];
    return rows.map((r) => ({
      id: r.up_id,
      url: ctx.origin + r.up_path,
      mime: r.up_mime,
      size: r.up_size,
      portrait: r.up_is_thumb === 1,
      superseded_by: r.up_superseded_by,
    }));
  },
});

export const uploadArea: Area = { name: 'upload', schema, endpoints: [uploadImage], controls: [listUploads] };
