/*
 * Shows one booking in full from the record it is given: pictures, title and price, the provider
 * with call and chat buttons, the description and the platform policy. `bookingDetailView` first
 * turns the loosely typed record into checked values and visibility flags, and the screen draws
 * from these. The raw record is still what the call and chat buttons pass on. The picture pager
 * shares its current page with `ClientBookingDetailScreenState` in both directions: the state
 * scrolls the view through an attached callback, and the view reports its position back.
 */
import React, { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CallManager } from '@/core/calls/CallManager';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { cleanError } from '@/core/utils/errors';
import { isJsonMap, readId, text, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { BookingStatusBadge } from '@/widgets/BookingStatusBadge';
import { DashboardCard } from '@/widgets/DashboardCard';
import {
  amountText,
  bookingStatus,
  CALL_STATUSES,
  CANCELED_STATUSES,
  DETAIL_CHAT_STATUSES,
  extractImages,
  serviceName,
  summaryRating,
} from '@/models/booking/bookingRecord';
import { buildStarRow } from './bookingViewHelpers';
import { ClientBookingDetailScreenState } from './ClientBookingDetailScreenState';
import { ClientChatScreen } from './ClientChatScreen';
import { print } from '@/core/utils/log';
import { Palette } from '@/core/theme/AppColors';
import { AppBar } from '@/widgets/AppBar';
import { AppIconButton } from '@/widgets/AppIconButton';

export interface ClientBookingDetailScreenProps {
  /**
   * An untyped record: any field may be absent or of another type, so it is read through
   * `bookingDetailView` or helpers such as `text` and `readId`.
   */
  booking: JsonMap;
}

/**
 * Shared by the pager, its pages, the pictures and the vertical placement of the arrows, which
 * must agree.
 */
const PAGER_HEIGHT = 220;
/**
 * Each line is also its own React key in the policy box, so no two may be equal.
 */
export const SAFETY_LINES = [
  'To protect you and our business, please do not share your contact details or attempt to conduct business outside the platform.',
  'Any disputes or issues that occur outside the platform are not protected. Your privacy and personal safety are our duty when you are on the platform.',
  'Use the inbuilt messaging and call features for communication.',
] as const;

/** What the page derives from the booking record it was given. */
export function bookingDetailView(booking: JsonMap) {
  // A service that is only an id or a name counts as none, and the booking's own description is
  // used. A service map decides alone: if it has no description, the booking's is not taken
  // instead.
  const service = isJsonMap(booking.service) ? booking.service : null;
  // A service map without a name does not fall back to `serviceName` here.
  const title = serviceName(booking, { serviceMapDecides: true });
  const status = bookingStatus(booking, '');
  const rating = summaryRating(booking);
  // A provider given only as an id becomes null, which turns off the card and both buttons. The
  // copy is shallow, so nested values are still shared with the booking.
  const provider = isJsonMap(booking.provider) ? { ...booking.provider } : null;
  const description = text(service ? service.description : booking.description);
  // Lowered for the set lookups only; the returned `status` keeps the case that `bookingStatus`
  // gave it.
  const lower = status.toLowerCase();
  // The card is shown unless the status is a canceled one, while the buttons need a status that is
  // listed. An unknown status therefore gives a card without buttons, as 'confirmed' does.
  const showProvider = provider !== null && !CANCELED_STATUSES.has(lower);
  return {
    title,
    status,
    rating,
    provider,
    priceLabel: amountText(booking),
    description,
    images: extractImages(booking),
    showProvider,
    showCall: provider !== null && CALL_STATUSES.has(lower),
    showChat: provider !== null && DETAIL_CHAT_STATUSES.has(lower),
  };
}

/**
 * Reports its own failures in a snackbar and doesn't reject for a failed call, which is why the
 * button can drop the promise with `void`.
 */
async function callProvider(booking: JsonMap): Promise<void> {
  const id = readId(booking);
  // Stops before the call manager is reached, so no call is started with an empty id.
  if (id === '') {
    void AppSnackbar.error('Call unavailable', 'Missing booking identifier');
    return;
  }
  try {
    await CallManager.instance.startOutgoing(id);
  } catch (error) {
    // This `text` hides the imported `text()` function inside the catch block, so the function
    // can't be called here.
    const text = cleanError(error);
    // The cleaned error may be empty, for example when it held nothing but markup; the snackbar
    // then still says something.
    void AppSnackbar.error('Call failed', text === '' ? 'Unable to start call' : text);
  }
}

/**
 * Fills a whole page with a centred box, both when there are no pictures and in place of one that
 * failed to load.
 */
function PlaceholderBox({ icon, color }: { icon: 'broken-image' | 'cleaning-services'; color: string }) {
  return (
    <View style={styles.pageCenter}>
      <View style={styles.placeholderBox}>
        <MaterialIcons name={icon} size={40} color={color} />
      </View>
    </View>
  );
}

/**
 * Moves come from the state's timer, from the arrows and from the user's finger. The first two
 * reach the scroll view through the attached callback, the last reaches the state through
 * `onScroll`.
 */
function Pager({ images, state }: { images: string[]; state: ClientBookingDetailScreenState }): ReactElement {
  // Stays 0 until the first layout, so the pages have no width before then.
  const [width, setWidth] = useState(0);
  // Holds page indexes, not addresses, so a mark belongs to a position in `images`.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const scrollRef = useRef<ScrollView>(null);
  useListenable(state);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const w = e.nativeEvent.layout.width;
      setWidth(w);
      // Uses `w` from this layout event, since the `width` state is not updated yet in this
      // closure. Each new layout attaches a new callback, so the offsets follow a rotation or
      // resize: page 2 is at 720 when the pager is 360 wide, and at 1600 when it is 800.
      state.attach((index, animated) => scrollRef.current?.scrollTo({ x: index * w, animated }));
    },
    [state],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without the check, a scroll event before the layout would divide by 0. Rounding picks the
    // nearest page: at a width of 360, an offset of 500 gives 1.39 and page 1, and 560 gives 1.56
    // and page 2. Scrolls started by the state pass through here too.
    if (width > 0) state.onPageChanged(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  // An empty list still gives one page, the placeholder, so the pager is never blank. A failed
  // picture keeps its place as a placeholder, which leaves the indexes of the other pages
  // unchanged.
  const pages: ReactNode[] =
    images.length === 0
      ? [<PlaceholderBox key="none" icon="cleaning-services" color={Palette.focusBorder} />]
      : images.map((uri, i) =>
          failed.has(i) ? (
            <PlaceholderBox key={uri} icon="broken-image" color={Palette.error} />
          ) : (
            <Image
              key={uri}
              testID="detail-picture"
              source={{ uri }}
              resizeMode="cover"
              style={[styles.picture, { width }]}
              onError={(e) => {
                print(`client_booking_detail image error: ${String(e.nativeEvent.error)}`);
                // A new set is needed because React ignores an update that returns the same
                // object. Building it from `prev` keeps earlier marks when several pictures fail
                // close together.
                setFailed((prev) => new Set(prev).add(i));
              }}
            />
          ),
        );

  // The layout is measured on the outer view, and each page gets exactly that width;
  // `pagingEnabled` snaps by the scroll view's width, so the two must match. The arrows come after
  // the scroll view and are positioned absolutely, which puts them on top of the pictures.
  return (
    <View style={styles.pager} onLayout={onLayout} testID="detail-pager">
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width, height: PAGER_HEIGHT }}>
            {page}
          </View>
        ))}
      </ScrollView>
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="chevron-left" size={size} color={color} />}
        size={20}
        iconColor={Palette.neutral700}
        accessibilityLabel="Previous picture"
        onPress={state.previous}
        style={[styles.navBtn, styles.navLeft]}
      />
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="chevron-right" size={size} color={color} />}
        size={20}
        iconColor={Palette.neutral700}
        accessibilityLabel="Next picture"
        onPress={state.next}
        style={[styles.navBtn, styles.navRight]}
      />
    </View>
  );
}

