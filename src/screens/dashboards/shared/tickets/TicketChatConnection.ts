import type { Socket } from 'socket.io-client';
import { openScreenSocket } from '@/core/services/screenSocket';
import { SessionHooks } from '@/core/services/SessionHooks';

export type ChatRole = 'client' | 'provider';

/**
 * One ticket chat connection per role, kept across chat screens with the token it was opened
 * with. No screen closes it; a different token replaces it, and every sign-out closes both.
 */
export class TicketChatConnection {
  private static readonly roles = new Map<ChatRole, TicketChatConnection>();

  static of(role: ChatRole): TicketChatConnection {
    let connection = TicketChatConnection.roles.get(role);
    if (!connection) {
      connection = new TicketChatConnection();
      TicketChatConnection.roles.set(role, connection);
    }
    return connection;
  }

  /** Closes both roles' connections (sign-out, tests). */
  static closeAll(): void {
    for (const connection of TicketChatConnection.roles.values()) connection.close();
  }

  socket: Socket | null = null;
  /** The token the connection was opened with. */
  token: string | null = null;
  /** The id the connection reported on its latest "connect". */
  socketId: string | null = null;

  /** True when a connection exists that was opened with `token`. */
  matches(token: string | null): boolean {
    return this.socket !== null && this.token === token;
  }

  /** Closes any previous connection and opens one with `token`. */
  open(token: string | null): Socket {
    this.close();
    const socket = openScreenSocket(token);
    // Role-level: keeps the id current for the connection's whole life, screen or no screen.
    socket.on('connect', () => {
      if (this.socket === socket) this.socketId = socket.id ?? null;
    });
    this.socket = socket;
    this.token = token;
    return socket;
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    this.token = null;
    this.socketId = null;
    if (!socket) return;
    try {
      socket.removeAllListeners();
      socket.disconnect();
    } catch {
      // The reference is dropped either way.
    }
  }
}

SessionHooks.onSignOut.add(() => TicketChatConnection.closeAll());
