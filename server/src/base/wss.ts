import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { RouteModule, ServerContext } from './context.ts';
import { type Session, sessionOfHash } from './tokens.ts';

/** Largest frame a client may send: the app sends pings of a few dozen bytes. */
export const SOCKET_MAX_PAYLOAD = 4 * 1024;
/** How long a new socket may stay without a doctor before it is closed. */
export const BIND_DEADLINE_MS = 30_000;
/** Sockets not yet bound that one address may hold open. */
export const MAX_UNBOUND_PER_ADDRESS = 16;

/** Close codes the app sees: the session behind the socket ended, or it never got one. */
export const SESSION_ENDED = 4001;
export const NOT_BOUND = 4008;

/** One live business socket; bound once its client id is tied to a doctor's session. */
interface LiveSocket {
  clientId: string;
  socket: WebSocket;
  address: string;
  session: { userId: number; tokenHash: string } | null;
  deadline: ReturnType<typeof setTimeout> | null;
}

export type BindOutcome = 'bound' | 'unknown' | 'taken';

/**
 * The stand-in's live business sockets, and the pushes to the sockets of one doctor in one clinic. A
 * socket follows the session it was bound with: pushes go by that session's clinic, and the socket is
 * closed when the session ends.
 */
export class SocketHub {
  private readonly sockets = new Map<string, LiveSocket>();
  /** Tests shorten it. */
  bindDeadlineMs = BIND_DEADLINE_MS;

  /** `sessionOf` gives the session a token hash names while it lasts, null once it has ended. */
  constructor(private readonly sessionOf: (tokenHash: string) => Session | null) {}

  /** Takes a new socket and returns its client id; null (and the socket closed) when its address holds too many. */
  add(socket: WebSocket, address: string): string | null {
    const unbound = [...this.sockets.values()].filter((s) => s.session === null && s.address === address);
    if (unbound.length >= MAX_UNBOUND_PER_ADDRESS) {
      socket.close(NOT_BOUND, 'Too many connections');
      return null;
    }
    const clientId = randomBytes(16).toString('hex');
    const deadline = setTimeout(() => {
      if (this.sockets.get(clientId)?.session === null) socket.close(NOT_BOUND, 'Not bound');
    }, this.bindDeadlineMs);
    deadline.unref();
    this.sockets.set(clientId, { clientId, socket, address, session: null, deadline });
    return clientId;
  }

  remove(clientId: string): void {
    const live = this.sockets.get(clientId);
    if (live?.deadline) clearTimeout(live.deadline);
    this.sockets.delete(clientId);
  }

  /** Ties a live client id to the session; an id bound to another doctor stays theirs. */
  bind(clientId: string, session: Session): BindOutcome {
    const live = this.sockets.get(clientId);
    if (!live) return 'unknown';
    if (live.session !== null && live.session.userId !== session.userId) return 'taken';
    live.session = { userId: session.userId, tokenHash: session.tokenHash };
    if (live.deadline) clearTimeout(live.deadline);
    live.deadline = null;
    return 'bound';
  }

  /** The doctor a live client id is bound to, or null when it is unknown, closed or not bound yet. */
  boundUserOf(clientId: string): number | null {
    const live = this.sockets.get(clientId);
    return live && live.socket.readyState === live.socket.OPEN ? (live.session?.userId ?? null) : null;
  }

  /**
   * Sends the message to every socket bound to the doctor whose session now works in that clinic;
   * returns how many got it. A socket whose session has ended gets nothing and is closed.
   */
  pushToDoctor(
    userId: number,
    hospitalId: number,
    message: { type: string; [key: string]: unknown },
  ): number {
    return this.pushWhere((live) => live.userId === userId, hospitalId, message);
  }

  /** Sends the message to every bound socket whose live session works in that clinic, whoever its doctor. */
  pushToClinic(hospitalId: number, message: { type: string; [key: string]: unknown }): number {
    return this.pushWhere(() => true, hospitalId, message);
  }

