/*
 * Renders one booking of the provider's jobs list as a card with pictures, title, schedule,
 * payout, rating, status and a scrolling row of action buttons. What the card shows is derived
 * from the raw record by the helpers of providerBookingRecord, and actionsFor decides which
 * buttons appear. JOB_BUTTONS turns an action into its label and icon, and the pending status
 * passed in turns a button into its busy form. The card keeps no state: taps and presses go out
 * through the handlers together with the booking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import { DashboardCard } from '@/widgets/DashboardCard';
import { NetworkImage } from '@/widgets/NetworkImage';
import {
  actionsFor,
  averageRating,
  badgeColor,
  cardTitle,
  formatSchedule,
  imageUrlsForPreview,
  payoutText,
  recordKey,
  statusText,
  type JobAction,
} from './providerBookingRecord';
import { StarRow } from './StarRow';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a card's buttons and its tap do; one stable object for every card. */
export interface JobCardHandlers {
  /**
   * Called by a tap on the card itself, outside its buttons.
   */
  openDetail(booking: JsonMap): void;
  /**
   * Receives the booking along with the action, which is why one object can serve many cards
   * without a closure per card.
   */
  run(action: JobAction, booking: JsonMap): void;
}

interface ButtonSpec {
  label: string;
  /** The label while the booking's change to `target` is in flight. */
  busy?: [target: string, label: string];
  icon: IconName;
}

/**
 * The Record type demands an entry for every JobAction, so a new action does not compile until it
 * has a button. The first item of a busy pair is compared with the pending status as it stands and
 * must be spelled exactly alike, "canceled" with one l included. An action without a pair, such as
 * invoice, keeps its label and stays enabled during a change.
 */
export const JOB_BUTTONS: Record<JobAction, ButtonSpec> = {
  accept: { label: 'Accept', busy: ['accepted', 'Accepting…'], icon: 'check-circle-outline' },
  confirm: { label: 'Confirm', busy: ['confirmed', 'Confirming…'], icon: 'verified' },
  cancel: { label: 'Cancel', busy: ['canceled', 'Canceling…'], icon: 'cancel' },
  invoice: { label: 'Invoice', icon: 'receipt' },
  call: { label: 'Call', icon: 'phone' },
  chat: { label: 'Chat', icon: 'chat-bubble-outline' },
  start: { label: 'Start', icon: 'play-arrow' },
  complete: { label: 'Complete', icon: 'done-all' },
  rate: { label: 'Rate', icon: 'star' },
  reviews: { label: 'Reviews', icon: 'reviews' },
};

