/*
 * Draws one booking chat from a session object that holds all its state: messages, composer text,
 * pending picture, preview, and the loading, syncing and sending flags. The main view subscribes
 * to the session and redraws on its changes; the smaller components read the same session but have
 * no subscription of their own. User actions go back as calls on the session, which changes its
 * state and so causes the next drawing. The role of the session's side chooses between the
 * client's and the provider's layout. Only pinch and pan positions are kept here, for as long as a
 * preview is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { useListenable } from '@/core/state/useListenable';
import { text, type JsonMap } from '@/core/utils/json';
import type { ChatSession } from './ChatSession';
import {
  bodyText,
  cleanUrl,
  clientMessageIdOf,
  drawablePictureUrl,
  ensureImageFields,
  firstImageUrl,
  isWebAddress,
  messageIdentity,
  namesPicture,
} from './chatRecords';
import { blockedMessage, blockedReasons, isFlagged, showsBlockedNotice } from './chatPolicy';
import {
  avatarOf,
  bubbleRadiusFor,
  clampZoom,
  displayName,
  heroTagFor,
  messageTimeText,
  partyDisplay,
} from './chatView';
import { Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * Bubble colours for own and other messages; OTHER also colours the provider's enabled Send button
 * and GREY the disabled one. RED is for policy marks: the warning icon and the border of the
 * blocked notice.
 */
const OWN = Palette.success700;
const OTHER = Palette.primaryDark;
const RED = Palette.error;
const GREY = Palette.neutral400;

/**
 * The prefixes keep the three kinds of key apart, so a clientMessageId "5", an id "5" and index 5
 * become "c:5", "i:5" and "n:5". The index is the last resort, because such a key belongs to the
 * position: if rows are added above, it passes to another message.
 */
function rowKey(message: JsonMap, index: number): string {
  // The temporary copy and the server's copy share the clientMessageId, so the row stays mounted.
  const cid = clientMessageIdOf(message);
  if (cid !== '') return `c:${cid}`;
  const id = messageIdentity(message);
  return id !== '' ? `i:${id}` : `n:${index}`;
}

/**
 * Falls back to the person icon when the address is empty or not a web address. The icon version
 * adds "-icon" to the test id, which tells the two apart. The icon takes 0.7 of the circle, so
 * size 28 gives an icon of 19.6.
 */
function Avatar({ url, size, testID }: { url: string; size: number; testID?: string }): ReactElement {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url !== '' && isWebAddress(url)) {
    return <Image source={{ uri: url }} style={round} resizeMode="cover" testID={testID} />;
  }
  return (
    <View style={[round, styles.avatarEmpty]} testID={testID ? `${testID}-icon` : undefined}>
      <MaterialIcons name="person" size={size * 0.7} color={Palette.neutral500} />
    </View>
  );
}

/**
 * What a row needs from the list. Whose message it is and which avatar applies are decided by the
 * caller, because both depend on the booking and the side; the avatar is used only when own is
 * false.
 */
interface RowProps {
  message: JsonMap;
  own: boolean;
  avatar: string;
  provider: boolean;
  maxWidth: number;
  onOpenPicture: (url: string, tag: string) => void;
}

