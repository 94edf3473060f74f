import type { FastifyInstance } from 'fastify';

// Sign-in and sign-out routes (to be written).
export async function authRoutes(_app: FastifyInstance): Promise<void> {}
