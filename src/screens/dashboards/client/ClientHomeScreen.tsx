/*
 * Draws the signed-in client's home page as a list of fixed sections, all reading one
 * ClientHomeScreenState that the screen builds and listens to. When the state notifies, the screen
 * renders again and each section either shows a skeleton, while the state is loading, or draws the
 * current figures and records. The welcome section is the exception: it takes the user from the
 * auth context and does not wait for the load. Bookings and payments arrive as loose JSON maps, so
 * the small reading functions at the top turn them into display text and settle which field wins
 * when several could hold the value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useCallback, useState, type ComponentProps, type ReactElement } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, type BadgeColors, Palette, statusBadgeColors } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { isJsonMap, scalarText, text, webImageUrl, type JsonMap } from '@/core/utils/json';
import { decimalText, plainAmountText } from '@/core/utils/money';
import { useAuth } from '@/providers/AuthContext';
import { amountText, providerName, serviceName } from '@/models/booking/bookingRecord';
import { BookingStatusBadge } from '@/widgets/BookingStatusBadge';
import { DashboardCard } from '@/widgets/DashboardCard';
import { ClientHomeScreenState } from './ClientHomeScreenState';
import { parseLocalDate } from '@/core/utils/dates';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking instead
 * of showing up as a wrong glyph at run time.
 */
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const INK = Palette.neutral900;
const MUTED = Palette.neutral500;
const SKELETON = Palette.neutral100;
const RED = Palette.error;
const PRIMARY = Palette.primary;

// ---- reading rules of the rows ----

function firstText(...values: unknown[]): string {
  // Values whose text is empty are passed over, so the order of the arguments is the order of
  // preference: firstText('', 'Nairobi') gives 'Nairobi'. With nothing usable the result is an
  // empty string, which callers test for or replace with a default through ||.
  for (const value of values) {
    const t = text(value);
    if (t !== '') return t;
  }
  return '';
}

/** "yyyy-MM-dd" in local time of the first present value; empty when it cannot be read. */
export function shortDate(...values: unknown[]): string {
  // Only undefined and null are skipped here, unlike in firstText. The first present value decides
  // alone: shortDate(1700000000, '2024-05-01') returns an empty string, because the number is
  // present but is not text, and the second argument is not tried.
  const raw = values.find((v) => v !== undefined && v !== null);
  if (typeof raw !== 'string') return '';
  const date = parseLocalDate(raw);
  return date ? format(date, 'yyyy-MM-dd', { locale: enUS }) : '';
}

/** The recent booking's title (the shared service-name rule). */
export const bookingTitle = (booking: JsonMap): string => serviceName(booking);
export { providerName };
/** "KES " and two decimals of the first present amount when it is a number; text reads as 0. */
export const bookingAmountText = amountText;

/**
 * References are preferred to the service name, and the fixed word is the last resort, so a row
 * has a title even for an empty record. For example { transactionRef: '', serviceName: 'Plumbing'
 * } gives 'Plumbing'.
 */
export function paymentTitle(payment: JsonMap): string {
  return (
    firstText(
      payment.transactionRef,
      payment.externalTransactionId,
      payment.transactionId,
      payment.serviceName,
    ) || 'Payment'
  );
}

/**
 * The nested booking wins over the flat fields of the payment. When booking is a bare id instead
 * of a map it is ignored, so { booking: 'b1', bookingTitle: 'Sofa cleaning' } gives 'Sofa
 * cleaning'. An empty result tells PaymentRow to leave the line out altogether.
 */
export function paymentBookingLine(payment: JsonMap): string {
  const booking = payment.booking;
  let line = '';
  if (isJsonMap(booking)) {
    const service = booking.service;
    line = firstText(booking.title, booking.name, isJsonMap(service) ? service.name : undefined);
  }
  return line || firstText(payment.bookingTitle, payment.serviceName);
}