const MessageRow = memo(function MessageRow({
  message,
  own,
  avatar,
  provider,
  maxWidth,
  onOpenPicture,
}: RowProps): ReactElement {
  // Called for its effect on the message itself, since no result is taken. It has to come before
  // the picture lookups below, which read the same object.
  ensureImageFields(message);
  const body = bodyText(message);
  // Empty when there is no picture or when its address may not be drawn, so the code below needs
  // only one check for both cases.
  const picture = drawablePictureUrl(firstImageUrl(message));
  // Based on the drawable address, so a message whose picture is refused keeps the normal padding
  // of 10 and radius of 16 instead of the tight frame of 1 and 10.
  const pictureOnly = picture !== '' && body === '';
  // A picture that cannot be drawn still shows that one was sent, never an empty bubble.
  const standIn = picture === '' && body === '' && namesPicture(message);
  const time = messageTimeText(message);
  const r = bubbleRadiusFor(own, pictureOnly);
  // Policy marks are for the provider alone; for a client both flags stay false whatever the
  // message contains.
  const flagged = provider && isFlagged(message);
  const blocked = provider && showsBlockedNotice(message);
  const reasons = blocked ? blockedReasons(message) : '';
  // A blocked message has also failed, so it is excluded here; otherwise it would show the notice
  // and "Not sent" together. On the client's side blocked is false, so a flagged failure ends up
  // here.
  const notSent = own && message.status === 'failed' && !blocked;
  // Made only when there is a picture to open, and passed on with its address. The tag is taken
  // from the message's ids or times first, and from the clock only when it has none.
  const tag = picture !== '' ? heroTagFor(message, picture) : '';
  // The warning icon is placed in the text row, so a flagged message without text shows no icon.
  // The gap of 8 appears only between a picture and a text. The time line is drawn even when its
  // text is empty.
  return (
    <View
      style={[styles.row, own ? styles.rowOwn : styles.rowOther]}
      testID={own ? 'chat-row-own' : 'chat-row-other'}
    >
      {own ? null : <Avatar url={avatar} size={28} testID="chat-row-avatar" />}
      <View
        testID="chat-bubble"
        style={{
          maxWidth,
          marginLeft: own ? 0 : 8,
          backgroundColor: own ? OWN : OTHER,
          padding: pictureOnly ? 1 : 10,
          borderTopLeftRadius: r.topLeft,
          borderTopRightRadius: r.topRight,
          borderBottomLeftRadius: r.bottomLeft,
          borderBottomRightRadius: r.bottomRight,
        }}
      >
        {picture !== '' ? (
          <Pressable
            onPress={() => onOpenPicture(picture, tag)}
            accessibilityRole="button"
            accessibilityLabel="Open picture"
            testID="chat-picture"
          >
            <Image source={{ uri: picture }} resizeMode="cover" style={styles.picture} />
          </Pressable>
        ) : null}
        {standIn ? (
          <View style={styles.bodyRow} testID="chat-picture-stand-in">
            <MaterialIcons name="image" size={16} color="white" style={styles.warn} />
            <Text style={styles.body}>Photo</Text>
          </View>
        ) : null}
        {picture !== '' && body !== '' ? <View style={styles.gap} /> : null}
        {body !== '' ? (
          <View style={styles.bodyRow}>
            {flagged ? (
              <MaterialIcons
                name="error-outline"
                size={14}
                color={RED}
                style={styles.warn}
                testID="chat-warning"
              />
            ) : null}
            <Text style={styles.body}>{body}</Text>
          </View>
        ) : null}
        {blocked ? (
          <View style={styles.blocked} testID="chat-blocked">
            <View style={styles.blockedRow}>
              <MaterialIcons name="block" size={14} color="white" />
              <Text style={styles.blockedText}>{blockedMessage(message)}</Text>
            </View>
            {reasons !== '' ? <Text style={styles.blockedReasons}>{reasons}</Text> : null}
          </View>
        ) : null}
        {notSent ? <Text style={styles.notSent}>Not sent</Text> : null}
        <Text style={styles.time}>{time}</Text>
      </View>
    </View>
  );
});