/**
 * Gives the description and the policy the same titled card.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <DashboardCard showBorder showShadow={false}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </DashboardCard>
  );
}

/** One of the client's bookings in full, as the list holds it; nothing is fetched. */
export function ClientBookingDetailScreen({ booking }: ClientBookingDetailScreenProps): ReactElement {
  // Derived anew at each render, so a changed booking shows at once in the texts and flags.
  const view = bookingDetailView(booking);
  // The state gets only the number of pictures, which sets the range of its walk; with 0 or 1 it
  // stays on page 0.
  const state = useScreenState(() => new ClientBookingDetailScreenState(view.images.length));
  const provider = view.provider;
  // Trimming covers a missing part: with only a last name the template gives " Otieno", shown as
  // "Otieno".
  const providerName = provider ? `${text(provider.firstName)} ${text(provider.lastName)}`.trim() : '';
  // `??` moves on to `name` only when `companyName` is null or absent; an empty company name stays
  // empty.
  const company = provider ? text(provider.companyName ?? provider.name) : '';

  // A rating of 0 means there is none to show, so both star rows are left out. `showProvider`
  // already implies a provider, but the second check is what lets the compiler narrow the type.
  // The buttons sit inside the provider card, so they disappear with it whatever their own flags
  // say.
  return (
    <SafeAreaView style={styles.page}>
      <AppBar title="Booking Details" onBack={() => AppNavigator.back()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Pager images={view.images} state={state} />
        <DashboardCard showBorder showShadow={false}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="detail-title">
              {view.title}
            </Text>
            <View style={styles.titleRight}>
              <Text style={styles.price} testID="detail-price">
                {view.priceLabel}
              </Text>
              {view.rating > 0 ? buildStarRow(view.rating) : null}
              <BookingStatusBadge status={view.status} kind="bookingDetail" testID="detail-status" />
            </View>
          </View>
        </DashboardCard>
        {view.showProvider && provider ? (
          <DashboardCard showBorder showShadow={false} testID="detail-provider">
            <View style={styles.providerRow}>
              <View style={styles.avatar}>
                <MaterialIcons name="person" size={24} color={Palette.success600} />
              </View>
              <View style={styles.providerText}>
                <Text style={styles.providerName}>{providerName}</Text>
                {view.rating > 0 ? (
                  <View style={styles.ratingRow}>
                    {buildStarRow(view.rating)}
                    <Text style={styles.ratingText}>{view.rating.toFixed(1)}</Text>
                  </View>
                ) : null}
                <Text style={styles.company}>{company}</Text>
              </View>
            </View>
            <View style={styles.buttonRow}>
              {view.showCall ? (
                <Pressable
                  accessibilityRole="button"
                  style={[styles.button, styles.callButton]}
                  onPress={() => void callProvider(booking)}
                >
                  <MaterialIcons name="call" size={16} color="white" />
                  <Text style={styles.buttonText}>Call Provider</Text>
                </Pressable>
              ) : null}
              {view.showChat ? (
                <Pressable
                  accessibilityRole="button"
                  style={[styles.button, styles.chatButton]}
                  onPress={() => void AppNavigator.push(ClientChatScreen, { booking })}
                >
                  <MaterialIcons name="chat-bubble" size={16} color="white" />
                  <Text style={styles.buttonText}>Chat</Text>
                </Pressable>
              ) : null}
            </View>
          </DashboardCard>
        ) : null}
        <Section title="Description">
          <Text style={styles.body}>{view.description}</Text>
        </Section>
        <Section title="Safety & Platform Policy">
          <View style={styles.policyBox}>
            {SAFETY_LINES.map((line) => (
              <View key={line} style={styles.bullet}>
                <Text style={styles.bulletText}>•</Text>
                <Text style={[styles.bulletText, styles.bulletBody]}>{line}</Text>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The arrows' `top` is 220 / 2 - 16 = 94, which centres a button 32 high. `overflow: 'hidden'` on
 * the pager clips the moving pages to its rounded corners. `picture` has no width here because it
 * is known only after layout and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  scroll: { padding: 24, gap: 12 },
  pager: { height: PAGER_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  picture: { height: PAGER_HEIGHT, borderRadius: 12 },
  pageCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderBox: {
    width: 120,
    height: 120,
    borderRadius: 12,
    backgroundColor: Palette.neutral100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navBtn: {
    margin: 0,
    position: 'absolute',
    top: PAGER_HEIGHT / 2 - 16,
    width: 32,
    height: 32,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLeft: { left: 8 },
  navRight: { right: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  titleRight: { alignItems: 'flex-end', gap: 4 },
  price: { ...AppFonts.weight(700), color: Palette.primaryDark },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.success50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  providerText: { flex: 1, gap: 2 },
  providerName: { ...AppFonts.weight(600), color: Palette.neutral900 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ratingText: { color: Palette.neutral700 },
  company: { color: Palette.neutral600 },
  buttonRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  // White on it keeps 4.5:1.
  callButton: { backgroundColor: Palette.success700 },
  chatButton: { backgroundColor: Palette.focusBorder },
  buttonText: { ...AppFonts.weight(600), color: 'white' },
  sectionTitle: { ...AppFonts.weight(700), fontSize: 15, marginBottom: 8, color: Palette.neutral900 },
  body: { color: Palette.neutral700 },
  policyBox: {
    backgroundColor: Palette.neutral50,
    borderWidth: 1,
    borderColor: Palette.neutral200,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  bullet: { flexDirection: 'row', gap: 6 },
  bulletText: { fontSize: 12, color: Palette.neutral700 },
  bulletBody: { flex: 1 },
});