/** Currency (KES by default), then the amount exactly as sent: no rounding, no grouping. */
export function paymentAmountText(payment: JsonMap): string {
  const currency = firstText(payment.currency) || 'KES';
  // The ?? operator matters here: a present amount of 0 is kept, so { amount: 0, value: 50 } is
  // read as 0 and not as 50. With || a zero payment would take its figure from the next field.
  const amount = payment.amount ?? payment.value ?? 0;
  return `${currency} ${typeof amount === 'number' ? plainAmountText(amount) : (scalarText(amount) ?? '0')}`;
}

/** The recent bookings' status colours (see `StatusBadgeColors.homeBooking`). */
export function bookingStatusColors(status: string): BadgeColors {
  // BookingRow hands the same kind name to BookingStatusBadge, so the name has to change in both
  // places together, and likewise 'homePayment' in PaymentRow.
  return statusBadgeColors('homeBooking', status);
}

/** The recent payments' status colours (see `StatusBadgeColors.homePayment`). */
export function paymentStatusColors(status: string): BadgeColors {
  return statusBadgeColors('homePayment', status);
}

/**
 * A record without a readable status counts as pending, so the badge in both kinds of row receives
 * a non-empty status.
 */
function statusOf(record: JsonMap): string {
  return firstText(record.status) || 'pending';
}

// ---- parts of the page ----

function InfoRow({ icon, value }: { icon: MaterialIconName; value: string }) {
  // An empty value becomes a dash instead of removing the row, so the welcome card keeps the same
  // height whether or not the user has an email, phone or address.
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={14} color={MUTED} />
      <Text style={styles.infoText} numberOfLines={1}>
        {value === '' ? '—' : value}
      </Text>
    </View>
  );
}

function WelcomeHeader(): ReactElement {
  const user = useAuth().user;
  const avatar = webImageUrl(user?.avatar);
  const location = user?.location ?? null;
  // The address is preferred and the city stands in for it. Without a location both arguments are
  // undefined, and InfoRow then shows its dash.
  const address = firstText(location?.address, location?.city);
  return (
    <DashboardCard showBorder={false} showShadow testID="home-welcome">
      <View style={styles.welcome}>
        {avatar !== '' ? (
          <Image source={{ uri: avatar }} resizeMode="cover" style={styles.avatar} testID="home-avatar" />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <MaterialIcons name="person" size={32} color={PRIMARY} />
          </View>
        )}
        <View style={styles.welcomeText}>
          <Text style={styles.caption}>Welcome back,</Text>
          <Text style={styles.name} numberOfLines={1}>
            {user && user.name !== '' ? user.name : 'Guest'}
          </Text>
          <InfoRow icon="email" value={user?.email ?? ''} />
          <InfoRow icon="phone" value={user?.phone ?? ''} />
          <InfoRow icon="location-on" value={address} />
        </View>
      </View>
    </DashboardCard>
  );
}

function SmallStat({
  icon,
  color,
  value,
  caption,
  testID,
}: {
  icon: MaterialIconName;
  color: string;
  value: number;
  caption: string;
  testID: string;
}) {
  // The flexible cell sits around the card so that neighbouring figures share the row's width
  // equally, however many digits each one has. The value is printed without grouping, so 1200
  // reads "1200".
  return (
    <View style={styles.statCell}>
      <DashboardCard showBorder showShadow={false}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={styles.statValue} testID={testID}>
          {String(value)}
        </Text>
        <Text style={styles.statCaption} numberOfLines={1}>
          {caption}
        </Text>
      </DashboardCard>
    </View>
  );
}

/**
 * Receives the whole state object, which is changed in place and keeps its identity. Wrapping this
 * component in React.memo would freeze the figures, because the prop would compare as equal after
 * each change.
 */