/** The provider's loading placeholder: 10 rows, alternating sides. */
function ChatSkeleton({ width }: { width: number }): ReactElement {
  // Ten fixed rows, whatever the size of the chat, since nothing is known about it yet. The index
  // can be the key because the rows never change order.
  return (
    <View style={styles.skeleton} testID="chat-skeleton">
      {Array.from({ length: 10 }, (_, i) => {
        const left = i % 2 === 0;
        // Sizes follow the window width. At 400, a left bubble is 260 wide with bars of 234 and
        // 156, and a right bubble is 220 wide with bars of 198 and 132.
        const max = width * (left ? 0.65 : 0.55);
        return (
          <View
            key={i}
            style={[styles.row, left ? styles.rowOther : styles.rowOwn, i > 0 ? { marginTop: 8 } : null]}
            testID={left ? 'chat-skeleton-left' : 'chat-skeleton-right'}
          >
            {left ? <View style={styles.skeletonAvatar} testID="chat-skeleton-avatar" /> : null}
            <View style={[styles.skeletonBubble, { width: max, marginLeft: left ? 8 : 0 }]}>
              <View style={[styles.skeletonBar, { width: max * 0.9 }]} />
              <View style={[styles.skeletonBar, { width: max * 0.6, marginTop: 6 }]} />
              <View style={styles.timeBar} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Shows the picture chosen but not yet sent, and nothing when there is none. Removing is disabled
 * while sending, so the picture cannot be taken away in the middle of a send.
 */
function PendingPreview({ session }: { session: ChatSession }): ReactElement | null {
  const image = session.pendingImage;
  if (!image) return null;
  return (
    <View style={styles.pending} testID="chat-pending">
      <Image source={{ uri: image.uri }} resizeMode="cover" style={styles.pendingImage} />
      <AppIconButton
        style={styles.pendingRemove}
        size={16}
        iconColor="white"
        icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        accessibilityLabel="Remove"
        disabled={session.sending}
        onPress={() => session.clearPendingImage()}
      />
    </View>
  );
}

function SendButton({ session, provider }: { session: ChatSession; provider: boolean }): ReactElement {
  // The session decides whether sending is possible, so the rule for text, picture and a running
  // send lives in one place and the button only follows it.
  const enabled = session.canSend;
  // Undefined leaves the colour to the icon button itself; only the provider's layout sets its own
  // pair for enabled and disabled.
  const color = provider ? (enabled ? OTHER : GREY) : undefined;
  // The icon is a function so that it gets the button's size and colour. During a send the spinner
  // takes its place while the label stays "Send". The promise of onSend is not awaited, so
  // failures have to be handled inside the session.
  return (
    <AppIconButton
      accessibilityLabel="Send"
      disabled={!enabled}
      iconColor={color}
      icon={({ size, color: c }) =>
        session.sending ? (
          <Spinner decorative size="small" testID="chat-sending" />
        ) : (
          <MaterialIcons name="send" size={size} color={c} />
        )
      }
      onPress={() => void session.onSend()}
    />
  );
}

/**
 * Depends on sending alone and not on canSend, because a picture must be selectable while the
 * composer is still empty.
 */
function AttachButton({ session }: { session: ChatSession }): ReactElement {
  return (
    <AppIconButton
      accessibilityLabel="Attach picture"
      disabled={session.sending}
      icon={({ size, color }) => <MaterialIcons name="attach-file" size={size} color={color} />}
      onPress={() => void session.pickImage()}
    />
  );
}

function Composer({ session }: { session: ChatSession }): ReactElement {
  const provider = session.side.role === 'provider';
  // One input element serves both layouts. Its value comes from the session's composer: a
  // keystroke goes to setText and returns with the next redraw, so the session must announce
  // composer changes. The provider types on a single line, the client on several, up to a height
  // of 100.
  const field = (
    <TextInput
      value={session.composer.text}
      onChangeText={(t) => session.composer.setText(t)}
      placeholder={provider ? 'Type a message…' : 'Type a message'}
      multiline={!provider}
      numberOfLines={provider ? 1 : undefined}
      style={[styles.input, provider ? null : styles.inputMulti]}
      testID="chat-input"
    />
  );
  // The provider's field and buttons sit on a raised card, with the pending picture above it.
  if (provider) {
    return (
      <>
        <PendingPreview session={session} />
        <View style={styles.card}>
          {field}
          <AttachButton session={session} />
          <SendButton session={session} provider />
        </View>
      </>
    );
  }
  // The client's composer keeps clear of the bottom screen inset by itself, because the page's own
  // safe area covers only the top edge.
  return (
    <SafeAreaView edges={['bottom']} style={styles.clientComposer}>
      <PendingPreview session={session} />
      <View style={styles.fieldRow}>
        {field}
        <AttachButton session={session} />
        <SendButton session={session} provider={false} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Gives the space between the first two fingers, or 0 when fewer than two are down; the gesture
 * code takes 0 to mean "no pinch". Touches at (0, 0) and (30, 40) are 50 apart.
 */
function distance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pan with one finger, pinch with two; the scale stays between 0.5 and 4. A still tap closes. */
function zoomResponder(pan: Animated.ValueXY, scale: Animated.Value, onTap: () => void) {
  // State that outlasts a single gesture: the scale last applied and the offset x, y left by
  // finished pans. startScale and startDistance belong to the current pinch, and a startDistance
  // of 0 means that none has begun.
  const g0 = { scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0 };
  return PanResponder.create({
    // The touch is claimed at once rather than after some movement, because a tap without movement
    // is also recognised here, at its release.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // With one finger the distance is 0 and the gesture starts as a pan. When two fingers land
    // together, the pinch has its starting distance right away.
    onPanResponderGrant: (e) => {
      g0.startDistance = distance(e);
      g0.startScale = g0.scale;
    },
    onPanResponderMove: (e, g) => {
      const d = distance(e);
      if (d > 0) {
        // The second finger often arrives after the gesture has begun. The first move that sees
        // both becomes the starting point, so the ratio begins at 1 and the picture does not jump.
        if (g0.startDistance === 0) {
          g0.startDistance = d;
          g0.startScale = g0.scale;
        }
        // The scale is worked out from the start of the pinch, not from the previous move, so
        // small errors do not add up. From scale 1, fingers going from 100 to 250 apart give 2.5;
        // at 500 the result 5 is held at 4.
        g0.scale = clampZoom((g0.startScale * d) / g0.startDistance);
        scale.setValue(g0.scale);
      } else {
        // dx and dy count from the start of this gesture, so the offset of earlier pans is added:
        // with x at 30, a drag of 12 puts the picture at 42.
        pan.setValue({ x: g0.x + g.dx, y: g0.y + g.dy });
      }
    },
    onPanResponderRelease: (_e, g) => {
      // Has to be read before the next line resets the distance that it depends on.
      const pinched = g0.startDistance !== 0;
      g0.startDistance = 0;
      // A pinch can end with hardly any overall movement. Without this return it would pass the
      // tap check below and close the preview.
      if (pinched) return;
      // A tap must stay under 4 on both axes: a movement of 3 and -3 closes, while 4 and 0 counts
      // as a pan.
      if (Math.abs(g.dx) < 4 && Math.abs(g.dy) < 4) onTap();
      // The finished drag becomes part of the base offset, so the next pan goes on from where the
      // picture was left.
      g0.x += g.dx;
      g0.y += g.dy;
    },
  });
}

function ZoomableImage({ url, onTap }: { url: string; onTap: () => void }): ReactElement {
  // The state initialisers run once, so the animated values and the responder stay the same across
  // redraws. Building them on each render would lose the scale and offset in the middle of a
  // gesture.
  const [pan] = useState(() => new Animated.ValueXY());
  const [scale] = useState(() => new Animated.Value(1));
  // The responder keeps the onTap of the first render and ignores later ones, so the caller has to
  // pass a function that stays valid while the picture is shown.
  const [responder] = useState(() => zoomResponder(pan, scale, onTap));
  // Moving comes before scaling in the transform, so a drag of 10 shifts the picture by 10 at any
  // zoom. In the other order it would shift by 40 at scale 4.
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[styles.zoom, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
    >
      <Image source={{ uri: url }} resizeMode="contain" style={styles.full} testID="chat-preview-image" />
    </Animated.View>
  );
}

/**
 * Open exactly while the session holds a preview. When that is cleared, the zoomable picture is
 * unmounted, so the next one starts unscaled and centred.
 */
function ImagePreview({ session }: { session: ChatSession }): ReactElement | null {
  const preview = session.preview;
  if (!preview) return null;
  // The backdrop, a tap on the picture, the Close button and the system's back action all use this
  // one function, so the session learns of the closing by whichever way it happens.
  const close = () => session.closeImagePreview();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.previewBarrier} testID="chat-preview">
        {/* Not a stop of its own: "Close" and back do the same for a reader. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          tabIndex={-1}
        />
        <ZoomableImage url={preview.url} onTap={close} />
        <AppIconButton
          style={styles.previewClose}
          iconColor="white"
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          accessibilityLabel="Close"
          onPress={close}
        />
      </View>
    </Modal>
  );
}

/** One booking chat: app bar, messages, composer. Both roles draw it from their session. */
export function ChatScreenView({ session }: { session: ChatSession }): ReactElement {
  // The one subscription of the screen. The composer, the pending picture and the preview are
  // redrawn through it, so a session change that is not announced stays invisible in all of them.
  useListenable(session);
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<JsonMap>>(null);
  const provider = session.side.role === 'provider';
  // Lends the session a way to scroll to the newest message without knowing the list. The list is
  // looked up at the time of the call, and nothing happens while a placeholder stands in its
  // place. The cleanup takes the function back on unmount or when another session is passed in.
  useEffect(() => {
    session.attachScroller(() => list.current?.scrollToEnd({ animated: true }));
    return () => session.attachScroller(null);
  }, [session]);

  // The party is the other person in the chat, looked up in the booking under the keys of this
  // side. It supplies the title and the avatar, with the side's fallback name when no name is
  // found.
  const party = partyDisplay(session.booking, session.side.partyKeys);
  const name = displayName(party, session.side.fallbackName);
  const partyAvatar = avatarOf(party);
  const user = session.userId;
  const onOpenPicture = (url: string, tag: string) => void session.openImagePreview(url, tag);

  // Three cases are tried in order: loading with no messages, no messages with something to say,
  // and the list. Only the provider is told "No messages"; a client without an error gets the
  // empty list.
  let area: ReactElement;
  // Cached messages stay in view while the history loads; the placeholder is for an empty chat.
  if (session.loading && session.messages.length === 0) {
    area = provider ? (
      <ChatSkeleton width={width} />
    ) : (
      <View style={styles.center}>
        <Spinner testID="chat-loading" />
      </View>
    );
  } else if (session.messages.length === 0 && (provider || session.error)) {
    area = (
      <View style={styles.center}>
        <Text style={styles.empty}>{session.error ?? 'No messages'}</Text>
      </View>
    );
  } else {
    // The render function is new on each drawing, which makes the list draw its rows again even if
    // the session has kept the same array and changed it in place.
    area = (
      <FlatList
        ref={list}
        data={session.messages}
        keyExtractor={rowKey}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listContent}
        testID="chat-list"
        renderItem={({ item }) => {
          // Each side has its own rule for this. The booking is passed along because the client's
          // rule also compares the sender with the booking's client id.
          const own = session.side.shownAsOwn(item, user, session.booking);
          const sender = item.sender;
          // Only the provider's view looks for a picture on the message itself. The sender may be
          // missing or a bare id rather than an object, so its type is checked first; an empty
          // result falls back to the party's avatar.
          const senderAvatar =
            provider && sender && typeof sender === 'object'
              ? cleanUrl(text((sender as JsonMap).avatarUrl))
              : '';
          return (
            <MessageRow
              message={item}
              own={own}
              avatar={senderAvatar !== '' ? senderAvatar : partyAvatar}
              provider={provider}
              maxWidth={width / 2}
              onOpenPicture={onOpenPicture}
            />
          );
        }}
      />
    );
  }

  // The middle area takes the height left between the bar and the composer. The preview opens as a
  // modal over everything, so its place in this tree does not affect the layout.
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <View style={styles.bar}>
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          accessibilityLabel="Back"
          onPress={() => AppNavigator.back()}
        />
        <Avatar url={partyAvatar} size={32} testID="chat-bar-avatar" />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="chat-title">
          {name}
        </Text>
        {session.syncing ? (
          // It comes and goes by itself over messages already shown: no stop for a reader.
          <Spinner
            decorative
            size="small"
            style={styles.syncing}
            testID="chat-syncing"
          />
        ) : null}
        <View style={styles.flex} />
        <AppIconButton
          icon={({ size, color }) => <MaterialIcons name="info-outline" size={size} color={color} />}
          accessibilityLabel="Chat policy"
          onPress={() => void session.showChatPolicy()}
        />
      </View>
      <View style={styles.flex}>{area}</View>
      <Composer session={session} />
      <ImagePreview session={session} />
    </SafeAreaView>
  );
}

/**
 * Defined outside the view so that the list gets the same component each time; one created during
 * a render would be a new type, and all the separators would be mounted again.
 */
function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/**
 * Declared below the components, which is fine because they read it only while rendering, after
 * the module has loaded. Pictures get a fixed 200 by 160, capped at the bubble's width, since
 * React Native cannot size a remote image by itself. Texts beside icons may shrink, so long words
 * wrap inside the bubble. On the card, elevation gives the shadow on Android and the shadow
 * settings give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, backgroundColor: 'white' },
  title: { ...AppFonts.weight(600), fontSize: 16, color: Palette.neutral900, marginLeft: 8, flexShrink: 1 },
  syncing: { marginLeft: 8 },
  avatarEmpty: { backgroundColor: Palette.neutral200, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 12, color: Palette.neutral500, textAlign: 'center' },
  listContent: { padding: 12 },
  separator: { height: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  picture: { height: 160, width: 200, maxWidth: '100%', borderRadius: 10 },
  gap: { height: 8 },
  bodyRow: { flexDirection: 'row', alignItems: 'flex-start' },
  warn: { marginRight: 4, marginTop: 2 },
  body: { color: 'white', fontSize: 14, flexShrink: 1 },
  blocked: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: RED,
    backgroundColor: AppColors.error15,
    borderRadius: 8,
    padding: 6,
    alignSelf: 'stretch',
  },
  blockedRow: { flexDirection: 'row', alignItems: 'center' },
  blockedText: { color: 'white', fontSize: 12, marginLeft: 4, flexShrink: 1 },
  blockedReasons: { color: 'white', fontSize: 10, marginTop: 2 },
  notSent: { color: 'white', fontSize: 9, textAlign: 'right', marginTop: 4, opacity: 0.9 },
  time: { color: 'white', fontSize: 7, textAlign: 'right', marginTop: 4 },
  skeleton: { padding: 12 },
  skeletonAvatar: { width: 28, height: 28, borderRadius: 14, backgroundColor: Palette.neutral300 },
  skeletonBubble: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.neutral200,
    backgroundColor: AppColors.white20,
    padding: 10,
  },
  skeletonBar: { height: 10, borderRadius: 5, backgroundColor: Palette.neutral200 },
  timeBar: {
    width: 40,
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.silver,
    alignSelf: 'flex-end',
    marginTop: 8,
  },
  pending: { margin: 8, borderWidth: 1, borderColor: Palette.neutral200, borderRadius: 12, overflow: 'hidden' },
  pendingImage: { height: 120, width: '100%' },
  pendingRemove: { position: 'absolute', top: 0, right: 0, backgroundColor: AppColors.black60 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingLeft: 12,
    borderRadius: 16,
    backgroundColor: 'white',
    elevation: 3,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  clientComposer: { borderTopWidth: 1, borderTopColor: Palette.divider, backgroundColor: 'white' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 12 },
  input: { flex: 1, fontSize: 14, paddingVertical: 8, color: Palette.neutral900 },
  inputMulti: { maxHeight: 100 },
  previewBarrier: {
    flex: 1,
    backgroundColor: AppColors.black80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoom: { width: '100%', height: '100%' },
  full: { width: '100%', height: '100%' },
  previewClose: { position: 'absolute', top: 32, right: 16, backgroundColor: AppColors.black60 },
});
