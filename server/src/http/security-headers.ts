import type { FastifyInstance } from 'fastify';

/**
 * What the web build needs and no more: its own scripts, its own styles plus the inline
 * styles the component library sets, pictures from here and from the page's own data
 * and blob addresses, requests to this server only (and to the page's own blobs, which
 * hold a picked photo on its way to the upload), and no framing by any page.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

/** Every reply carries them: web app, commands, files, refusals and errors alike. */
export function addSecurityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
}
