import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth.js';
import { photoRoutes } from './photos.js';

/** Every API route group, mounted under /api. Each group declares its access in access.ts. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(authRoutes);
  await app.register(photoRoutes);
}