function Summary({ state }: { state: ClientHomeScreenState }): ReactElement {
  const gap = useAdaptiveLayout().spacing.sm;
  return (
    <View testID="home-summary">
      <DashboardCard showBorder={false} showShadow>
        <View style={styles.spentRow}>
          <MaterialCommunityIcons name="wallet-outline" size={28} color={PRIMARY} />
          <View style={styles.spentText}>
            <Text style={styles.caption}>Total Spent</Text>
            <Text style={styles.spentValue} testID="home-total-spent">{`KES ${decimalText(state.spentTotal)}`}</Text>
          </View>
        </View>
      </DashboardCard>
      <View style={[styles.statRow, { gap }]}>
        <SmallStat
          icon="calendar-today"
          color={PRIMARY}
          value={state.bookingsTotal}
          caption="Total Bookings"
          testID="home-total-bookings"
        />
        <SmallStat
          icon="support-agent"
          color={PRIMARY}
          value={state.openTicketCount}
          caption="Open Tickets"
          testID="home-open-tickets"
        />
        <SmallStat
          icon="cancel"
          color={RED}
          value={state.canceledCount}
          caption="Cancelled"
          testID="home-cancelled"
        />
      </View>
    </View>
  );
}

/**
 * The template type admits percentages such as '40%' and rejects free text such as 'wide', so a
 * mistyped width is caught by the compiler.
 */
function Bar({ width, height = 10 }: { width: number | `${number}%`; height?: number }) {
  return <View style={[styles.bar, { width, height }]} />;
}

/**
 * Mirrors the layout of Summary: one wide figure and then three cells. A figure added to Summary
 * needs a matching cell here, or the page shifts when loading ends.
 */
function SummarySkeleton(): ReactElement {
  return (
    <DashboardCard showBorder={false} showShadow testID="home-summary-skeleton">
      <Bar width="40%" />
      <Bar width="60%" height={18} />
      <View style={styles.statRow}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.skeletonStat}>
            <View style={styles.circle} />
            <Bar width="70%" />
            <Bar width="50%" />
          </View>
        ))}
      </View>
    </DashboardCard>
  );
}

function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.sectionTitle}>{title}</Text>;
}

/**
 * The real heading is shown above the placeholder rows, so it stays in place when the records
 * arrive. The title passed in has to match the one written in RecentBookings or RecentPayments for
 * that to hold.
 */
function RecentSkeleton({ title, testID }: { title: string; testID: string }): ReactElement {
  return (
    <DashboardCard showBorder={false} showShadow testID={testID}>
      <SectionTitle title={title} />
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonRow}>
          <View style={styles.circle} />
          <View style={styles.skeletonBars}>
            <Bar width="70%" />
            <Bar width="50%" />
            <Bar width="30%" />
          </View>
        </View>
      ))}
    </DashboardCard>
  );
}

/**
 * The date shown is the creation date when there is one, and a scheduled date only when creation
 * is absent. The date line is drawn even when shortDate returns nothing, while an empty provider
 * name is left out so that the badge stands alone.
 */
function BookingRow({ booking }: { booking: JsonMap }): ReactElement {
  const status = statusOf(booking);
  const provider = providerName(booking);
  return (
    <DashboardCard showBorder showShadow={false} testID="home-booking-row">
      <View style={styles.row}>
        <View style={styles.rowIcon}>
          <MaterialIcons name="home-repair-service" size={20} color={PRIMARY} />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {bookingTitle(booking)}
          </Text>
          <View style={styles.chipLine}>
            <BookingStatusBadge status={status} kind="homeBooking" testID="home-booking-status" />
            {provider !== '' ? (
              <Text style={styles.rowSub} numberOfLines={1}>
                {provider}
              </Text>
            ) : null}
          </View>
          <Text style={styles.rowSub}>
            {shortDate(booking.createdAt, booking.scheduledDate, booking.scheduledAt)}
          </Text>
        </View>
        <Text style={styles.amount}>{bookingAmountText(booking)}</Text>
      </View>
    </DashboardCard>
  );
}

/**
 * The card's own padding is set to 0 and the pressable carries the 12 points instead, through the
 * paymentRow style. The ripple therefore reaches the card's edges; with padding on the card it
 * would stop short of them.
 */
