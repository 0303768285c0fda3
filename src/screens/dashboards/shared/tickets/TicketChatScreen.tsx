/*
 * Draws a ticket conversation: a header, the messages and a composer with a strip of pictures
 * waiting to be sent. The data and actions sit in a `TicketChatState` that `TicketChatScreen`
 * creates; the components read from it and report presses and typing back to it. A message is
 * first sorted into notice or bubble, and a bubble then gets its attachments, time and delivery
 * tick. The state also asks for scrolling, through a callback the screen registers, because the
 * list itself belongs to the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { memo, useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { ProgressRing } from '@/widgets/ProgressRing';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { parseLocalDate } from '@/core/utils/dates';
import { isJsonMap, text, textOrJson, type JsonMap } from '@/core/utils/json';
import { useKeyboardHeight } from '@/screens/dashboards/client/booking/useKeyboardHeight';
import { isImageAttachment, isWebAddress, openFileAttachment } from './attachments';
import { openImageViewer } from './ImageViewer';
import { openTicketDetails } from './TicketDetailsDialog';
import { assigneeNameOf, ticketNumberOf } from './ticketRecord';
import { clientMessageIdOf, messageKey } from './ticketMessage';
import { TicketChatState, type PendingAttachment } from './TicketChatState';
import type { ChatRole } from './TicketChatConnection';
import { Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * Must be lower case, because `isNotice` lowers the type before looking it up.
 */
const NOTICE_TYPES = new Set(['system', 'event', 'status', 'info']);
/**
 * Message fields may hold any JSON value; this makes each one a string and a missing one an empty
 * string, so later checks need to compare with '' only.
 */
const t = (v: unknown) => textOrJson(v) ?? '';

/** The bubble's time: `updatedAt`, else `createdAt`, as "h:mm a"; empty when it does not parse. */
export function messageTimeText(m: JsonMap): string {
  // Only null and undefined lead on to `createdAt`. An `updatedAt` that is an empty string is
  // taken as it is and gives no time.
  const raw = t(m.updatedAt !== undefined && m.updatedAt !== null ? m.updatedAt : m.createdAt);
  if (raw === '') return '';
  const date = parseLocalDate(raw);
  if (!date) return '';
  // date-fns throws on an invalid date, and an exception here would break the rendering of the
  // whole list for the sake of one time.
  try {
    return format(date, 'h:mm a', { locale: enUS });
  } catch {
    return '';
  }
}

/** Whether a record is drawn as a centred notice. */
export function isNotice(m: JsonMap): boolean {
  // The same rule as for the times: an empty `messageType` still hides `type`.
  const type = t(m.messageType !== undefined && m.messageType !== null ? m.messageType : m.type).toLowerCase();
  // A record without a sender id counts as a notice whatever its type, unless it has a sender map.
  // So `{ message: 'hi' }` is a notice, and `{ message: 'hi', sender: { name: 'A' } }` is a
  // bubble.
  const noticeLike = NOTICE_TYPES.has(type) || (t(m.senderId) === '' && !isJsonMap(m.sender));
  // The first of the three fields that is not null is the text, even when it is empty: `{ message:
  // '', text: 'x' }` has an empty body. `MessageItem` picks its text in the same order, and the
  // two must stay in step.
  const body = t([m.message, m.content, m.text].find((v) => v !== undefined && v !== null));
  const hasAttachments = Array.isArray(m.attachments) && m.attachments.length > 0;
  // A notice draws nothing but its text, so a record with attachments has to be a bubble or they
  // would not be shown.
  return noticeLike && body !== '' && !hasAttachments;
}

/** The delivery icon of an own message. */
export function statusIcon(status: string): { name: 'done' | 'done-all'; color: string } {
  // A status not named here, such as "sending" or "failed", falls through to the single tick.
  const s = status.toLowerCase();
  if (s === 'read') return { name: 'done-all', color: Palette.secondary };
  if (s === 'delivered') return { name: 'done-all', color: Palette.neutral600 };
  return { name: 'done', color: Palette.neutral600 };
}

/**
 * Pictures open inside the app and other files through `openFileAttachment`. The viewer gets no
 * bytes, since a sent picture is known by its address alone.
 */
function openAttachment(attachment: JsonMap): void {
  const url = text(attachment.url);
  if (isImageAttachment(attachment)) {
    openImageViewer(url, undefined, text(attachment.filename) || 'Attachment');
    return;
  }
  void openFileAttachment(url);
}

