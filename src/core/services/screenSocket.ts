import { io, type Socket } from 'socket.io-client';
import { settings } from '@/core/config/settings';

/**
 * A connection of a screen's own, with the shared socket's options: the backend address,
 * "/socket.io", websocket only, connecting at once, the bearer header (empty without a token)
 * and the same token in the handshake, which browsers need since a websocket carries no headers.
 */
export function openScreenSocket(token: string | null): Socket {
  return io(settings().apiBaseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    autoConnect: true,
    extraHeaders: { Authorization: token ? `Bearer ${token}` : '' },
    auth: { token: token ?? '' },
  });
}