function PaymentRow({ payment }: { payment: JsonMap }): ReactElement {
  const status = statusOf(payment);
  const line = paymentBookingLine(payment);
  return (
    <DashboardCard showBorder showShadow={false} padding={0} testID="home-payment-row">
      {/* The row answers a tap with the ripple alone: no control for a reader or the keyboard. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        android_ripple={{ color: AppColors.primary12 }}
        style={[styles.row, styles.paymentRow]}
      >
        <View style={styles.rowIcon}>
          <MaterialIcons name="payment" size={20} color={PRIMARY} />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {paymentTitle(payment)}
          </Text>
          {line !== '' ? (
            <Text style={styles.rowSub} numberOfLines={1}>
              {line}
            </Text>
          ) : null}
          <Text style={styles.rowSub}>{shortDate(payment.createdAt, payment.paidAt, payment.date)}</Text>
        </View>
        <View style={styles.trailing}>
          <Text style={styles.amount}>{paymentAmountText(payment)}</Text>
          <BookingStatusBadge status={status} kind="homePayment" testID="home-payment-status" />
        </View>
      </Pressable>
    </DashboardCard>
  );
}

/**
 * Draws each record it is given, with no limit of its own; the length is settled by the state. The
 * index is part of the key because ids can be missing or repeated: two records with id 'a' become
 * 'a#0' and 'a#1', where the id alone would give React duplicate keys.
 */
function RecentBookings({ bookings }: { bookings: readonly JsonMap[] }): ReactElement {
  return (
    <DashboardCard showBorder={false} showShadow testID="home-recent-bookings">
      <SectionTitle title="Recent Bookings" />
      {bookings.length === 0 ? (
        <Text style={styles.empty}>No recent bookings</Text>
      ) : (
        bookings.map((b, i) => <BookingRow key={`${text(b.id ?? b._id)}#${i}`} booking={b} />)
      )}
    </DashboardCard>
  );
}

/**
 * Follows the same key rule as RecentBookings. No limit is applied here either, so a longer list
 * held by the state is drawn in full.
 */
function RecentPayments({ payments }: { payments: readonly JsonMap[] }): ReactElement {
  return (
    <DashboardCard showBorder={false} showShadow testID="home-recent-payments">
      <SectionTitle title="Recent Payments" />
      {payments.length === 0 ? (
        <Text style={styles.empty}>No recent payments</Text>
      ) : (
        payments.map((p, i) => <PaymentRow key={`${text(p.id ?? p._id)}#${i}`} payment={p} />)
      )}
    </DashboardCard>
  );
}

/**
 * The switch in renderSection has no default branch, so under strict null checks a name added here
 * without its own case is reported by the compiler.
 */
type Section = 'welcome' | 'summary' | 'bookings' | 'payments';
/**
 * The array order is the order on screen, and the names double as list keys, so each may appear
 * once. Keeping the array outside the component gives the list the same data object on each
 * render.
 */
const SECTIONS: Section[] = ['welcome', 'summary', 'bookings', 'payments'];

/** The Home tab: who is signed in, four figures, and the latest bookings and payments. */
export function ClientHomeScreen(): ReactElement {
  // Passed as a factory, so evaluating this line on a later render does not in itself construct
  // another state.
  const state = useScreenState(() => new ClientHomeScreenState());
  // Called for its effect, not for a result. The sections read their figures straight from the
  // state object, so without this subscription a finished load would not cause a redraw.
  useListenable(state);
  const layout = useAdaptiveLayout();
  // Kept apart from state.loading: this flag drives the pull spinner alone, while loading chooses
  // between skeletons and content. A reload that the state starts by itself, for example after a
  // realtime event, leaves it false.
  const [refreshing, setRefreshing] = useState(false);

  // The flag is cleared in finally, so the spinner stops whether the reload succeeds or fails. The
  // promise is not awaited because the refresh control expects no result from this handler.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void state.pullToRefresh().finally(() => setRefreshing(false));
  }, [state]);

  const renderSection = ({ item }: { item: Section }): ReactElement => {
    switch (item) {
      case 'welcome':
        return <WelcomeHeader />;
      // The state can already hold cached figures while it loads, but this check comes first, so
      // they stay hidden behind the skeleton until loading ends. Summary, bookings and payments
      // test the same flag and therefore switch over together.
      case 'summary':
        return state.loading ? <SummarySkeleton /> : <Summary state={state} />;
      case 'bookings':
        return state.loading ? (
          <RecentSkeleton title="Recent Bookings" testID="home-bookings-skeleton" />
        ) : (
          <RecentBookings bookings={state.recentBookings} />
        );
      case 'payments':
        return state.loading ? (
          <RecentSkeleton title="Recent Payments" testID="home-payments-skeleton" />
        ) : (
          <RecentPayments payments={state.recentPayments} />
        );
    }
  };

  // Separators go between sections only, so the space after the last one comes from paddingBottom,
  // which overrides the general padding for that edge. The vertical bounce lets the page be pulled
  // on iOS even when its content is shorter than the screen.
  return (
    <FlatList
      testID="client-home"
      data={SECTIONS}
      // The body reads the state object, so a notification must redraw every section.
      extraData={state.getVersion()}
      keyExtractor={(item) => item}
      renderItem={renderSection}
      ItemSeparatorComponent={() => <View style={{ height: layout.spacing.md }} />}
      contentContainerStyle={{ padding: layout.components.paddingH, paddingBottom: layout.spacing.xl }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      alwaysBounceVertical
    />
  );
}

/**
 * AppFonts.weight is spread first in each text style, so the size and colour written after it take
 * precedence. The skeleton's circle has the same 36 point size as rowIcon, which keeps placeholder
 * rows aligned with loaded ones. Round shapes use half their width as radius, such as 28 for the
 * 56 point avatar, so the two numbers change together. In rowSub, flexShrink lets a long provider
 * name be cut off beside the status badge instead of pushing past the row.
 */
const styles = StyleSheet.create({
  welcome: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  avatarEmpty: { backgroundColor: Palette.primaryTint, alignItems: 'center', justifyContent: 'center' },
  welcomeText: { flex: 1, gap: 2 },
  caption: { ...AppFonts.weight(400), fontSize: 12, color: MUTED },
  name: { ...AppFonts.weight(600), fontSize: 16, color: INK },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { ...AppFonts.weight(400), fontSize: 12, color: Palette.neutral700, flex: 1 },
  spentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spentText: { flex: 1 },
  spentValue: { ...AppFonts.weight(700), fontSize: 22, color: INK },
  statRow: { flexDirection: 'row', marginTop: 8 },
  statCell: { flex: 1 },
  statValue: { ...AppFonts.weight(700), fontSize: 18, color: INK, marginTop: 4 },
  statCaption: { ...AppFonts.weight(400), fontSize: 11, color: MUTED },
  sectionTitle: { ...AppFonts.weight(600), fontSize: 14, color: INK, marginBottom: 8 },
  empty: { ...AppFonts.weight(400), fontSize: 12, color: MUTED, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  paymentRow: { padding: 12 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 2 },
  rowTitle: { ...AppFonts.weight(600), fontSize: 13, color: INK },
  rowSub: { ...AppFonts.weight(400), fontSize: 11, color: MUTED, flexShrink: 1 },
  chipLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  amount: { ...AppFonts.weight(700), fontSize: 13, color: INK },
  bar: { backgroundColor: SKELETON, borderRadius: 4, marginVertical: 3 },
  circle: { width: 36, height: 36, borderRadius: 18, backgroundColor: SKELETON },
  skeletonStat: { flex: 1, alignItems: 'center' },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 6 },
  skeletonBars: { flex: 1 },
});
