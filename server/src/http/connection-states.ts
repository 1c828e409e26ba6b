import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** What a connection is doing: serving a request (since when), or idle (since when). */
export interface ConnectionState {
  request: { req: IncomingMessage; res: ServerResponse } | undefined;
  /** When the request began, or the connection last went idle (opened, or its last reply ended). */
  since: number;
}

/**
 * Follows each connection from request to reply, for the cap (which closes idle
 * connections first) and the time-outs (which end a request whose body stops).
 * Registered before the framework's own listener, so a request is known as soon as it is.
 */
export function trackConnectionStates(
  server: Server,
  now: () => number = performance.now.bind(performance),
) {
  const states = new WeakMap<Socket, ConnectionState>();
  const stateOf = (socket: Socket) => {
    let state = states.get(socket);
    if (!state) states.set(socket, (state = { request: undefined, since: now() }));
    return state;
  };
  server.on('connection', (socket: Socket) => void stateOf(socket));
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const state = stateOf(req.socket);
    state.request = { req, res };
    state.since = now();
    const ended = () => {
      if (state.request?.res !== res) return;
      state.request = undefined;
      state.since = now();
    };
    res.once('finish', ended);
    res.once('close', ended);
  });
  return { stateOf };
}

export type ConnectionStates = ReturnType<typeof trackConnectionStates>;
