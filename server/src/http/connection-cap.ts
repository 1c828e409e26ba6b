import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup, plainAddress } from './client-address.js';
import type { ConnectionStates } from './connection-states.js';

export interface ConnectionCap {
  /** Open connections, all addresses together. */
  max: number;
  /** Open connections from one address (an IPv6 /64); a trusted proxy is held to `max` alone. */
  perAddress: number;
  isTrustedProxy: (address: string) => boolean;
}

interface Holder {
  proxy: boolean;
  sockets: Set<Socket>;
}

/**
 * Past one address's share a new connection of that address is closed at once.
 * Past the whole cap a new connection is still taken, and one is closed to make
 * room: the longest idle one of the address holding most, else (when that
 * address holds more than the newcomer's and is no proxy) its longest-running
 * request, else the newcomer itself. So addresses holding the server full, idle
 * or slow, give way to one more, and a signed-in user's next connection gets in.
 */
export function capConnections(
  server: Server,
  { max, perAddress, isTrustedProxy }: ConnectionCap,
  states: ConnectionStates,
) {
  const holders = new Map<string, Holder>();
  const booking = new Map<Socket, { key: string; holder: Holder }>();
  let open = 0;

  const largest = () => {
    let top: Holder | undefined;
    for (const holder of holders.values())
      if (!top || holder.sockets.size > top.sockets.size) top = holder;
    return top!;
  };
  /** The connection of `holder` idle (or, with `busy`, serving) the longest, but not `spare`. */
  const oldest = (holder: Holder, busy: boolean, spare: Socket) => {
    let found: Socket | undefined;
    let since = Infinity;
    for (const socket of holder.sockets) {
      const state = states.stateOf(socket);
      if (socket === spare || (state.request !== undefined) !== busy) continue;
      if (state.since < since) [found, since] = [socket, state.since];
    }
    return found;
  };
  /** Off the books at once, so that connections coming in the same moment see the room it leaves. */
  const drop = (socket: Socket) => {
    const booked = booking.get(socket);
    if (!booked) return;
    booking.delete(socket);
    open--;
    booked.holder.sockets.delete(socket);
    if (booked.holder.sockets.size === 0 && holders.get(booked.key) === booked.holder)
      holders.delete(booked.key);
  };
  const makeRoom = (newcomer: Socket, own: Holder) => {
    const top = largest();
    const victim =
      oldest(top, false, newcomer) ??
      (!top.proxy && top.sockets.size > own.sockets.size
        ? oldest(top, true, newcomer)
        : undefined) ??
      newcomer;
    drop(victim);
    victim.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '');
    const proxy = isTrustedProxy(peer);
    const key = proxy ? `proxy ${peer}` : addressGroup(peer);
    const holder = holders.get(key) ?? { proxy, sockets: new Set<Socket>() };
    if (!proxy && holder.sockets.size >= perAddress) {
      socket.destroy();
      return;
    }
    holders.set(key, holder);
    holder.sockets.add(socket);
    booking.set(socket, { key, holder });
    open++;
    socket.once('close', () => drop(socket));
    if (open > max) makeRoom(socket, holder);
  });
}
