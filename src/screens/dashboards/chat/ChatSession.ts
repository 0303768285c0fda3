import type { Socket } from 'socket.io-client';
import { isSuccess, ApiClient, type ApiResponse } from '@/core/services/ApiClient';
import {
  ChatService,
  createChatSocket,
  readEventMessage,
  readStoredMessage,
} from '@/core/services/ChatService';
import { chatMessagesKey } from '@/core/services/CacheKeys';
import { SessionHooks } from '@/core/services/SessionHooks';
import { StorageService } from '@/core/services/StorageService';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { port } from '@/core/platform/platform';
import { CloudinaryService } from '@/core/services/CloudinaryService';
import { judgeAnswer, messageOf } from '@/core/services/responseReaders';
import { AppException } from '@/core/utils/errors';
import { localIso } from '@/core/utils/dates';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { firstPresent, isJsonMap, readId, text, tryDecode, type JsonMap } from '@/core/utils/json';
import { TextController } from '@/widgets/TextController';
import { clientIdMatch, fetchMerge, lastIndex, liveMerge } from './chatMerge';
import { textOf } from './chatPolicy';
import {
  cleanUrl,
  clientMessageIdOf,
  ensureImageFields,
  messageIdentity,
  conversationBookingId,
  conversationIdOf,
  conversationOtherUserId,
  isFromMeProvider,
} from './chatRecords';
import type { ChatSide } from './chatSides';
import { avatarOf, partyDisplay } from './chatView';
import { showChatPolicy } from './ChatPolicyDialog';

export type PendingImage = PickedImage;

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

const LIVE_RESYNC_MS = 300;
const BLOCKED_NOTICE = 'Blocked due to policy violation';

let lastTempMs = 0;

/** "local_" and the epoch ms; never the same twice in a process, even when the clock repeats. */
export function nextTemporaryId(now: number = Date.now()): string {
  const ms = now > lastTempMs ? now : lastTempMs + 1;
  lastTempMs = ms;
  return `local_${ms}`;
}

/** The conversation a message names: its `conversation` map's id, else `conversation`, else `conversationId`. */
export function msgConversationId(message: JsonMap): string {
  const conversation = message.conversation;
  if (isJsonMap(conversation)) return text(firstPresent(conversation, ['id', '_id', 'conversationId']));
  return text(firstPresent(message, ['conversation', 'conversationId']));
}