function AttachmentTile({ attachment, own }: { attachment: JsonMap; own: boolean }): ReactElement {
  const url = text(attachment.url);
  // A picture whose address is not a web address is drawn as a grey box of the same size, so the
  // bubble keeps its layout and the image loader is never given that address.
  if (isImageAttachment(attachment)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open picture: ${text(attachment.filename) || 'Attachment'}`}
        onPress={() => openAttachment(attachment)}
        testID="attachment-picture"
      >
        {isWebAddress(url) ? (
          <Image source={{ uri: url }} resizeMode="cover" style={[styles.picture, !own && styles.otherPicture]} />
        ) : (
          <View style={[styles.picture, styles.noPicture, !own && styles.otherPicture]} />
        )}
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={() => openAttachment(attachment)} style={styles.file} testID="attachment-file">
      <MaterialIcons name="insert-drive-file" size={16} color={own ? 'white' : Palette.neutral900} />
      <Text style={[styles.fileName, { color: own ? 'white' : Palette.neutral900 }]}>{text(attachment.filename) || 'file'}</Text>
    </Pressable>
  );
}

/**
 * `memo` compares by reference, so a bubble is redrawn only when its record is a different object.
 * A new status or text has to arrive as a new record; changing the old one in place would leave
 * the bubble as it was.
 */
const MessageItem = memo(function MessageItem({ message }: { message: JsonMap }): ReactElement {
  const body = t([message.message, message.content, message.text].find((v) => v !== undefined && v !== null));
  if (isNotice(message)) {
    return (
      <View style={styles.noticeRow}>
        <View style={styles.notice} testID="message-notice">
          <Text style={styles.noticeText}>{body}</Text>
        </View>
      </View>
    );
  }
  // The side depends on this flag being exactly true. A record without it is drawn on the left and
  // gets no tick.
  const own = message.isMe === true;
  const attachments = Array.isArray(message.attachments) ? message.attachments : [];
  const time = messageTimeText(message);
  // A message without a status is treated as sent. The icon is worked out for both sides but drawn
  // for own messages only.
  const icon = statusIcon(t(message.status) || 'sent');
  return (
    <View style={[styles.bubbleRow, own ? styles.right : styles.left]}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]} testID={own ? 'message-own' : 'message-other'}>
        {body !== '' ? <Text style={[styles.body, { color: own ? 'white' : Palette.neutral900 }]}>{body}</Text> : null}
        {attachments.map((a, i) => (
          <AttachmentTile key={i} attachment={isJsonMap(a) ? a : {}} own={own} />
        ))}
        <View style={styles.meta}>
          <Text style={[styles.time, { color: own ? AppColors.white70 : Palette.neutral600 }]}>{time}</Text>
          {own ? <MaterialIcons name={icon.name} size={12} color={icon.color} testID={`tick-${icon.name}-${icon.color}`} /> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Ten grey bubbles on alternating sides, shown until the state has finished loading.
 */
function ChatSkeleton(): ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.skeletonList} testID="chat-skeleton">
      {Array.from({ length: 10 }, (_, i) => {
        const even = i % 2 === 0;
        // On a screen 400 wide an even bubble is 260 and an odd one 220. The 24 taken off the bars
        // is the bubble's padding of 12 on both sides: the bars of the even one are 260 × 0.9 − 24
        // = 210 and 260 × 0.6 − 24 = 132.
        const w = width * (even ? 0.65 : 0.55);
        return (
          <View key={i} style={[styles.skeletonItem, { width: w, alignSelf: even ? 'flex-start' : 'flex-end' }]}>
            <View style={[styles.skeletonBar, { width: w * 0.9 - 24 }]} />
            <View style={[styles.skeletonBar, { width: w * 0.6 - 24 }]} />
            <View style={styles.skeletonTime} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The tile knows its picture by position in the pending list, and Remove passes that index back.
 * It is disabled during an upload, so the tile cannot shift the positions meanwhile.
 */
function PendingTile({ state, item, index }: { state: TicketChatState; item: PendingAttachment; index: number }): ReactElement {
  // The progress is a share from 0 to 1 and is clamped after scaling: 0.376 reads 38%, and 1.2
  // would still read 100%. Until the first progress arrives a spinner takes the place of the ring.
  const percent = Math.round(Math.min(100, Math.max(0, item.progress * 100)));
  const name = item.name || 'Preview';
  // The preview and its remove cross are two buttons side by side, not one inside the other.
  return (
    <View style={styles.pending}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Preview: ${name}`}
        testID={`pending-${index}`}
        onPress={() => openImageViewer('', item.bytes, name, item.uri)}
        style={styles.pendingImage}
      >
        {item.uri ? <Image source={{ uri: item.uri }} resizeMode="cover" style={styles.pendingImage} /> : null}
        {item.uploading ? (
          <View style={styles.overlay} testID={`pending-progress-${index}`}>
            {item.progress > 0 ? (
              <ProgressRing value={item.progress} size={30} strokeWidth={3} color="white" trackColor={AppColors.white30} />
            ) : (
              <Spinner decorative color="white" />
            )}
            <Text style={styles.percent}>{`${percent}%`}</Text>
          </View>
        ) : null}
      </Pressable>
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        size={14}
        iconColor="white"
        disabledColor="white"
        accessibilityLabel={`Remove: ${name}`}
        onPress={() => state.removePending(index)}
        testID={`pending-remove-${index}`}
        style={styles.remove}
        disabled={state.uploading}
      />
    </View>
  );
}

