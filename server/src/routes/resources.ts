/** The plain record operations of every resource; the special endpoints live with their screens' routes. */
import type { FastifyInstance } from 'fastify';
import { PlainRoutes } from './resource-kit.js';
import { campaignRoutes } from './resources-campaigns.js';
import { placeRoutes } from './resources-places.js';
import { supportRoutes } from './resources-supports.js';
import { userRoutes } from './resources-users.js';
import { PIGES } from './tables.js';

export async function resourceRoutes(app: FastifyInstance): Promise<void> {
  await app.register(placeRoutes);
  await app.register(supportRoutes);
  await app.register(userRoutes);
  await app.register(campaignRoutes);
  // A pige has no single id: the one-segment read answers a user's piges, newest first.
  new PlainRoutes(app, PIGES).list('/piges').listBy('/piges/:id_u', 'fk_user_id', 'id_u');
}