/** The conversation a payload names: `conversationId`, else its "conversation_" room, else its message's. */
export function payloadConversationId(payload: unknown): string {
  if (!isJsonMap(payload)) return '';
  const direct = text(payload.conversationId);
  if (direct !== '') return direct;
  const room = text(payload.room);
  if (room.startsWith('conversation_')) return room.slice('conversation_'.length);
  return isJsonMap(payload.message) ? msgConversationId(payload.message) : '';
}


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
  /** The cache is written for the session the chat opened in only. */
  private readonly sameSession = SessionHooks.sameSession();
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
    // The real clock's pauses end with the session, so a closed chat leaves no retry timer behind.
    this.clock = deps.clock ?? {
      now: () => Date.now(),
      sleep: async (ms) => {
        await this.scope.delay(ms);
      },
    };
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


  private async loadCachedMessages(): Promise<void> {
    const id = this.conversationId;
    if (id === '') return;
    let raw: string | null;
    try {
      // Another user's copy (its "own" marks are theirs) is never shown.
      if (!(await StorageService.cachesBelongTo(this.userId))) return;
      raw = await port('preferences').getString(chatMessagesKey(id));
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
    // After a sign-out or another user's sign-in the copy would be taken for the next user's.
    if (id === '' || !this.sameSession()) return;
    try {
      await port('preferences').setString(
        chatMessagesKey(id),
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

  /** A delivered message: filtered by conversation, completed, merged, then a resync 300 ms later. */
  onIncoming(payload: unknown): void {
    const delivered = readEventMessage(payload);
    if (!delivered || !isJsonMap(payload)) return;
    const message: JsonMap = { ...delivered };
    const open = this.conversationId;
    if (open !== '') {
      const own = msgConversationId(message);
      if (own !== '' && own !== open) return;
      const named = payloadConversationId(payload);
      if (named !== '' && named !== open) return;
      const room = text(payload.room);
      if (room !== '' && room !== `conversation_${open}`) return;
    }
    const user = this.userId;
    const deliveredSender = message.sender;
    const sender: JsonMap = isJsonMap(deliveredSender) ? { ...deliveredSender } : {};
    const avatar = sender.avatarUrl;
    if (!(typeof avatar === 'string' && avatar !== '')) {
      const fallback = avatarOf(partyDisplay(this.booking, this.side.partyKeys));
      if (fallback !== '') sender.avatarUrl = fallback;
      message.sender = sender;
    }
    if (message.isMe === undefined || message.isMe === null) {
      message.isMe = this.side.liveIsMine(message, user, this.booking);
    }
    ensureImageFields(message);
    const own = this.side.mergeOwn(message, user, this.booking, deliveredSender);
    const merged = liveMerge(this.messages, message, { own, currentUserId: user });
    if (merged) {
      this.messages = merged;
      this.changed();
    }
    this.scheduleScroll();
    this.scope.setTimeout(() => void this.resyncConversation(), LIVE_RESYNC_MS);
    void this.saveCachedMessages();
  }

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

  async pickImage(): Promise<void> {
    try {
      const [picked] = await port('imagePicker').pickFromGallery({ multiple: false });
      if (!picked || !this.active) return;
      this.pendingImage = picked;
      this.changed();
    } catch {
      // A picker that fails leaves the composer as it was.
    }
  }

  clearPendingImage(): void {
    this.pendingImage = null;
    this.changed();
  }

  async onSend(): Promise<void> {
    if (this.sending) return;
    if (this.pendingImage) await this.sendPendingImageWithOptionalCaption();
    else await this.sendText();
  }

  /** The sender map of an outgoing text, from the stored user record. */
  private async currentUserSender(): Promise<JsonMap> {
    let user: JsonMap | null = null;
    try {
      user = await StorageService.getUserData();
    } catch {
      user = null;
    }
    if (!user) return {};
    const sender: JsonMap = {};
    const id = readId(user);
    if (id !== '') {
      sender._id = id;
      sender.id = id;
    }
    sender.role = this.side.role;
    for (const key of ['firstName', 'lastName', 'email']) {
      const value = text(user[key]);
      if (value !== '') sender[key] = value;
    }
    const avatar = cleanUrl(firstPresent(user, ['avatarUrl', 'avatar']));
    if (avatar !== '') sender.avatarUrl = avatar;
    return sender;
  }

  private append(message: JsonMap): void {
    this.messages = [...this.messages, { ...message }];
    this.changed();
  }

  /** Rewrites the last entry with the temporary id (a new object, so its row redraws). */
  private patchTemporary(tempId: string, patch: (entry: JsonMap) => JsonMap): void {
    const at = lastIndex(this.messages, (m) => text(m._id) === tempId);
    if (at < 0) return;
    const next = [...this.messages];
    next[at] = patch({ ...(next[at] as JsonMap) });
    this.messages = next;
    this.changed();
  }

  private sendHeaders(tempId: string) {
    return { clientMessageId: tempId, socketId: this.socketId };
  }

  private async sendText(): Promise<void> {
    const sentText = this.composer.text.trim();
    if (sentText === '' || this.sending) return;
    const conversationId = this.conversationId;
    if (conversationId === '') return;
    this.sending = true;
    this.changed();
    try {
      const tempId = nextTemporaryId();
      const now = localIso(new Date());
      const sender = await this.currentUserSender();
      if (!this.active) return;
      this.append({
        _id: tempId,
        conversation: conversationId,
        sender,
        senderId: this.currentUserId,
        clientMessageId: tempId,
        message: sentText,
        messageType: 'text',
        status: 'sending',
        isMe: true,
        attachments: [],
        createdAt: now,
        updatedAt: now,
      });
      this.scheduleScroll();
      void this.saveCachedMessages();
      try {
        const res = await ChatService.sendText(conversationId, sentText, this.sendHeaders(tempId));
        if (!this.active) return;
        const { sent, body } = sendOutcome(res);
        if (sent) {
          this.reconcile(readStoredMessage(body), tempId);
          // Text typed while the send ran stays in the composer.
          this.composer.clearSent(sentText);
          this.scheduleScroll();
        } else {
          this.refuse(tempId, body);
        }
        void this.saveCachedMessages();
      } catch {
        if (!this.active) return;
        this.patchTemporary(tempId, (entry) => ({ ...entry, status: 'failed' }));
        void AppSnackbar.error('Error', 'Failed to send message');
        void this.saveCachedMessages();
      }
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  private async sendPendingImageWithOptionalCaption(): Promise<void> {
    const image = this.pendingImage;
    if (!image || this.sending) return;
    const conversationId = this.conversationId;
    if (conversationId === '') return;
    this.sending = true;
    this.changed();
    let tempId: string | null = null;
    try {
      const url = await CloudinaryService.uploadImage(
        { uri: image.uri, bytes: image.bytes, mimeType: image.mimeType, fileName: `chat_${Date.now()}.jpg` },
        'chat',
      );
      if (!this.active) return;
      const caption = this.composer.text.trim();
      tempId = nextTemporaryId();
      const now = localIso(new Date());
      const temporary: JsonMap = {
        _id: tempId,
        conversation: conversationId,
        sender: { _id: this.currentUserId, id: this.currentUserId, role: this.side.role },
        senderId: this.currentUserId,
        clientMessageId: tempId,
        image_url: url,
      };
      if (caption !== '') temporary.caption = caption;
      Object.assign(temporary, {
        messageType: 'image',
        status: 'sending',
        isMe: true,
        attachments: [{ type: 'image', url }],
        createdAt: now,
        updatedAt: now,
      });
      this.append(temporary);
      void this.saveCachedMessages();
      const res = await ChatService.sendImage(conversationId, url, caption, this.sendHeaders(tempId));
      if (!this.active) return;
      const { sent, body } = sendOutcome(res);
      if (sent) {
        const reply = readStoredMessage(body);
        ensureImageFields(reply);
        this.reconcile(reply, tempId);
        this.composer.clearSent(caption);
        if (this.pendingImage === image) this.clearPendingImage();
      } else {
        this.refuse(tempId, body);
      }
      void this.saveCachedMessages();
    } catch {
      if (!this.active) return;
      // A picture whose request broke off is failed like a text, not left "sending".
      if (tempId !== null) {
        this.patchTemporary(tempId, (entry) => ({ ...entry, status: 'failed' }));
        void this.saveCachedMessages();
      }
      void AppSnackbar.error('Error', 'Failed to send image');
    } finally {
      this.sending = false;
      this.changed();
      this.scheduleScroll();
    }
  }

  /** The server's copy takes the temporary message's place (found by client id, else temporary id). */
  private reconcile(reply: JsonMap, tempId: string): void {
    const list = this.messages;
    const cid = clientMessageIdOf(reply);
    let at =
      cid !== '' ? lastIndex(list, (m) => text(m.clientMessageId) === cid && clientIdMatch(m, reply)) : -1;
    if (at < 0) at = lastIndex(list, (m) => text(m._id) === tempId);
    if (at < 0) return;
    const copy: JsonMap = { ...reply, isMe: true, senderId: this.currentUserId, status: 'sent' };
    const next = [...list];
    if (text(firstPresent(copy, ['_id', 'id'])) === '') {
      next[at] = { ...(next[at] as JsonMap), ...copy };
    } else {
      // An echo that landed beside the temporary copy already holds the server id: it is replaced.
      const id = messageIdentity(copy);
      const twin = id === '' ? -1 : next.findIndex((m, i) => i !== at && messageIdentity(m) === id);
      if (twin >= 0) {
        next[twin] = copy;
        next.splice(at, 1);
      } else {
        next[at] = copy;
      }
    }
    this.messages = next;
    this.changed();
  }

  private refuse(tempId: string, body: JsonMap): void {
    const message = messageOf(body);
    const said = message !== undefined && message !== '' ? message : undefined;
    if (this.side.role === 'client') {
      this.patchTemporary(tempId, (entry) => ({ ...entry, status: 'failed' }));
      void AppSnackbar.error('Error', said ?? 'Failed to send');
      return;
    }
    const reasons = Array.isArray(body.reasons) ? body.reasons.map(textOf) : [];
    this.patchTemporary(tempId, (entry) => {
      const marked: JsonMap = { ...entry, status: 'failed', policyViolation: true };
      if (reasons.length > 0) marked.violationReasons = reasons;
      marked.violationMessage = said ?? BLOCKED_NOTICE;
      return marked;
    });
    void AppSnackbar.error('Blocked', said ?? 'Message was blocked due to policy violation');
  }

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

/**
 * A send's answer through the answer check: a refusal (any status, `success: false` inside a 2xx
 * included) is refused with its body; an unreadable 2xx raises like a broken-off request.
 */
function sendOutcome(res: ApiResponse): { sent: boolean; body: JsonMap } {
  const verdict = judgeAnswer(res, 'Failed to send');
  if (verdict.ok) return { sent: true, body: verdict.body };
  if (verdict.why === 'unreadable') throw new AppException(verdict.message);
  return { sent: false, body: verdict.body };
}