function Composer({ state }: { state: TicketChatState }): ReactElement {
  // The text field announces its own changes, so this row subscribes to it directly. The pending
  // pictures and the upload flag come from `state`, whose changes reach this component when the
  // screen renders again.
  useListenable(state.composer);
  return (
    <View style={styles.composer}>
      {state.pendingAttachments.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="pending-strip">
          {state.pendingAttachments.map((item, i) => (
            <PendingTile key={`${item.name}-${i}`} state={state} item={item} index={i} />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          value={state.composer.text}
          onChangeText={(value) => state.composerChanged(value)}
          placeholder="Type a message"
          placeholderTextColor={Palette.neutral400}
          style={styles.input}
          testID="chat-input"
        />
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="attach-file" size={size} color={color} />}
          size={22}
          iconColor={Palette.neutral700}
          disabledColor={Palette.neutral300}
          accessibilityLabel="Attach"
          onPress={() => void state.pickAttachment()}
          disabled={!state.canAttach}
          testID="chat-attach"
          style={styles.iconButton}
        />
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="send" size={size} color={color} />}
          size={22}
          iconColor={Palette.primaryDark}
          disabledColor={Palette.neutral300}
          accessibilityLabel="Send"
          onPress={() => void state.send()}
          disabled={!state.canSend}
          testID="chat-send"
          style={styles.iconButton}
        />
      </View>
    </View>
  );
}

/**
 * The index is part of the key so that two records with the same id still get different keys, for
 * example `m:42:3` and `m:42:4`. In return, a message that changes its position gets a new key and
 * is mounted afresh.
 */
const keyOf = (m: JsonMap, i: number) => {
  // A message that has no key of its own yet is named by its client message id; one with neither
  // is known by position alone.
  const key = messageKey(m) || clientMessageIdOf(m);
  return key !== '' ? `m:${key}:${i}` : `i:${i}`;
};

/** One ticket's conversation with support; both roles' chat screens are this view. */
export function TicketChatScreen({ role, ticket }: { role: ChatRole; ticket: JsonMap }): ReactElement {
  // The state gets a shallow copy, so replacing a field of its ticket does not change the caller's
  // record.
  const state = useScreenState(() => new TicketChatState(role, { ...ticket }));
  useListenable(state);
  const list = useRef<FlatList<JsonMap>>(null);
  const keyboard = useKeyboardHeight();
  // The state cannot reach the list, so it is given a function that scrolls it. What
  // `setScrollToEnd` returns becomes the cleanup of the effect.
  useEffect(
    () =>
      state.setScrollToEnd(() => {
        // Waiting for the next frame gives a newly added message the chance to be rendered first;
        // scrolling at once could stop above it. While the skeleton is shown there is no list, and
        // the optional call does nothing.
        requestAnimationFrame(() => {
          try {
            list.current?.scrollToEnd({ animated: true });
          } catch {
            // Not on screen.
          }
        });
      }),
    [state],
  );
  // Kept stable across renders, so that typing indicators and other header changes do not hand the
  // list a new row function.
  const renderItem: ListRenderItem<JsonMap> = useCallback(({ item }) => <MessageItem message={item} />, []);

  // What the chat has learned itself comes first, then the ticket record, then a fixed word. A
  // ticket opened without a number reads "Ticket" until the state supplies one, such as
  // "TCK-1001".
  const number = state.headerTicketNumber || ticketNumberOf(state.ticket) || 'Ticket';
  const agent = state.headerAgentName || assigneeNameOf(state.ticket) || 'Support';
  // Typing takes precedence over online, and both are drawn in green. This describes the other
  // side, while the dot beside it shows whether this screen has joined the chat, so "offline" next
  // to a green dot is a valid combination.
  const presence = state.otherTyping ? 'typing' : state.otherOnline ? 'online' : 'offline';
  // The bottom padding equals the keyboard height, which lifts the composer above the keyboard and
  // shortens the message area, since that is the part that flexes.
  return (
    <View style={[styles.page, { paddingBottom: keyboard }]} testID="ticket-chat">
      <View style={styles.appBar}>
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          size={22}
          iconColor={Palette.neutral700}
          accessibilityLabel="Back"
          onPress={() => AppNavigator.back()}
          testID="chat-back"
          style={styles.iconButton}
        />
        <MaterialIcons name="support-agent" size={24} color={Palette.neutral700} />
        <View style={styles.titles}>
          <Text style={styles.number} numberOfLines={1} ellipsizeMode="tail" testID="chat-title">
            {number}
          </Text>
          <View style={styles.line2}>
            <Text style={styles.agent} numberOfLines={1} testID="chat-subtitle">
              {`${agent} • `}
              <Text style={{ color: presence === 'offline' ? Palette.neutral600 : Palette.success600 }} testID="chat-presence">
                {presence}
              </Text>
            </Text>
            <View style={[styles.dot, { backgroundColor: state.joinedOk ? Palette.success : Palette.error }]} testID={state.joinedOk ? 'chat-dot-green' : 'chat-dot-red'} />
          </View>
        </View>
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
          size={22}
          iconColor={Palette.neutral700}
          accessibilityLabel="Details"
          onPress={() => openTicketDetails(state.ticket)}
          testID="chat-menu"
          style={styles.iconButton}
        />
      </View>
      <View style={styles.messages}>
        {state.loading ? (
          <ChatSkeleton />
        ) : (
          <FlatList
            ref={list}
            testID="chat-messages"
            data={state.messages}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>
      <Composer state={state} />
    </View>
  );
}

/**
 * Some sizes depend on each other: the padding of `skeletonItem` is what `ChatSkeleton` subtracts
 * from its bars, and `pendingImage` must match the 84 by 84 of `pending`, which clips its content
 * to the rounded corners. The progress overlay and the remove button are positioned absolutely
 * inside that tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8, backgroundColor: 'white' },
  titles: { flex: 1 },
  number: { fontFamily: AppFonts.semiBold, fontSize: 16, color: Palette.neutral700 },
  line2: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  agent: { fontFamily: AppFonts.regular, fontSize: 12, color: Palette.neutral700, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  iconButton: { margin: 0 },
  messages: { flex: 1 },
  listContent: { padding: 12, gap: 8 },
  noticeRow: { alignItems: 'center' },
  notice: {
    backgroundColor: AppColors.neutral100Tint35,
    borderWidth: 1,
    borderColor: Palette.neutral200,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  noticeText: { fontFamily: AppFonts.regular, fontSize: 12, color: Palette.neutral700, textAlign: 'center' },
  bubbleRow: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 12, padding: 10, gap: 6 },
  ownBubble: { backgroundColor: Palette.success600 },
  otherBubble: { backgroundColor: 'white', borderWidth: 1, borderColor: Palette.neutral200 },
  body: { fontFamily: AppFonts.regular, fontSize: 14 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end' },
  time: { fontFamily: AppFonts.regular, fontSize: 7 },
  picture: { width: 200, height: 150, borderRadius: 8 },
  otherPicture: { borderWidth: 1, borderColor: Palette.neutral200 },
  noPicture: { backgroundColor: Palette.neutral100 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.white20,
    borderWidth: 1,
    borderColor: Palette.neutral200,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  fileName: { fontFamily: AppFonts.regular, fontSize: 12 },
  skeletonList: { padding: 12, gap: 8 },
  skeletonItem: { borderRadius: 12, borderWidth: 1, borderColor: Palette.neutral200, backgroundColor: AppColors.white60, padding: 12, gap: 6 },
  skeletonBar: { height: 10, borderRadius: 5, backgroundColor: Palette.neutral100 },
  skeletonTime: { width: 40, height: 8, borderRadius: 4, backgroundColor: Palette.neutral200 },
  composer: {
    margin: 8,
    borderRadius: 12,
    backgroundColor: 'white',
    boxShadow: `0px 2px 8px ${AppColors.black12}`,
    padding: 6,
  },
  strip: { gap: 8, padding: 4 },
  pending: { width: 84, height: 84, borderRadius: 8, overflow: 'hidden', backgroundColor: Palette.neutral200 },
  pendingImage: { width: 84, height: 84, backgroundColor: Palette.neutral200 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.black45, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', bottom: 6, color: 'white', fontFamily: AppFonts.semiBold, fontSize: 11 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    margin: 0,
    borderRadius: 4,
    backgroundColor: AppColors.black55,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontFamily: AppFonts.regular, fontSize: 15, color: Palette.neutral900, paddingHorizontal: 8, paddingVertical: 8 },
});
