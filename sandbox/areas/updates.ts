// The deployment's version file for the app's update check, and the package it offers. The
// sandbox offers a version newer than the running app's by default, so the about screen has an
// update to show; the `version` control sets another (the app's own version: no update).
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, type Area } from '../area.ts';

const schema = `
CREATE TABLE app_version (
  av_id INTEGER PRIMARY KEY CHECK (av_id = 1),
  av_version TEXT NOT NULL
);
`;

/** The version after `current`: its minor number one up ("0.1.0" → "0.2.0"). */
export function nextVersion(current: string): string {
  const [major, minor] = current.split('.').map((p) => parseInt(p, 10) || 0);
  return `${major ?? 0}.${(minor ?? 0) + 1}.0`;
}

/** The package file name of a version. */
export const packageName = (version: string) => `kestrova-${version}.apk`;

/** Bytes of the offered package: a stand-in large enough for the download to report progress. */
export function packageBytes(version: string): Buffer {
  const size = 256 * 1024;
  const out = Buffer.alloc(size);
  const mark = Buffer.from(`PK kestrova ${version}\n`, 'latin1');
  for (let i = 0; i < size; i += mark.length) mark.copy(out, i);
  return out;
}

export function offeredVersion(db: Database, appVersion: string): string {
  const row = db.prepare('SELECT av_version FROM app_version WHERE av_id = 1').get() as
    { av_version: string } | undefined;
  return row?.av_version ?? nextVersion(appVersion);
}

/** The version file: the offered version and where its package is. */
export function versionFile(db: Database, appVersion: string, origin: string) {
  const version = offeredVersion(db, appVersion);
  return { version, source: `${origin}/__downloads/${packageName(version)}` };
}

const setVersion = defineControl({
  method: 'POST',
  path: 'version',
  summary: "POST {version} — the version the version file offers (the app's own one: no update)",
  handler({ body, db }) {
    const version = typeof body.version === 'string' ? body.version.trim() : '';
    if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new ControlError(400, 'version must look like 1.2.3');
    db.prepare(
      'INSERT INTO app_version (av_id, av_version) VALUES (1, ?) ON CONFLICT (av_id) DO UPDATE SET av_version = excluded.av_version',
    ).run(version);
    return { version };
  },
});

export const updatesArea: Area = { name: 'updates', schema, controls: [setVersion] };
