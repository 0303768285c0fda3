import type { Socket } from 'socket.io-client';
import { isSuccess, ApiClient } from '@/core/services/ApiClient';
import { ChatService, createChatSocket } from '@/core/services/ChatService';
import { StorageService } from '@/core/services/StorageService';
import { port } from '@/core/platform/platform';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/state/ScreenScope';
import { firstPresent, isJsonMap, readId, text, tryDecode, type JsonMap } from '@/core/utils/json';
import { TextController } from '@/widgets/TextController';
import { fetchMerge } from './chatMerge';
import {
  cleanUrl,
  conversationBookingId,
  conversationIdOf,
  conversationOtherUserId,
  isFromMeProvider,
} from './chatRecords';
import type { ChatSide } from './chatSides';
import { showChatPolicy } from './ChatPolicyDialog';

/** A picked picture waiting to be sent, shown from its local address. */
export interface PendingImage {
  uri: string;
}

export interface ImagePreviewRequest {
  url: string;
  tag: string;
}

export interface ChatClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface ChatSessionDeps {
  clock?: ChatClock;
  createSocket?: (token: string | null) => Socket;
}

export const CHAT_CACHE_PREFIX = 'chat_messages_';
const CACHE_LIMIT = 200;
const HISTORY_PAGE = 50;
const SYNC_PAGE = 100;
/** A server that keeps answering full pages would otherwise keep the sync running forever. */
const SYNC_MAX_PAGES = 50;
const POLL_MS = 100;
const CONNECT_WAIT_MS = 8000;
const SOCKET_ID_WAIT_MS = 2000;
const RESYNC_TRIES = 3;
const RESYNC_BACKOFF_MS = 600;

export const CHAT_ERRORS = {
  conversation: 'Failed to ensure conversation',
  missingId: 'Missing conversation id',
  fetch: 'Failed to fetch messages',
} as const;

const systemClock: ChatClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * One open booking chat: the conversation, the cached and fetched history, the chat's own socket
 * with its rooms and resyncs. Both chat screens run it; `side` holds where they differ.
 */
export class ChatSession extends ChangeNotifier {
  conversation: JsonMap | null = null;
  messages: JsonMap[] = [];
  loading = true;
  sending = false;
  syncing = false;
  hasText = false;
  error: string | null = null;
  socketId: string | null = null;
  currentUserId: string | null = null;
  readonly composer = new TextController();
  pendingImage: PendingImage | null = null;
  preview: ImagePreviewRequest | null = null;
  private previewClosed: (() => void) | null = null;

  protected readonly scope = new ScreenScope();
  protected socket: Socket | null = null;
  private readonly joinedRooms = new Set<string>();
  private readonly clock: ChatClock;
  private readonly createSocket: (token: string | null) => Socket;
  private scrollToEnd: (() => void) | null = null;
  private resyncRunning: Promise<void> | null = null;
  private resyncQueued = false;
  private reconnecting = false;

