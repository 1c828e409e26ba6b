// Serves the build for the journeys: tools/serve-www.mjs behind a small front that makes
// the page recorder (journey.mjs) the first script of every page, a file of the page's own
// origin as its content security policy allows. So every engine records the page's errors,
// refusals and error lines from the start of the document, before the app's own scripts:
// WebKit's driver has no way to run a script before the page's.
import { spawn } from 'node:child_process';
import { request as forward, createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { RECORDER } from './journey.mjs';
import { freePort } from './webkit-driver.mjs';

const root = resolve(import.meta.dirname, '..');
export const RECORDER_PATH = '/__journey-recorder.js';
const RECORDER_TAG = `<script src="${RECORDER_PATH}"></script>`;

/** The page with the recorder right after its policy (or first in its head when it has none). */
export function withRecorder(html) {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (policy) {
    const end = policy.index + policy[0].length;
    return html.slice(0, end) + RECORDER_TAG + html.slice(end);
  }
  return html.replace(/<head[^>]*>/i, (head) => head + RECORDER_TAG);
}

async function startBuildServer(www, port) {
  const server = spawn(process.execPath, [join(root, 'tools', 'serve-www.mjs'), www], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready, failed) => {
    server.stdout.once('data', ready);
    server.once('exit', (code) => failed(new Error(`the build's server ended (exit ${code})`)));
  });
  return server;
}

/** Serves `www` on loopback at `port`; resolves with a stop function once it listens. */
export async function serveJourney(www, port) {
  const innerPort = await freePort();
  const inner = await startBuildServer(www, innerPort);
  const front = createServer((incoming, outgoing) => {
    if (new URL(incoming.url ?? '/', 'http://localhost').pathname === RECORDER_PATH) {
      outgoing.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(RECORDER);
      return;
    }
    const headers = { ...incoming.headers };
    // The page is rewritten, so it must come uncompressed.
    delete headers['accept-encoding'];
    const upstream = forward(
      { host: '127.0.0.1', port: innerPort, path: incoming.url, method: incoming.method, headers },
      (reply) => {
        if (!String(reply.headers['content-type']).startsWith('text/html')) {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
          return;
        }
        const chunks = [];
        reply.on('data', (chunk) => chunks.push(chunk));
        reply.on('end', () => {
          const body = withRecorder(Buffer.concat(chunks).toString('utf8'));
          const { 'content-length': _, ...rest } = reply.headers;
          outgoing.writeHead(reply.statusCode ?? 200, {
            ...rest,
            'Content-Length': Buffer.byteLength(body),
          });
          outgoing.end(body);
        });
      },
    );
    upstream.on('error', () => outgoing.writeHead(502).end());
    incoming.pipe(upstream);
  });
  await new Promise((listening, failed) => {
    front.once('error', failed);
    front.listen(port, '127.0.0.1', listening);
  });
  return () => {
    front.close();
    inner.kill();
  };
}
