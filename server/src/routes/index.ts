/*
 * Loads the route groups one after another on the instance it is given: each await lets a group
 * finish before the next starts, so one that fails to load rejects the whole call.
 */
import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth.js';
import { campaignDetailRoutes } from './campaign-detail.js';
import { faceOrientationRoutes } from './face-orientation.js';
import { photoRoutes } from './photos.js';
import { pigeQuestionnaireRoutes } from './pige-questionnaire.js';
import { pigeReviewRoutes } from './pige-review.js';
import { regieCampaignRoutes } from './regie-campaigns.js';
import { resourceRoutes } from './resources.js';
import { snapshotRoutes } from './snapshot.js';

/** Every API route group, mounted under /api. Each group declares its access in access.ts. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(authRoutes);
  // Reads app.config while loading, so that must be set by now; an upload folder that cannot be
  // created stops the start here.
  await app.register(photoRoutes);
  await app.register(resourceRoutes);
  await app.register(pigeQuestionnaireRoutes);
  await app.register(pigeReviewRoutes);
  await app.register(regieCampaignRoutes);
  await app.register(campaignDetailRoutes);
  // Uses app.db only when a request comes, not while loading.
  await app.register(faceOrientationRoutes);
  await app.register(snapshotRoutes);
}
