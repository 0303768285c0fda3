import { SocketService } from './SocketService';

/** "X-Socket-Id" lets the backend skip echoing our own change back to this connection. */
export function socketHeader(): Record<string, string> | undefined {
  const id = SocketService.instance.socketId;
  return typeof id === 'string' && id !== '' ? { 'X-Socket-Id': id } : undefined;
}
