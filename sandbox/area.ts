// Building blocks of an endpoint area: typed endpoint and control definitions, the runtime
// they share, and the area record that bundles schema, seed, endpoints and controls.
import type { Database } from 'better-sqlite3';
import type { Mimi } from '../src/core/mimi.ts';
import type { Answer, FormFields } from './protocol.ts';
import type { PushHub } from './push-hub.ts';
import type { SandboxSettings } from './settings.ts';
import type { Technician } from './technicians.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What every handler can reach besides its request. */
export interface Runtime {
  settings: SandboxSettings;
  mimi: Mimi;
  db: Database;
  push: PushHub;
  uploadsDir: string;
  /** A line for the sandbox log (silent when the sandbox runs quiet). Never pass secrets. */
  log(line: string): void;
  /** Unix seconds. */
  now(): number;
  /** Fields the areas add to the technician record (GET master). */
  technicianExtras(technician: Technician): Record<string, unknown>;
}

export interface UploadedFile {
  bytes: Buffer;
  fileName: string;
  mimeType: string;
}

interface BaseContext {
  /** The caller's fields, in received order (the envelope removed). */
  fields: FormFields;
  /** Values of the `:name` segments of the endpoint path. */
  params: Record<string, string>;
  db: Database;
  rt: Runtime;
  /** "http://host[:port]" as the app reached the sandbox; for addresses in answers. */
  origin: string;
  /** The caller's network address, for limits per address. */
  address: string;
  /** The picture of an upload endpoint. */
  file?: UploadedFile;
}

export type EndpointContext<S extends boolean = true> = BaseContext & {
  /** The signed-in technician; null on an endpoint without session when none was presented. */
  technician: S extends false ? Technician | null : Technician;
};

export interface EndpointDef<S extends boolean = true> {
  method: Method;
  /** Path under BASE_URL; segments like `:id` match any value. */
  path: string;
  /** Whether `mast_id` + current `check_key` are required (default true). */
  session?: S;
  /** A multipart picture upload (file part `file`) instead of a form. */
  upload?: boolean;
  handler(ctx: EndpointContext<S>): Answer | Promise<Answer>;
}

export type Endpoint = EndpointDef<boolean>;

export function defineEndpoint<S extends boolean = true>(def: EndpointDef<S>): Endpoint {
  return def as unknown as Endpoint;
}

/** Control endpoints (`/__sandbox/<path>`): unsigned JSON in and out, sandbox only. */
export interface ControlContext {
  body: Record<string, unknown>;
  query: Record<string, string>;
  db: Database;
  rt: Runtime;
  origin: string;
}

export interface ControlDef {
  method: 'GET' | 'POST';
  path: string;
  /** One line for the control index and the README. */
  summary: string;
  handler(ctx: ControlContext): unknown | Promise<unknown>;
}

export function defineControl(def: ControlDef): ControlDef {
  return def;
}

/** A control answer other than 200, e.g. 404 when the asked-for record does not exist. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SeedTools {
  settings: SandboxSettings;
  /** Salted hash of a password; the demo password's hashes are computed once per process. */
  hashPassword(plain: string): string;
  now: number;
}

/** One endpoint area: adding an area is adding its module and one line in areas/index.ts. */
export interface Area {
  name: string;
  /** CREATE statements of the area's tables. */
  schema?: string;
  /** Fills the area's tables; runs after every area's schema, in area order. */
  seed?(db: Database, tools: SeedTools): void;
  endpoints?: Endpoint[];
  controls?: ControlDef[];
  /** Fields this area adds to the technician record (GET master), e.g. counts of its records. */
  technicianRecord?(db: Database, technician: Technician): Record<string, unknown>;
}

// Endpoint lookup by method and path.

interface Compiled {
  endpoint: Endpoint;
  segments: string[];
}

export type Match =
  | { kind: 'found'; endpoint: Endpoint; params: Record<string, string> }
  | { kind: 'wrongMethod'; allowed: Method[] }
  | { kind: 'none' };

export class EndpointTable {
  private readonly compiled: Compiled[] = [];

  constructor(endpoints: Endpoint[]) {
    const seen = new Set<string>();
    for (const endpoint of endpoints) {
      const key = `${endpoint.method} ${endpoint.path.replace(/:[^/]+/g, ':')}`;
      if (seen.has(key)) throw new Error(`endpoint defined twice: ${endpoint.method} ${endpoint.path}`);
      seen.add(key);
      this.compiled.push({ endpoint, segments: endpoint.path.split('/') });
    }
    // Literal segments win over parameters: "mastOrder/count" before "mastOrder/:id".
    this.compiled.sort((a, b) => weight(b.segments) - weight(a.segments));
  }

  match(method: string, path: string): Match {
    const parts = path.split('/');
    const allowed: Method[] = [];
    for (const { endpoint, segments } of this.compiled) {
      const params = matchSegments(segments, parts);
      if (!params) continue;
      if (endpoint.method === method) return { kind: 'found', endpoint, params };
      allowed.push(endpoint.method);
    }
    return allowed.length ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }
}

function weight(segments: string[]): number {
  return segments.reduce((w, s) => w * 2 + (s.startsWith(':') ? 0 : 1), 0);
}

function matchSegments(segments: string[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.startsWith(':')) {
      if (parts[i] === '') return null;
      params[seg.slice(1)] = parts[i];
    } else if (seg !== parts[i]) return null;
  }
  return params;
}
