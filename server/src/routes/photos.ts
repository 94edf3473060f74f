import type { FastifyInstance } from 'fastify';

// Photo store routes (to be written).
export async function photoRoutes(_app: FastifyInstance): Promise<void> {}
