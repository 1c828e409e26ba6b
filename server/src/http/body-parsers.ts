import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { parseForm } from './dispatch.js';

/** The largest form body, a classic save of a whole large form (5,000 answers, about 2.5 MB); uploads have their own limit. */
export const FORM_LIMIT_BYTES = 4 * 1024 * 1024;

/** Writes come as form bodies or as the upload's multipart body; nothing else is parsed. */
export async function addBodyParsers(app: FastifyInstance, uploadLimitBytes: number) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
  await app.register(multipart, {
    // Keep the client's file name as sent, so a path in it is seen and refused rather than cut off.
    preservePath: true,
    limits: {
      fileSize: uploadLimitBytes,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 11,
      headerPairs: 100,
    },
  });
}
