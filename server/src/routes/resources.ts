/** The plain record operations of every resource; the special endpoints live with their screens' routes. */
import type { FastifyInstance } from 'fastify';
import { campaignRoutes } from './resources-campaigns.js';
import { placeRoutes } from './resources-places.js';
import { supportRoutes } from './resources-supports.js';
import { userRoutes } from './resources-users.js';

export async function resourceRoutes(app: FastifyInstance): Promise<void> {
  await app.register(placeRoutes);
  await app.register(supportRoutes);
  await app.register(userRoutes);
  await app.register(campaignRoutes);
}
