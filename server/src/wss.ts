import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { RouteModule, ServerContext } from './context.ts';
import type { Session } from './tokens.ts';

/** One live business socket; bound once its client id is tied to a doctor and clinic. */
interface LiveSocket {
  clientId: string;
  socket: WebSocket;
  userId: number | null;
  hospitalId: number | null;
}

export type BindOutcome = 'bound' | 'unknown' | 'taken';

/** The stand-in's live business sockets, and the pushes to the sockets of one doctor in one clinic. */
export class SocketHub {
  private readonly sockets = new Map<string, LiveSocket>();

  /** `currentClinicOf` gives the clinic a doctor works in now (it changes when they switch clinics). */
  constructor(private readonly currentClinicOf: (userId: number) => number | null) {}

  add(socket: WebSocket): string {
    const clientId = randomBytes(16).toString('hex');
    this.sockets.set(clientId, { clientId, socket, userId: null, hospitalId: null });
    return clientId;
  }

  remove(clientId: string): void {
    this.sockets.delete(clientId);
  }

  /** Ties a live client id to the session's doctor and current clinic; an id bound to another doctor stays theirs. */
  bind(clientId: string, session: Session): BindOutcome {
    const live = this.sockets.get(clientId);
    if (!live) return 'unknown';
    if (live.userId !== null && live.userId !== session.userId) return 'taken';
    live.userId = session.userId;
    live.hospitalId = session.hospitalId;
    return 'bound';
  }

  /** The doctor a live client id is bound to, or null when it is unknown, closed or not bound yet. */
  boundUserOf(clientId: string): number | null {
    const live = this.sockets.get(clientId);
    return live && live.socket.readyState === live.socket.OPEN ? live.userId : null;
  }

  /**
   * Sends the message to every socket bound to the doctor, when the doctor now works in that clinic;
   * returns how many got it.
   */
  pushToDoctor(
    userId: number,
    hospitalId: number,
    message: { type: string; [key: string]: unknown },
  ): number {
    if (this.currentClinicOf(userId) !== hospitalId) return 0;
    const text = JSON.stringify(message);
    let sent = 0;
    for (const live of this.sockets.values()) {
      if (live.userId !== userId) continue;
      if (live.socket.readyState !== live.socket.OPEN) continue;
      live.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Closes the doctor's sockets from the server side; returns how many were closed. */
  closeSocketsOf(userId: number, code = 1001, reason = 'Server closing'): number {
    let closed = 0;
    for (const live of this.sockets.values()) {
      if (live.userId !== userId) continue;
      live.socket.close(code, reason);
      closed++;
    }
    return closed;
  }

  describe(): { client_id: string; user_id: number | null; hospital_id: number | null }[] {
    return [...this.sockets.values()].map((s) => ({
      client_id: s.clientId,
      user_id: s.userId,
      hospital_id: s.hospitalId,
    }));
  }
}

const hubs = new WeakMap<ServerContext, SocketHub>();

/** The socket hub of one running stand-in. */
export function socketHub(ctx: ServerContext): SocketHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    const clinic = ctx.db.prepare('SELECT current_hospital_id AS id FROM users WHERE id = ?');
    hub = new SocketHub((userId) => (clinic.get(userId) as { id: number | null } | undefined)?.id ?? null);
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
  app.get('/wss', { websocket: true }, (socket) => {
    const clientId = hub.add(socket);
    socket.on('message', (data) => {
      const message = parse(data);
      if (message?.type === 'ping') socket.send(JSON.stringify({ type: 'pong', timestamp: Date.now() }));
    });
    socket.on('close', () => hub.remove(clientId));
    socket.send(JSON.stringify({ type: 'init', data: { client_id: clientId } }));
  });
};