/** The card's pictures: a placeholder tile, or one or two thumbnails with "+N" for the rest. */
export function ImageStack({ urls }: { urls: readonly string[] }): ReactElement {
  // Missing positions come out as undefined, so these two names tell apart no picture, one picture
  // and several without looking at the length.
  const [first, second] = urls;
  if (first === undefined) {
    return (
      <View style={styles.placeholder} testID="job-image-placeholder">
        <MaterialIcons name="cleaning-services" size={24} color="white" />
      </View>
    );
  }
  // The second thumbnail is positioned absolutely and adds nothing to the layout, so the width is
  // set by hand: 48 for one picture, or 16 + 48 = 64 with the second one shifted. Five addresses
  // show two pictures and "+3"; exactly two show no counter.
  return (
    <View style={[styles.stack, { width: second === undefined ? 48 : 64 }]} testID="job-image-stack">
      <NetworkImage url={first} style={styles.thumb} testID="job-thumb" />
      {second !== undefined ? (
        <View style={styles.second}>
          <NetworkImage url={second} style={styles.thumb} testID="job-thumb" />
          {urls.length > 2 ? (
            <View style={styles.more}>
              <Text style={styles.moreText}>{`+${urls.length - 2}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The status as stored, on its colour's tint, with a border of it. */
export function JobStatusBadge({ status }: { status: string }): ReactElement {
  // Must be a six-digit hex colour, because two alpha digits are appended to it: 1F gives a fill
  // of about 12% and 4D a border of about 30%. The text takes a shade derived from the same
  // colour.
  const color = badgeColor(status);
  return (
    <View style={[styles.badge, { backgroundColor: `${color}1F`, borderColor: `${color}4D` }]}>
      <Text style={[styles.badgeText, { color: textShadeOf(color) }]} testID="job-status">
        {status}
      </Text>
    </View>
  );
}

interface JobCardProps {
  /**
   * memo compares props by identity, so a changed booking has to arrive as a new object; a record
   * altered in place would leave the old card on screen.
   */
  booking: JsonMap;
  /** The status a change in flight is applying to this booking, if any. */
  pending: string | undefined;
  /**
   * Has to be the same object from one render of the list to the next, or memo would re-render
   * every card.
   */
  handlers: JobCardHandlers;
}

/** One booking of the jobs list; memoised, so an event re-renders only the card it patches. */
export const JobCard = memo(function JobCard({ booking, pending, handlers }: JobCardProps): ReactElement {
  const key = recordKey(booking);
  // A rating of 0 hides the star row altogether instead of drawing empty stars.
  const rating = averageRating(booking);
  // Asks for the actions of the list view; when there are none, the card gets null and no empty
  // scrolling row.
  const actions = actionsFor(booking, 'list');
  const title = cardTitle(booking);
  return (
    <DashboardCard
      showBorder
      showShadow
      onTap={() => handlers.openDetail(booking)}
      testID={`job-card-${key}`}
      actions={
        actions.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.actions}
          >
            {actions.map((action) => {
              const spec = JOB_BUTTONS[action];
              // Only the button whose target is being applied goes busy. With "accepted" pending,
              // Accept reads "Accepting…" and is disabled, while a Cancel beside it can still be
              // pressed.
              const inFlight = spec.busy !== undefined && pending === spec.busy[0];
              // The second look at spec.busy is for the type checker, which does not narrow a
              // mutable property through the inFlight flag.
              const label = inFlight && spec.busy ? spec.busy[1] : spec.label;
              return (
                <AppButton
                  key={action}
                  mode="text"
                  compact
                  disabled={inFlight}
                  icon={({ color }) => <MaterialIcons name={spec.icon} size={16} color={color} />}
                  labelStyle={styles.actionLabel}
                  style={styles.action}
                  onPress={() => handlers.run(action, booking)}
                  // Every card has its "Cancel": a reader hears whose.
                  accessibilityLabel={`${label}: ${title}`}
                  testID={`job-${action}-${key}`}
                >
                  {label}
                </AppButton>
              );
            })}
          </ScrollView>
        ) : null
      }
    >
      <View style={styles.top}>
        <ImageStack urls={imageUrlsForPreview(booking)} />
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="job-title">
            {title}
          </Text>
          <Text style={styles.schedule} testID="job-schedule">
            {formatSchedule(booking)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.payout} testID="job-payout">
            {payoutText(booking)}
          </Text>
          {rating > 0 ? <StarRow rating={rating} /> : null}
          <JobStatusBadge status={statusText(booking)} />
        </View>
      </View>
    </DashboardCard>
  );
});

/**
 * Some sizes depend on each other: the thumb's 48 and the 16 offset of the second picture make up
 * the widths written in ImageStack, and the stack's height equals the thumb's. Change them
 * together.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  placeholder: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: Palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stack: { height: 48 },
  thumb: {
    width: 48,
    height: 48,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: Palette.neutral200,
  },
  second: { position: 'absolute', left: 16, top: 0 },
  more: {
    position: 'absolute',
    right: -4,
    top: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.success60,
    borderWidth: 1,
    borderColor: Palette.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { ...AppFonts.weight(600), fontSize: 9, color: 'white' },
  middle: { flex: 1, gap: 4 },
  title: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  schedule: { ...AppFonts.weight(400), fontSize: 12, color: Palette.grey },
  right: { alignItems: 'flex-end', gap: 4 },
  payout: { ...AppFonts.weight(700), fontSize: 13, color: Palette.success700 },
  badge: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...AppFonts.weight(600), fontSize: 10 },
  actions: { flexGrow: 1, justifyContent: 'flex-end', gap: 6, marginTop: 8 },
  action: { minHeight: 32 },
  actionLabel: { fontSize: 12, marginHorizontal: 6 },
});
