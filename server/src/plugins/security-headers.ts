/**
 * Security headers on everything served (the app, the API, photos): a content security policy
 * the built app runs under, no framing, no type sniffing, referrers kept to our own origin.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The build inlines the critical styles and loads the rest as a print stylesheet whose onload
 * handler (this.media='all') switches it on: that one handler is allowed by its hash.
 */
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // The on-device SQLite database runs as WebAssembly in a worker.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'unsafe-hashes'", STYLESHEET_ONLOAD],
  // Angular puts component styles in <style> elements and style attributes.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Camera captures and downloaded photos are shown as data: and blob: addresses.
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    // Plain HTTP is allowed (HTTPS is the reverse proxy's): requests are not upgraded.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // The app loads nothing from other origins; photos are fetched from our own.
    crossOriginEmbedderPolicy: false,
  });
}