  constructor(
    readonly booking: JsonMap,
    readonly side: ChatSide,
    deps: ChatSessionDeps = {},
  ) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.createSocket = deps.createSocket ?? createChatSocket;
  }

  /** The chat's own connection (tests look at it). */
  get screenSocket(): Socket | null {
    return this.socket;
  }

  get active(): boolean {
    return this.scope.active;
  }

  get userId(): string {
    return this.currentUserId ?? '';
  }

  get bookingId(): string {
    return readId(this.booking);
  }

  get initialConversationId(): string {
    return text(this.booking.conversationId);
  }

  /** The other party's id; a party value that is not a map fails the conversation step. */
  get otherUserId(): string {
    const party = firstPresent(this.booking, this.side.partyKeys);
    if (party === undefined) return '';
    if (!isJsonMap(party)) throw new TypeError('The booking names its other party without a record');
    return readId(party);
  }

  get conversationId(): string {
    return conversationIdOf(this.conversation);
  }

  get conversationRoom(): string {
    const id = this.conversationId;
    return id === '' ? '' : `conversation_${id}`;
  }

  get bookingRoom(): string {
    const id = this.bookingId;
    return id === '' ? '' : `booking_${id}`;
  }

  /** The view hands over how to scroll its list to the newest message. */
  attachScroller(scroll: (() => void) | null): void {
    this.scrollToEnd = scroll;
  }

  /** Rebuilds the view, unless the screen is gone. */
  protected changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  init(): Promise<void> {
    this.watchComposer();
    return this.initialize();
  }

  /** Each edit of the composer rebuilds the screen (the client's send button reads `hasText`). */
  watchComposer(): void {
    this.hasText = this.composer.text !== '';
    this.scope.add(this.composer.addListener(this.onComposerEdit));
  }

  private readonly onComposerEdit = (): void => {
    this.hasText = this.composer.text !== '';
    this.changed();
  };

  private async initialize(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.changed();
    await this.loadCurrentUser();
    if (!this.active) return;
    try {
      await this.ensureConversation();
    } catch {
      if (!this.active) return;
      this.loading = false;
      this.error = CHAT_ERRORS.conversation;
      this.changed();
      return;
    }
    if (!this.active) return;
    await this.loadCachedMessages();
    if (!this.active) return;
    try {
      await this.fetchMessages();
    } catch {
      if (!this.active) return;
      this.loading = false;
      this.error = CHAT_ERRORS.fetch;
      this.changed();
    }
    if (!this.active) return;
    try {
      await this.setupSocket();
    } catch {
      // The chat still shows its history; the resync below finds no socket.
    }
    if (!this.active) return;
    await this.resyncAfterSocketReady();
  }

  private async loadCurrentUser(): Promise<void> {
    try {
      const id = readId(await StorageService.getUserData());
      if (id !== '') this.currentUserId = id;
    } catch {
      // An unreadable stored record leaves the chat without a current user.
    }
  }

  private async ensureConversation(): Promise<void> {
    const bookingId = this.bookingId;
    const initial = this.initialConversationId;
    if (bookingId !== '' || initial === '') {
      const other = this.otherUserId || conversationOtherUserId(this.conversation);
      const booking = bookingId || conversationBookingId(this.conversation);
      const record = await ChatService.ensureConversation(other, booking);
      if (this.active) this.conversation = record;
    } else {
      this.conversation = { id: initial };
    }
  }

  private cacheKey(id: string): string {
    return `${CHAT_CACHE_PREFIX}${id}`;
  }

  private async loadCachedMessages(): Promise<void> {
    const id = this.conversationId;
    if (id === '') return;
    let raw: string | null;
    try {
      raw = await port('preferences').getString(this.cacheKey(id));
    } catch {
      return;
    }
    if (!this.active || raw === null || raw === '') return;
    const decoded = tryDecode(raw);
    // An entry that is not a list of records is dropped; the history fetch refills it.
    if (!Array.isArray(decoded)) return;
    const user = this.userId;
    this.messages = decoded.filter(isJsonMap).map((item) => {
      const copy = { ...item };
      if (copy.isMe === undefined || copy.isMe === null) copy.isMe = this.side.cacheIsMine(copy, user);
      return copy;
    });
    this.loading = false;
    this.error = null;
    this.changed();
    this.scheduleScroll();
  }

  private mergeFetched(fetched: JsonMap[]): JsonMap[] {
    const user = this.userId;
    return fetchMerge(this.messages, fetched, {
      currentUserId: user,
      isMine: (m) => this.side.fetchIsMine(m, user, this.booking),
    });
  }

  private async fetchMessages(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.changed();
    const id = this.conversationId;
    if (id === '') {
      this.loading = false;
      this.error = CHAT_ERRORS.missingId;
      this.changed();
      return;
    }
    const fetched = await ChatService.fetchMessages(id, HISTORY_PAGE, 0);
    if (!this.active) return;
    if (this.side.role === 'provider') this.fillClientDisplay(fetched);
    const merged = this.mergeFetched(fetched);
    if (this.side.role === 'provider') this.fillConversation(fetched);
    this.messages = merged;
    this.loading = false;
    this.changed();
    this.scheduleScroll();
    await this.saveCachedMessages();
  }

  /** The provider learns the client's name and avatar from the first message of the other party. */
  private fillClientDisplay(fetched: JsonMap[]): void {
    if (firstPresent(this.booking, ['clientDisplay', 'client']) !== undefined) return;
    const user = this.userId;
    const first = fetched.find((m) => m.isMe !== true && !isFromMeProvider(m.sender, user));
    if (!first) return;
    const sender = isJsonMap(first.sender) ? first.sender : {};
    const display: JsonMap = {};
    const id = text(firstPresent(sender, ['id', '_id', 'userId']));
    if (id !== '') {
      display._id = id;
      display.id = id;
    }
    for (const key of ['name', 'firstName', 'lastName']) {
      const value = text(sender[key]);
      if (value !== '') display[key] = value;
    }
    const avatar = cleanUrl(firstPresent(sender, ['avatarUrl', 'avatar']));
    if (avatar !== '') display.avatarUrl = avatar;
    if (Object.keys(display).length > 0) this.booking.clientDisplay = display;
  }

  /** A chat opened from a conversation id alone learns its booking from the first message. */
  private fillConversation(fetched: JsonMap[]): void {
    const conversation = this.conversation;
    const lacking =
      conversation === null ||
      conversation.booking === undefined ||
      (conversationBookingId(conversation) === '' && this.bookingId === '');
    const embedded = fetched[0]?.conversation;
    if (!lacking || !isJsonMap(embedded)) return;
    const record: JsonMap = conversation ?? {};
    if (conversationIdOf(record) === '') {
      const id = text(firstPresent(embedded, ['id', '_id', 'conversationId']));
      if (id !== '') record.id = id;
    }
    if (embedded.booking !== undefined) record.booking = embedded.booking;
    if (embedded.otherUserId !== undefined || embedded.otherUser !== undefined) {
      record.otherUserId = conversationOtherUserId(embedded);
    }
    this.conversation = record;
  }

  private async fetchAllMessages(): Promise<void> {
    const id = this.conversationId;
    const collected: JsonMap[] = [];
    let offset = 0;
    for (let page = 0; page < SYNC_MAX_PAGES; page++) {
      const list = await ChatService.fetchMessages(id, SYNC_PAGE, offset);
      if (!this.active) return;
      if (list.length === 0) break;
      collected.push(...list);
      if (list.length < SYNC_PAGE) break;
      offset += list.length;
    }
    this.messages = this.mergeFetched(collected);
    this.changed();
    this.scheduleScroll();
    await this.saveCachedMessages();
  }

  /** Scrolls to the newest message once the list has drawn the change. */
  protected scheduleScroll(): void {
    this.scope.setTimeout(() => {
      try {
        this.scrollToEnd?.();
      } catch {
        // A list that is not laid out yet has nothing to scroll.
      }
    }, 0);
  }

  async saveCachedMessages(): Promise<void> {
    const id = this.conversationId;
    if (id === '') return;
    try {
      await port('preferences').setString(
        this.cacheKey(id),
        JSON.stringify(this.messages.slice(-CACHE_LIMIT)),
      );
    } catch {
      // The cache is a convenience; the server keeps the messages.
    }
  }

  private async setupSocket(): Promise<void> {
    const token = await StorageService.getToken();
    if (!this.active) return;
    const socket = this.createSocket(token);
    this.socket = socket;
    socket.on('connect', this.onConnect);
    socket.on('conversation:newMessage', this.onIncomingEvent);
    socket.on('room:message', this.onIncomingEvent);
    socket.io.on('reconnect', this.onReconnect);
    socket.on('connect_error', ignore);
    socket.on('error', ignore);
    socket.on('disconnect', ignore);
  }

  private copySocketId(): void {
    const id = this.socket?.id;
    if (id) this.socketId = id;
  }

  /**
   * The manager reports a reconnection before the socket has its new id; the rooms are joined and
   * the resync sent once the socket itself is connected again, with that id.
   */
  private readonly onReconnect = (): void => {
    this.reconnecting = true;
  };

  private readonly onConnect = (): void => {
    if (!this.active) return;
    this.copySocketId();
    if (this.reconnecting) {
      this.reconnecting = false;
      this.joinedRooms.clear();
    }
    if (this.conversationId !== '' && this.socketId) {
      this.joinRooms();
      void this.resyncConversation();
    }
  };

  private readonly onIncomingEvent = (payload: unknown): void => {
    if (this.active) this.onIncoming(payload);
  };

  /** Live messages; the sending part of the chat fills this in. */
  protected onIncoming(_payload: unknown): void {}

  private async waitForSocket(): Promise<boolean> {
    const socket = this.socket;
    if (!socket) return false;
    if (socket.disconnected) {
      try {
        socket.connect();
      } catch {
        // The polling below still waits.
      }
    }
    const start = this.clock.now();
    while (!socket.connected) {
      if (this.clock.now() - start >= CONNECT_WAIT_MS) break;
      await this.clock.sleep(POLL_MS);
      if (!this.active) return false;
      this.copySocketId();
    }
    return socket.connected;
  }

  private async awaitSocketId(): Promise<string | null> {
    const start = this.clock.now();
    while (!this.socketId) {
      if (this.clock.now() - start >= SOCKET_ID_WAIT_MS) break;
      await this.clock.sleep(POLL_MS);
      if (!this.active) return null;
      this.copySocketId();
    }
    return this.socketId;
  }

  private joinRooms(): void {
    const socket = this.socket;
    if (!socket) return;
    const rooms = [this.conversationRoom, this.bookingRoom].filter(
      (r) => r !== '' && !this.joinedRooms.has(r),
    );
    if (rooms.length === 0) return;
    const payload: JsonMap = { rooms };
    if (this.currentUserId) payload.userId = this.currentUserId;
    socket.emit('room:join', payload);
    for (const room of rooms) this.joinedRooms.add(room);
  }

  private async resyncAfterSocketReady(): Promise<void> {
    const connected = await this.waitForSocket();
    if (!this.active || !connected) return;
    this.copySocketId();
    this.joinRooms();
    if (!this.syncing) await this.resyncConversation();
  }

  /**
   * Asks the backend to join this socket to the conversation, then reads the whole conversation.
   * Never two at once: one asked for while another runs follows it (once, however often asked).
   */
  resyncConversation(): Promise<void> {
    if (this.resyncRunning) {
      this.resyncQueued = true;
      return this.resyncRunning;
    }
    const run = (async () => {
      try {
        do {
          this.resyncQueued = false;
          await this.resyncOnce();
        } while (this.resyncQueued && this.active);
      } finally {
        this.resyncRunning = null;
      }
    })();
    this.resyncRunning = run;
    return run;
  }

  private async resyncOnce(): Promise<void> {
    const id = this.conversationId;
    if (id === '') return;
    if (!this.socketId) {
      await this.awaitSocketId();
      if (!this.active || !this.socketId) return;
    }
    const socketId = this.socketId;
    this.syncing = true;
    this.changed();
    try {
      for (let attempt = 0; attempt < RESYNC_TRIES; attempt++) {
        const res = await ChatService.resync(id, socketId);
        if (!this.active) return;
        if (isSuccess(res.status)) {
          if (this.side.role === 'provider') ApiClient.parseResponse(res);
          break;
        }
        await this.clock.sleep((attempt + 1) * RESYNC_BACKOFF_MS);
        if (!this.active) return;
        await this.awaitSocketId();
        if (!this.active) return;
      }
      await this.fetchAllMessages();
    } catch {
      // A failed resync ends quietly; the next event or reconnect tries again.
    } finally {
      if (this.active) {
        this.syncing = false;
        this.changed();
      }
    }
  }

  /** The picture full screen; settles when it closes. An empty address opens nothing. */
  openImagePreview(url: string, tag: string): Promise<void> {
    const address = cleanUrl(url);
    if (address === '' || !this.active) return Promise.resolve();
    this.previewClosed?.();
    this.preview = { url: address, tag };
    this.changed();
    return new Promise((resolve) => {
      this.previewClosed = resolve;
    });
  }

  closeImagePreview(): void {
    const done = this.previewClosed;
    this.previewClosed = null;
    this.preview = null;
    this.changed();
    done?.();
  }

  showChatPolicy(): Promise<void> {
    return showChatPolicy(this.side.role);
  }

  /** Whether the send button is enabled (text made only of blanks counts; the send ignores it). */
  get canSend(): boolean {
    if (this.sending) return false;
    const hasText = this.side.role === 'client' ? this.hasText : this.composer.text !== '';
    return hasText || this.pendingImage !== null;
  }

  async pickImage(): Promise<void> {}

  clearPendingImage(): void {
    if (this.sending) return;
    this.pendingImage = null;
    this.changed();
  }

  async onSend(): Promise<void> {}

  dispose(): void {
    this.previewClosed?.();
    this.previewClosed = null;
    this.scope.dispose();
    this.scrollToEnd = null;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    try {
      socket.off('connect');
      socket.io.off('reconnect', this.onReconnect);
      socket.off('conversation:newMessage');
      socket.off('room:message');
      socket.disconnect();
      socket.removeAllListeners();
    } catch {
      // The chat's own socket goes either way; the shared one is never touched.
    }
  }
}

function ignore(): void {}
