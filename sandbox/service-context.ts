// What the parts of the development service share once it is set up: the settings, the cipher,
// the database and the runtime the endpoint handlers get, the areas and their seed tools, and
// the addresses of the request being answered.
import type { FastifyRequest } from 'fastify';
import type { Area, Runtime, SeedTools } from './area.ts';

/** Seed tools that can start a rebuild afresh (see seed-tools.ts). */
export interface ReusableSeedTools extends SeedTools {
  /** Starts a new rebuild: the hashes computed so far are handed out again, in the same order. */
  rewind(): void;
}

export interface ServiceContext {
  rt: Runtime;
  areas: Area[];
  tools: ReusableSeedTools;
  /** The app's version (package.json), for the version file. */
  version: string;
  /** The location channel's port, once it listens (0 before). */
  locationPort(): number;
  /** "host:port" the request was sent to, as config.json writes addresses. */
  requestHost(req: FastifyRequest): string;
  /** "http://host[:port]" the request was sent to. */
  origin(req: FastifyRequest): string;
}
