/*
 * Keeps the state of one ticket chat in step with the server over two routes, HTTP requests and
 * socket events. On start, init loads the history, refreshes the header and only then attaches to
 * the role's socket, so that the user id has been read before the joins carry it. Events, fetches
 * and sends all end in `messages`, which is replaced by a new array on each change and announced
 * through changed(). While either joined flag is false, a timer repeats the joins and fetches.
 * dispose leaves the room, takes off this screen's own handlers and ends the scope that timers and
 * awaited work check, but does not close the connection.
 */
import type { Socket } from 'socket.io-client';
import { port } from '@/core/platform/platform';
import { lastPathSegment, type PickedImage } from '@/core/platform/ImagePicker';
import { ApiClient } from '@/core/services/ApiClient';
import { judgeAnswer } from '@/core/services/responseReaders';
import { CloudinaryService } from '@/core/services/CloudinaryService';
import { apiPath } from '@/core/services/apiPath';
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import { StorageService } from '@/core/services/StorageService';
import { TicketsService } from '@/core/services/TicketsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { localIso } from '@/core/utils/dates';
import { AppException, errorText } from '@/core/utils/errors';
import { isJsonMap, scalarText, textOrJson, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { assigneeNameOf, ticketIdOf, ticketNumberOf } from './ticketRecord';
import {
  belongsToTicket,
  extractMessage,
  clientMessageIdOf,
  incomingIndex,
  mergeFetched,
  messageKey,
  normalizeMessage,
  payloadAsMap,
  senderNameOf,
  sortMessages,
  ticketNumberFromMessages,
} from './ticketMessage';
import { TicketChatConnection, type ChatRole } from './TicketChatConnection';

/** The message event names; each carries one incoming message and is handled alike. */
export const MESSAGE_EVENTS = [
  'room:message',
  'newMessage',
  'ticket:newMessage',
  'conversation:newMessage',
  'message',
  'chat:message',
  'support:message',
  'tickets:message',
  'ticket-message',
  'chat:new_message',
  'conversation:msg',
] as const;

/**
 * Period of the resync loop. Each tick that finds the socket connected and a joined flag still
 * false costs a whole message fetch.
 */
export const RESYNC_MS = 3000;
export const TYPING_IDLE_MS = 2000;
/**
 * One second longer than TYPING_IDLE_MS, so the other side's "stopped typing" normally arrives
 * first; this limit clears the flag when that event is lost.
 */
export const OTHER_TYPING_MS = 3000;

/**
 * Yields '' when there is no text to be had, so the code below can test for "absent" with a plain
 * comparison to ''.
 */
const t = (v: unknown) => textOrJson(v) ?? '';

type Handler = (payload: unknown) => void;

/** A picked picture waiting to be sent. */
export interface PendingAttachment {
  name: string;
  uri: string;
  /**
   * The key is left out altogether when the picker delivers no bytes; the upload then has only the
   * uri to go by.
   */
  bytes?: Uint8Array;
  /**
   * The picker's figure, else the byte length, else 0.
   */
  size: number;
  mimeType: string;
  /** Upload progress, 0 to 1. */
  progress: number;
  /**
   * Concerns this picture alone; the screen-wide flag of the same name covers the whole batch.
   */
  uploading: boolean;
}

/** JPEG quality of pictures picked for a ticket chat, of 100. */
export const CHAT_PICK_QUALITY = 85;

/** The MIME type a picked picture is sent with: png by the tested name's ending, else jpeg. */
export function pickedMimeType(role: ChatRole, picked: Pick<PickedImage, 'name' | 'uri'>): string {
  // The client role tests the end of the uri, other roles the name. The test ignores case: a
  // client uri ending in "/a.PNG" gives image/png, whatever the name says.
  const tested = role === 'client' ? lastPathSegment(picked.uri) : picked.name;
  return tested.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** A send the server refused or could not take; its text is what the snackbar shows. */
class SendRefused extends Error {}

/** The snackbar text of a failed send: the error's text form, else the fallback. */
function failureText(error: unknown, fallback: string): string {
  // The text of a refusal was already prepared by postMessage and is shown as it is; an empty one
  // stands for "no reason given" and selects the fallback.
  if (error instanceof SendRefused) return error.message !== '' ? error.message : fallback;
  const text = errorText(error);
  return text !== '' ? text : fallback;
}

/**
 * One ticket chat screen: history and merges, the role's shared connection with this screen's
 * own handlers, joins with a resync loop, typing, presence and receipts.
 */
export class TicketChatState extends ChangeNotifier {
  messages: JsonMap[] = [];
  /**
   * Goes false when the first history load ends, whether it succeeded or failed.
   */
  loading = true;
  /**
   * Null until loadHistory has read the stored user; payloads leave out `userId` while it is null.
   */
  userId: string | null = null;
  /**
   * Taken from the ticket record when that has a number; the messages are only searched for one
   * while this is empty.
   */
  headerTicketNumber: string | null = null;
  headerAgentName: string | null = null;
  otherTyping = false;
  otherOnline = false;
  /**
   * Set by "room:joined" for this room, or by a presence event that carries a state for it.
   */
  roomJoined = false;
  /**
   * Set as soon as "chat:join" has been emitted, without waiting for "chat:joined".
   */
  chatJoined = false;
  /**
   * Shared with other chats of the role, so handlers must be removed one by one and never with a
   * blanket off().
   */
  socket: Socket | null = null;
  socketId: string | null = null;
  /** Rooms sent "room:join" for on the current connection; emptied when it drops. */
  readonly joinedRooms = new Set<string>();
  /** Set by the view: scrolls the list to its end after the next frame. */
  private onScrollToEnd: (() => void) | null = null;
  readonly composer = new TextController();
  sending = false;
  uploading = false;
  /**
   * While an upload runs, pictures are addressed by their index here, which is why removePending
   * refuses to work during that time.
   */
  pendingAttachments: PendingAttachment[] = [];

  protected readonly scope = new ScreenScope();
  private resyncTimer: ReturnType<typeof setInterval> | undefined;
  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  private otherTypingTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Event names with the exact function registered for each; socket.off needs the same reference
   * to find it.
   */
  private readonly own: [string, Handler][] = [];

  constructor(
    readonly role: ChatRole,
    readonly ticket: JsonMap,
  ) {
    super();
  }

  /** The view's scroll to the end; returns its removal. */
  setScrollToEnd(run: () => void): () => void {
    this.onScrollToEnd = run;
    return () => {
      // A view that unmounts after its successor has registered must not remove the successor's
      // callback.
      if (this.onScrollToEnd === run) this.onScrollToEnd = null;
    };
  }

  get ticketId(): string {
    return ticketIdOf(this.ticket);
  }

  get ticketNumber(): string {
    return ticketNumberOf(this.ticket);
  }

  /**
   * Ticket id 42 gives "ticket_42". An empty name means there is no room: joins, presence and
   * typing are then not sent.
   */
  get roomName(): string {
    const id = this.ticketId;
    return id === '' ? '' : `ticket_${id}`;
  }

  get active(): boolean {
    return this.scope.active;
  }

  /**
   * All notifications pass through here, so work that finishes after dispose does not reach the
   * listeners.
   */
  protected changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  protected scrollToEnd(): void {
    if (!this.scope.active) return;
    try {
      this.onScrollToEnd?.();
    } catch {
      // A list that is not on screen is left alone.
    }
  }

  async init(): Promise<void> {
    // Lets one frame pass first; a screen closed within it starts no request.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (!this.scope.active) return;
    await this.loadHistory();
    await this.refreshTicketMeta();
    await this.initSocket();
  }

  // ---- history ----

  async loadHistory(): Promise<void> {
    try {
      const user = await StorageService.getUserData();
      // Must be set before the rows are normalized, since normalizeMessage is given it. `id` wins
      // over `_id`.
      this.userId = t(user ? (user.id ?? user._id) : undefined);
      if (this.ticketId !== '') {
        const fetched = await TicketsService.getTicketMessages(this.ticketId);
        // The finally block still runs after this return, but changed and scrollToEnd check the
        // scope themselves.
        if (!this.scope.active) return;
        const added = fetched.map((m) => normalizeMessage(m, this.userId));
        // Rows are added to the list here without a merge; later refreshes go through
        // fetchMessages, which merges them.
        this.messages = sortMessages([...this.messages, ...added]);
        // Not awaited: it may have to look up a user name, and the list should not wait for that.
        void this.deriveHeaderFromMessages();
      }
    } catch {
      // What was appended stays; the list simply shows what it has.
    } finally {
      this.loading = false;
      this.changed();
      this.scrollToEnd();
    }
  }

  /**
   * Used by the resync loop, by the join confirmations and after each incoming message. A failure
   * leaves the list untouched.
   */
  async fetchMessages(): Promise<void> {
    if (this.ticketId === '') return;
    try {
      const fetched = await TicketsService.getTicketMessages(this.ticketId);
      if (!this.scope.active) return;
      // Reads `this.messages` after the await, so entries added while the request was under way
      // take part in the merge.
      this.messages = mergeFetched(this.messages, fetched, this.userId);
      void this.deriveHeaderFromMessages();
      this.changed();
      this.scrollToEnd();
    } catch {
      // The list stays as it is.
    }
  }

  async refreshTicketMeta(): Promise<void> {
    if (this.ticketId === '') return;
    try {
      const res = await ApiClient.get(apiPath`/api/v1/tickets/${this.ticketId}`);
      const body = ApiClient.parseResponse(res);
      if (!this.scope.active) return;
      // Accepts the ticket in three places: `data.ticket`, `data` itself, or the bare body. `{
      // data: { ticket: { … } } }` yields the inner map, and a value that is no map yields an
      // empty one, which changes no header field.
      const data = body.data !== undefined && body.data !== null ? body.data : body;
      const ticket: JsonMap = isJsonMap(data) ? (isJsonMap(data.ticket) ? { ...data.ticket } : { ...data }) : {};
      const number = ticketNumberOf(ticket);
      // A blank value does not overwrite a known one; the same holds for the agent below.
      if (number !== '') this.headerTicketNumber = number;
      const agent = assigneeNameOf(ticket);
      if (agent !== '') this.headerAgentName = agent;
      this.changed();
    } catch {
      // The header keeps its values.
    }
  }

  /**
   * Fills only header fields that are still empty. The number comes first because it needs no user
   * id, while the agent's name cannot be told from the user's own without one.
   */
  async deriveHeaderFromMessages(): Promise<void> {
    try {
      if (!this.headerTicketNumber) {
        const number = ticketNumberFromMessages(this.messages);
        if (number !== '') this.headerTicketNumber = number;
      }
      if (this.headerAgentName || this.userId === null) return;
      // Takes the first message in list order that is not the user's and yields a name; one
      // without a name, even after the lookup, is passed over.
      for (const m of this.messages) {
        if (m.isMe === true) continue;
        let name = senderNameOf(m);
        const senderId = t(m.senderId);
        // The lookup is made only when the message itself carries no name and its sender is known
        // to be someone else.
        if (name === '' && senderId !== '' && senderId !== this.userId) {
          name = await ProviderRatingsService.resolveUserName(senderId);
        }
        if (name !== '') {
          // Checked again because refreshTicketMeta may have set the name while the lookup was
          // awaited; the ticket's own value stays.
          if (!this.headerAgentName) this.headerAgentName = name;
          return;
        }
      }
    } catch {
      // The header keeps what it has.
    }
  }

  // ---- connection ----

  async initSocket(): Promise<void> {
    if (!this.scope.active) return;
    let token: string | null;
    try {
      token = await StorageService.getToken();
    } catch {
      // Without a readable token there is no live connection; the history already loaded stays
      // usable.
      return;
    }
    if (!this.scope.active) return;
    const connection = TicketChatConnection.of(this.role);
    let socket: Socket;
    // A newly opened socket joins from its connect handler. A reused one may have connected long
    // ago and will then fire no such event, so the joins and the presence are sent right here.
    if (!connection.matches(token)) {
      socket = connection.open(token);
      this.socket = socket;
      this.startResyncLoop();
    } else {
      socket = connection.socket as Socket;
      this.socket = socket;
      this.socketId = connection.socketId;
      this.join();
      this.emit('chat:join', this.withUser({ ticketId: this.ticketId }));
      this.chatJoined = true;
      this.changed();
      this.announceOnline();
      this.startResyncLoop();
      // By default socket.io holds back what is emitted while disconnected and sends it once
      // connected, so the joins above are not lost when the reused socket is down.
      if (!socket.connected) {
        try {
          socket.connect();
        } catch {
          // The client keeps trying on its own.
        }
      }
    }

    // Handlers are added in the same synchronous run as open() or connect() above. An await in
    // between could let the connect event pass unheard.
    this.listen('connect', () => this.onConnect(false));
    this.listen('reconnect', () => this.onConnect(true));
    this.listen('disconnect', () => {
      this.chatJoined = false;
      this.roomJoined = false;
      // Rooms belong to one connection: a new one must join again.
      this.joinedRooms.clear();
      this.changed();
      this.startResyncLoop();
    });
    this.listen('connect_error', () => this.startResyncLoop());
    for (const name of MESSAGE_EVENTS) this.listen(name, (p) => void this.onEvent(p));
    this.listen('room:joined', (p) => {
      const room = t(payloadAsMap(p).room);
      // With no room name of its own the screen accepts the confirmation for whatever room it
      // names.
      if (room === this.roomName || this.roomName === '') {
        this.roomJoined = true;
        this.changed();
      }
    });
    this.listen('room:left', (p) => {
      const room = t(payloadAsMap(p).room);
      if (room === this.roomName || this.roomName === '') {
        this.roomJoined = false;
        this.changed();
      }
      this.startResyncLoop();
    });
    this.listen('chat:joined', () => {
      this.chatJoined = true;
      this.changed();
    });
    this.listen('chat:left', () => {
      this.chatJoined = false;
      this.changed();
      this.startResyncLoop();
    });
    this.listen('room:userTyping', (p) => this.onTyping(p));
    this.listen('room:presence', (p) => this.onPresence(p));
    // A second handler for the same event: the first sets the flag, this one fetches what was
    // posted before the room began to deliver events.
    this.listen('room:joined', (p) => {
      if (t(payloadAsMap(p).room) === this.roomName) void this.fetchMessages();
    });
    this.listen('chat:joined', () => void this.fetchMessages());
    this.listen('messageStatusUpdate', (p) => this.onStatusUpdate(p));
    this.listen('readReceipt', (p) => this.onReadReceipt(p));
  }

  /** Adds this screen's handler beside the other screens' ones; dispose removes exactly these. */
  private listen(event: string, handler: Handler): void {
    const socket = this.socket;
    if (!socket) return;
    // Wraps the handler so that events arriving after dispose are dropped and an exception thrown
    // by it does not reach the socket client.
    const guarded: Handler = (payload) => {
      if (!this.scope.active) return;
      try {
        handler(payload);
      } catch {
        // A malformed event changes nothing.
      }
    };
    socket.on(event, guarded);
    this.own.push([event, guarded]);
  }

  private emit(event: string, payload: JsonMap): void {
    try {
      this.socket?.emit(event, payload);
    } catch {
      // An emit that fails is retried by the resync loop where it matters.
    }
  }

  /**
   * Writes into the map it is given and returns it, so callers pass a fresh literal. The key is
   * left out, not set to null, while the user is unknown.
   */
  private withUser(payload: JsonMap): JsonMap {
    if (this.userId !== null) payload.userId = this.userId;
    return payload;
  }

  private onConnect(reconnect: boolean): void {
    const socket = this.socket;
    if (!socket) return;
    if (!reconnect) this.socketId = socket.id ?? null;
    // Sends nothing if the room is still in joinedRooms; the disconnect handler empties that set
    // so that this call joins again.
    this.join();
    this.emit('chat:join', this.withUser({ ticketId: reconnect ? this.ticketNumber : this.ticketId }));
    this.chatJoined = true;
    this.changed();
    this.announceOnline();
    this.startResyncLoop();
  }

  /**
   * Sends the join once per connection. Ticket 7 and user 3 give the rooms "ticket_7" and
   * "user_3", but only the ticket room is remembered and checked.
   */
  join(): void {
    const room = this.roomName;
    if (!this.socket || room === '' || this.joinedRooms.has(room)) return;
    const rooms = [room];
    if (this.userId !== null) rooms.push(`user_${this.userId}`);
    this.emit('room:join', this.withUser({ rooms }));
    this.joinedRooms.add(room);
  }

  announceOnline(): void {
    this.presence('online');
  }

  announceOffline(): void {
    this.presence('offline');
  }

  /**
   * Does nothing before initSocket has set a socket or when the ticket has no id.
   */
  private presence(state: 'online' | 'offline'): void {
    if (!this.socket || this.roomName === '') return;
    const payload: JsonMap = { room: this.roomName };
    if (this.userId !== null) payload.userId = this.userId;
    payload.state = state;
    this.emit('room:presence', payload);
  }

  emitTyping(isTyping: boolean): void {
    if (!this.socket || this.roomName === '') return;
    const payload: JsonMap = { room: this.roomName };
    if (this.userId !== null) payload.userId = this.userId;
    payload.isTyping = isTyping;
    this.emit('room:typing', payload);
  }

  /** The text input's change: the new text, then the typing notifier. */
  composerChanged(value: string): void {
    this.composer.setText(value);
    this.onComposerChanged();
  }

  /** Every change of the composed text: typing now, its end 2 s after the last change. */
  onComposerChanged(): void {
    // Sent on each change, not just the first, which keeps renewing the time limit on the
    // receiving side.
    this.emitTyping(true);
    this.scope.clearTimeout(this.typingTimer);
    this.typingTimer = this.scope.setTimeout(() => this.emitTyping(false), TYPING_IDLE_MS);
    // canSend depends on the composed text, so the view has to be told of each change.
    this.changed();
  }

  /**
   * Clears the old interval first, so repeated calls leave a single loop running and restart its 3
   * s count.
   */
  startResyncLoop(): void {
    this.scope.clearInterval(this.resyncTimer);
    this.resyncTimer = this.scope.setInterval(() => void this.resyncTick(), RESYNC_MS);
  }

  /**
   * Ends the loop by itself once both flags are true. Whoever sets a flag back to false must call
   * startResyncLoop again, as the disconnect and leave handlers do.
   */
  private async resyncTick(): Promise<void> {
    if (!this.scope.active || (this.roomJoined && this.chatJoined)) {
      this.scope.clearInterval(this.resyncTimer);
      this.resyncTimer = undefined;
      return;
    }
    // Skips the tick but keeps the loop alive, so work resumes once the socket is back.
    if (!this.socket?.connected) return;
    try {
      this.join();
      this.emit('chat:join', this.withUser({ ticketId: this.ticketId }));
      this.announceOnline();
      await this.fetchMessages();
    } catch {
      // The next tick tries again.
    }
  }

  /** Whether the dot is green. */
  get joinedOk(): boolean {
    const connected = this.socket?.connected === true;
    // While connected, a join that was merely sent is enough: with the room in joinedRooms and no
    // "room:joined" yet, the result is already true. While disconnected, both flags are required.
    const room = this.roomJoined || (connected && this.joinedRooms.has(this.roomName));
    return room && (this.chatJoined || connected);
  }

  private identity() {
    return { ticketId: this.ticketId, ticketNumber: this.ticketNumber, roomName: this.roomName };
  }

  async onEvent(payload: unknown): Promise<void> {
    if (!belongsToTicket(payload, this.identity())) return;
    const incoming = extractMessage(payload, this.userId);
    if (!incoming) return;
    const own = incoming.isMe === true || t(incoming.senderId) === (this.userId ?? '');
    const list = [...this.messages];
    // Looks for an entry this message should replace, such as the optimistic one of a send still
    // awaiting its reply; a negative result appends it.
    const at = incomingIndex(list, incoming, own);
    if (at < 0) {
      list.push(incoming);
    } else {
      // The ownership worked out above is written into the replacement, so the user's message does
      // not change sides in the list.
      incoming.isMe = own;
      if (own && this.userId !== null) incoming.senderId = this.userId;
      list[at] = incoming;
    }
    // Shown before the fetch below, so the message appears without waiting for a request.
    this.messages = sortMessages(list);
    this.changed();
    this.scrollToEnd();
    // Neither awaited nor reported: a failed read mark must not disturb the chat.
    if (this.ticketId !== '') TicketsService.markMessagesRead(this.ticketId).catch(() => undefined);
    await this.fetchMessages();
    void this.deriveHeaderFromMessages();
    this.changed();
  }

  private onTyping(payload: unknown): void {
    const map = payloadAsMap(payload);
    const from = t(map.userId);
    // Ignores the user's own typing. While the user id is unknown the event cannot be told from an
    // own one and is dropped too.
    if (t(map.room) !== this.roomName || from === '' || this.userId === null || from === this.userId) return;
    this.otherTyping = map.isTyping === true;
    this.changed();
    // Each event restarts the limit: "typing" at 0 ms and again at 2000 ms clears the flag at 5000
    // ms unless a stop comes first.
    this.scope.clearTimeout(this.otherTypingTimer);
    if (this.otherTyping) {
      this.otherTypingTimer = this.scope.setTimeout(() => {
        this.otherTyping = false;
        this.changed();
      }, OTHER_TYPING_MS);
    }
  }

  private onPresence(payload: unknown): void {
    const map = payloadAsMap(payload);
    if (t(map.room) !== this.roomName) return;
    const state = t(map.state);
    // Any state other than "online", a missing one included, counts as offline.
    this.otherOnline = state === 'online';
    // Presence for this room shows that its events arrive, so it stands in for a "room:joined"
    // that was not seen.
    if (state !== '') this.roomJoined = true;
    this.changed();
  }

  private onStatusUpdate(payload: unknown): void {
    const map = payloadAsMap(payload);
    const id = t(map.messageId);
    const status = t(map.status);
    if (id === '' || status === '') return;
    const at = this.messages.findIndex((m) => t(m.id ?? m._id) === id);
    // An unknown id gives index -1, which reads as undefined and ends the update.
    const entry = this.messages[at];
    if (!entry) return;
    const list = [...this.messages];
    list[at] = { ...entry, status };
    this.messages = list;
    this.changed();
  }

  private onReadReceipt(payload: unknown): void {
    const map = payloadAsMap(payload);
    // A receipt has to name its reader and carry a list of ids; otherwise it is ignored.
    if (!Array.isArray(map.messageIds) || t(map.userId) === '') return;
    const list = [...this.messages];
    for (const raw of map.messageIds) {
      const id = t(raw);
      const at = list.findIndex((m) => t(m.id ?? m._id) === id);
      const entry = list[at];
      // Ids that are not listed are passed over; the rest of the receipt still applies.
      if (entry) list[at] = { ...entry, status: 'read' };
    }
    this.messages = list;
    this.changed();
  }

  // ---- sending ----

  /** The send button's rule: idle, and a non-blank text or a pending picture. */
  get canSend(): boolean {
    return !this.sending && !this.uploading && (this.composer.text.trim() !== '' || this.pendingAttachments.length > 0);
  }

  get canAttach(): boolean {
    return !this.sending && !this.uploading;
  }

  /** "X-Socket-Id" of the role's connection, when it has an id. */
  private socketHeader(): Record<string, string> | undefined {
    // The connection's current id is preferred; the one kept by this screen is only a fallback.
    const id = TicketChatConnection.of(this.role).socketId ?? this.socketId;
    return id ? { 'X-Socket-Id': id } : undefined;
  }

  /** Posts a message; a reply outside 2xx or with `success` false is a refusal. Returns the reply's message map, if any. */
  private async postMessage(body: JsonMap): Promise<JsonMap | null> {
    const headers = this.socketHeader();
    const res = await ApiClient.post(apiPath`/api/v1/tickets/${this.ticketId}/messages`, body, headers ? { extraHeaders: headers } : {});
    const verdict = judgeAnswer(res, '');
    const reply = verdict.body;
    if (!verdict.ok) {
      // For a failed status the reason is the server's own `message` field; for other refusals it
      // is the text judgeAnswer supplies.
      const message = verdict.why === 'status' ? (scalarText(reply.message) ?? '') : verdict.message;
      // An empty reason stays empty so that failureText can put the caller's fallback in its
      // place.
      throw new SendRefused(message !== '' ? new AppException(message).toString() : '');
    }
    const data = reply.data !== undefined && reply.data !== null ? reply.data : reply;
    // Looks in `data.message` first, then in the top-level `message`. A reply whose `message` is
    // plain text, not a map, ends as null below.
    const message = isJsonMap(data) && data.message !== undefined && data.message !== null ? data.message : reply.message;
    return isJsonMap(message) && Object.keys(message).length > 0 ? { ...message } : null;
  }

  async send(): Promise<void> {
    // Together with setting `sending` before the first await, this makes a second tap during a
    // send do nothing.
    if (this.sending || this.uploading || this.ticketId === '') return;
    if (this.pendingAttachments.length > 0) {
      await this.uploadAndSendPending();
      return;
    }
    // The untrimmed text is kept because clearSent is given what stood in the field, while the
    // server gets the trimmed form.
    const typed = this.composer.text;
    const text = typed.trim();
    if (text === '') return;
    this.sending = true;
    const now = new Date();
    // Serves as both `_id` and `clientMessageId`, so the entry can be found by either once the
    // server answers. A clock of 1700000000000 gives "local_1700000000000".
    const tempId = `local_${now.getTime()}`;
    const stamp = localIso(now);
    this.messages = [
      ...this.messages,
      {
        _id: tempId,
        ticketId: this.ticketId,
        message: text,
        messageType: 'text',
        status: 'sending',
        isMe: true,
        clientMessageId: tempId,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ];
    this.changed();
    this.scrollToEnd();
    try {
      this.emitTyping(false);
    } catch {
      // ignored
    }
    try {
      const reply = await this.postMessage({
        message: text,
        content: text,
        messageType: 'text',
        attachments: [],
        replyTo: null,
        clientMessageId: tempId,
        ticketId: this.ticketId,
      });
      this.reconcileText(reply, tempId, text, stamp);
      // What was typed while the reply was awaited stays.
      this.composer.clearSent(typed);
      this.changed();
      this.scrollToEnd();
    } catch (error) {
      const list = [...this.messages];
      // Searches from the end, where a just sent entry is expected. If a merge has already
      // replaced it, nothing is marked failed.
      for (let i = list.length - 1; i >= 0; i--) {
        const entry = list[i] as JsonMap;
        if (t(entry._id) === tempId) {
          list[i] = { ...entry, status: 'failed' };
          break;
        }
      }
      this.messages = list;
      this.changed();
      void AppSnackbar.error('Error', failureText(error, 'Failed to send'));
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /**
   * The reply replaces the optimistic entry. A reply without a message only marks it sent; when
   * the server's copy is listed already (an event or a fetch was first) the optimistic entry goes.
   */
  private reconcileText(reply: JsonMap | null, tempId: string, text: string, stamp: string): void {
    const list = [...this.messages];
    const lastIndex = (test: (m: JsonMap) => boolean) => {
      for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as JsonMap)) return i;
      return -1;
    };
    if (!reply) {
      const at = lastIndex((m) => t(m._id) === tempId);
      const entry = list[at];
      // Only "sending" is advanced, so a later status set by an event during the request, such as
      // "read", is not set back to "sent".
      if (entry && entry.status === 'sending') list[at] = { ...entry, status: 'sent' };
      this.messages = list;
      return;
    }
    const cid = clientMessageIdOf(reply);
    // The client id echoed by the server is tried first, then the temporary id; if neither is
    // listed, the list stays as it is.
    let at = cid !== '' ? lastIndex((m) => t(m.clientMessageId) === cid) : -1;
    if (at < 0) at = lastIndex((m) => t(m._id) === tempId);
    if (at < 0) return;
    const record = normalizeMessage(reply, this.userId);
    record.isMe = true;
    record.status = 'sent';
    // Blank fields in the reply are filled from the local entry, so the text and times already on
    // screen do not vanish.
    if (t(record.message) === '') record.message = text;
    if (t(record.updatedAt) === '') record.updatedAt = stamp;
    if (t(record.createdAt) === '') record.createdAt = stamp;
    const key = messageKey(record);
    // With the optimistic entry at index 4 and the server's copy at 5 under the same key, index 4
    // is removed; without such a copy the record takes the place at 4.
    const listedElsewhere = key !== '' && list.some((m, i) => i !== at && messageKey(m) === key);
    if (listedElsewhere) list.splice(at, 1);
    else list[at] = record;
    this.messages = list;
  }

  async pickAttachment(): Promise<void> {
    try {
      // An empty result leaves `picked` undefined, which the next check treats as a cancelled
      // pick.
      const [picked] = await port('imagePicker').pickFromGallery({ multiple: false, quality: CHAT_PICK_QUALITY, keepSize: true });
      if (!picked || !this.scope.active) return;
      // The upload needs at least one source for the picture, a uri or its bytes.
      if (!picked.uri && !picked.bytes) return;
      this.pendingAttachments = [
        ...this.pendingAttachments,
        {
          name: picked.name,
          uri: picked.uri,
          ...(picked.bytes ? { bytes: picked.bytes } : {}),
          size: picked.size ?? picked.bytes?.length ?? 0,
          mimeType: pickedMimeType(this.role, picked),
          progress: 0,
          uploading: false,
        },
      ];
      this.changed();
    } catch {
      // A refused permission or an unreadable file adds nothing.
    }
  }

  removePending(index: number): void {
    if (this.uploading || index < 0 || index >= this.pendingAttachments.length) return;
    this.pendingAttachments = this.pendingAttachments.filter((_, i) => i !== index);
    this.changed();
  }

  private setPending(index: number, patch: Partial<PendingAttachment>): void {
    const entry = this.pendingAttachments[index];
    // A progress callback may come after the list was emptied; its index then finds nothing and
    // the patch is dropped.
    if (!entry) return;
    const list = [...this.pendingAttachments];
    list[index] = { ...entry, ...patch };
    this.pendingAttachments = list;
    this.changed();
  }

  /**
   * Uploads the pictures one after another, then posts a single message with all of them. The
   * first failure stops the batch and keeps the pending list; since the collected urls live only
   * in this call, the next send begins again with the first picture.
   */
  async uploadAndSendPending(): Promise<void> {
    if (this.pendingAttachments.length === 0) return;
    this.uploading = true;
    this.sending = true;
    this.changed();
    try {
      const uploaded: JsonMap[] = [];
      // Can be fixed up front because removePending refuses while `uploading` is true.
      const count = this.pendingAttachments.length;
      for (let i = 0; i < count; i++) {
        const record = this.pendingAttachments[i];
        if (!record) continue;
        this.setPending(i, { uploading: true });
        try {
          const url = await CloudinaryService.uploadImage(
            { uri: record.uri, ...(record.bytes ? { bytes: record.bytes } : {}), fileName: record.name, mimeType: record.mimeType },
            'tickets',
            { onProgress: (sent, total) => this.setPending(i, { progress: total > 0 ? sent / total : 0 }) },
          );
          uploaded.push({ filename: record.name, url, size: record.size, mimeType: record.mimeType });
          this.setPending(i, { uploading: false, progress: 1 });
        } catch (error) {
          this.setPending(i, { uploading: false });
          void AppSnackbar.error('Error', failureText(error, 'Failed to upload attachment'));
          return;
        }
      }
      // Read after the uploads, so text typed while they ran goes out with the pictures.
      const typed = this.composer.text;
      const text = typed.trim();
      // No optimistic entry is listed for pictures; their progress shows on the pending list until
      // the reply arrives.
      const body: JsonMap = { messageType: 'image', attachments: uploaded, ticketId: this.ticketId };
      if (text !== '') {
        body.message = text;
        body.content = text;
      }
      try {
        const reply = await this.postMessage(body);
        // Without a message map there is nothing to list, so this counts as a failure: the empty
        // text selects the fallback, and pictures and text stay for another try.
        if (!reply) throw new SendRefused('');
        const record = normalizeMessage(reply, this.userId);
        const key = messageKey(record);
        const list = [...this.messages];
        // An event or a fetch may have listed the message before the reply came; it is then
        // replaced, not added twice.
        const at = key !== '' ? list.findIndex((m) => messageKey(m) === key) : -1;
        if (at >= 0) list[at] = record;
        else list.push(record);
        this.messages = sortMessages(list);
        this.pendingAttachments = [];
        this.composer.clearSent(typed);
        this.changed();
        this.scrollToEnd();
      } catch (error) {
        void AppSnackbar.error('Error', failureText(error, 'Failed to send attachments'));
      }
    } finally {
      // Also reached by the return after a failed upload, so the send button is released in every
      // case.
      this.uploading = false;
      this.sending = false;
      this.changed();
    }
  }

  dispose(): void {
    const socket = this.socket;
    if (socket) {
      try {
        if (this.roomName !== '') {
          this.emit('chat:leave', this.withUser({ ticketId: this.ticketId }));
          this.emit('room:leave', { rooms: [this.roomName] });
          this.announceOffline();
        }
        // Removes only the pairs recorded by listen, so other screens on the same socket go on
        // receiving events.
        for (const [event, handler] of this.own) socket.off(event, handler);
      } catch {
        // The connection stays for the next chat of this role.
      }
    }
    this.own.length = 0;
    // From here on changed() is silent, and awaited work that checks the scope stops at its next
    // check.
    this.scope.dispose();
  }
}
