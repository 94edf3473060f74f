/*
 * Gives the session user its shape and adds the shared services and the caller to Fastify's own
 * interfaces, for type checking only: nothing here sets them at run time.
 */
import type { Db } from './db/db.js';
import type { Config } from './config.js';
import type { PhotoStorage } from './photos/storage.js';
import type { UserType } from './access.js';
import type { SessionStore } from './sessions.js';

/** The signed-in user as the session knows it. */
export interface SessionUser {
  id_u: number;
  type: UserType;
  fk_regie_id: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    photos: PhotoStorage;
    sessions: SessionStore;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}
