import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions.js';
import type { Params } from './validate.js';

/** What a command answers with, and so what its refusal looks like. */
export type ReplyKind = 'envelope' | 'list' | 'object';

export interface CommandContext {
  /** The signed-in session; commands marked public run without one. */
  session: Session;
  query: Params;
  form: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  now: number;
}

export interface Command {
  handler: string;
  name: string;
  method: 'GET' | 'POST';
  reply: ReplyKind;
  /** Changes data: refused when a browser says the request came from another site. */
  write?: boolean;
  /** Runs without a session (only initenvironment, which opens one). */
  public?: boolean;
  run(context: CommandContext): unknown;
}

/**
 * A refusal in the command's own reply shape: the envelope with `success`
 * false and the reason, or an empty list or object where the client reads a
 * bare one (it shows no message for those).
 */
export function refusalBody(kind: ReplyKind, msg: string): unknown {
  if (kind === 'envelope') return { success: false, msg };
  return kind === 'list' ? [] : {};
}

export function success(msg: string, extra: Record<string, unknown> = {}) {
  return { success: true, msg, ...extra };
}