  private pushWhere(
    wanted: (session: { userId: number }) => boolean,
    hospitalId: number,
    message: { type: string; [key: string]: unknown },
  ): number {
    const text = JSON.stringify(message);
    let sent = 0;
    for (const live of this.sockets.values()) {
      if (live.session === null || !wanted(live.session)) continue;
      const session = this.sessionOf(live.session.tokenHash);
      if (session === null) {
        this.closeLive(live, SESSION_ENDED, 'Session ended');
        continue;
      }
      if (session.hospitalId !== hospitalId || live.socket.readyState !== live.socket.OPEN) continue;
      live.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Sends the message to one socket while it is bound to the doctor and its session lasts; false otherwise. */
  pushToClient(clientId: string, userId: number, message: { type: string; [key: string]: unknown }): boolean {
    const live = this.sockets.get(clientId);
    if (live?.session?.userId !== userId || live.socket.readyState !== live.socket.OPEN) return false;
    if (this.sessionOf(live.session.tokenHash) === null) {
      this.closeLive(live, SESSION_ENDED, 'Session ended');
      return false;
    }
    live.socket.send(JSON.stringify(message));
    return true;
  }

  /** Closes the sockets bound with the session (a logout). */
  endSession(tokenHash: string): void {
    for (const live of this.sockets.values()) {
      if (live.session?.tokenHash === tokenHash) this.closeLive(live, SESSION_ENDED, 'Session ended');
    }
  }

  /** Closes the sockets whose session has ended (expired) since they were bound. */
  dropEndedSessions(): void {
    for (const live of this.sockets.values()) {
      if (live.session !== null && this.sessionOf(live.session.tokenHash) === null) {
        this.closeLive(live, SESSION_ENDED, 'Session ended');
      }
    }
  }

  /** Closes the doctor's sockets from the server side; returns how many were closed. */
  closeSocketsOf(userId: number, code = 1001, reason = 'Server closing'): number {
    let closed = 0;
    for (const live of this.sockets.values()) {
      if (live.session?.userId !== userId) continue;
      this.closeLive(live, code, reason);
      closed++;
    }
    return closed;
  }

  // Unbound at once, so that nothing more reaches it while the close handshake runs.
  private closeLive(live: LiveSocket, code: number, reason: string): void {
    live.session = null;
    this.remove(live.clientId);
    live.socket.close(code, reason);
  }

  describe(): { client_id: string; user_id: number | null; hospital_id: number | null }[] {
    return [...this.sockets.values()].map((s) => ({
      client_id: s.clientId,
      user_id: s.session?.userId ?? null,
      hospital_id: s.session === null ? null : (this.sessionOf(s.session.tokenHash)?.hospitalId ?? null),
    }));
  }
}

const hubs = new WeakMap<ServerContext, SocketHub>();

/** The socket hub of one running stand-in. */
export function socketHub(ctx: ServerContext): SocketHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new SocketHub((tokenHash) => sessionOfHash(ctx.db, tokenHash, ctx.clock.nowMs()));
    hubs.set(ctx, hub);
  }
  return hub;
}

function parse(data: unknown): { type?: unknown } | null {
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null ? (value as { type?: unknown }) : null;
  } catch {
    return null;
  }
}

/** "/wss": announces a client id with "init" and answers the heartbeat's pings. */
export const businessSocketRoutes: RouteModule = (app, ctx) => {
  const hub = socketHub(ctx);
  app.get('/wss', { websocket: true }, (socket, req) => {
    const clientId = hub.add(socket, req.ip);
    if (clientId === null) return;
    socket.on('message', (data) => {
      const message = parse(data);
      if (message?.type === 'ping')
        socket.send(JSON.stringify({ type: 'pong', timestamp: ctx.clock.nowMs() }));
    });
    socket.on('close', () => hub.remove(clientId));
    socket.send(JSON.stringify({ type: 'init', data: { client_id: clientId } }));
  });
};
