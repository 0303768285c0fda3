/*
 * Draws the provider's services page from two observable objects: the screen state, which decides
 * how many cards are revealed, and its controller, which holds the full list, the loading flag and
 * the error. One of three bodies is shown: placeholders, a KYC prompt, or a lazily rendered list
 * under a summary header. Scrolling is reported to the state, which exposes further records and a
 * flag for the footer spinner. Tapping a card, pulling to refresh and going to KYC are all passed
 * to the state, so the components here hold no data of their own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { KYC_NOT_APPROVED, offeringId } from '@/controllers/OfferingsController';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import type { JsonMap } from '@/core/utils/json';
import {
  chargeTypeOf,
  descriptionOf,
  imagesOf,
  nameOf,
  offeringsSummary,
  priceText,
  statusChip,
  unitLabel,
} from '@/models/offerings/offeringRecord';
import { DashboardCard } from '@/widgets/DashboardCard';
import { NetworkImage } from '@/widgets/NetworkImage';
import { GlassCard } from '@/widgets/GlassCard';
import { ProviderHeaderCard } from '@/widgets/ProviderHeaderCard';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { openCreateOfferingFlow } from './services/CreateOfferingSheet';
import { ProviderServicesScreenState } from './ProviderServicesScreenState';
import { Palette, textShadeOf } from '@/core/theme/AppColors';
import { scrollMetricsOf, type ScrollEvent } from '@/core/layout/scrollMetrics';
import { Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * SHIFT is half of AVATAR, so each circle covers half of the one before it.
 */
const AVATAR = 36;
const SHIFT = 18;

/** Up to three overlapping thumbnails, then a grey "+n" circle for the rest. */
export function OverlappingAvatars({ images }: { images: string[] }): ReactElement {
  const shown = images.slice(0, 3);
  // Six images give three thumbnails and "+3", hence four circles; exactly three images give no
  // extra circle.
  const extra = images.length > 3 ? images.length - 3 : 0;
  const circles = shown.length + (extra > 0 ? 1 : 0);
  // The circles are absolutely positioned and add nothing to their parent's size, so the width has
  // to be computed. Four circles take 36 + 18 * 3 = 90 and one takes 36. With none, an 18-wide gap
  // remains before the text.
  const width = circles === 0 ? SHIFT : AVATAR + SHIFT * (circles - 1);
  return (
    <View style={{ width, height: AVATAR }} testID="offering-avatars">
      {shown.map((uri, i) => (
        <NetworkImage
          key={`${uri}-${i}`}
          url={uri}
          style={[styles.avatar, styles.avatarEmpty, { left: i * SHIFT }]}
        />
      ))}
      {extra > 0 ? (
        <View style={[styles.avatar, styles.more, { left: shown.length * SHIFT }]}>
          <Text style={styles.moreText}>{`+${extra}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One row of the list. A tap opens the detail page directly, while a long press reaches the same
 * page through a small dialog.
 */
function OfferingCard({
  record,
  state,
}: {
  record: JsonMap;
  state: ProviderServicesScreenState;
}): ReactElement {
  const chip = statusChip(record);
  const description = descriptionOf(record);
  // The dialog's buttons only close it with a value; navigation waits for the promise, so the
  // detail page opens after the dialog has been answered. "Close" answers false and leads nowhere.
  const openActions = () => {
    void showAppDialog<boolean>((close) => (
      <View style={styles.dialog}>
        <OverlayTitle style={styles.dialogTitle}>Actions</OverlayTitle>
        <Text style={styles.grey}>Choose what you want to do</Text>
        <View style={styles.dialogButtons}>
          <Pressable onPress={() => close(false)} accessibilityRole="button" style={styles.textButton}>
            <Text style={styles.textButtonLabel}>Close</Text>
          </Pressable>
          <Pressable onPress={() => close(true)} accessibilityRole="button" style={styles.textButton}>
            <Text style={styles.textButtonLabel}>View Details</Text>
          </Pressable>
        </View>
      </View>
    )).then((view) => {
      if (view) state.openDetail(record);
    });
  };
  return (
    <DashboardCard showBorder={false} showShadow style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onLongPress={openActions}
        onPress={() => state.openDetail(record)}
        style={styles.cardRow}
        testID={`offering-card-${offeringId(record)}`}
      >
        <OverlappingAvatars images={imagesOf(record)} />
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {nameOf(record)}
          </Text>
          <Text style={styles.grey} numberOfLines={1} ellipsizeMode="tail">
            {description === '' ? 'No description' : description}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.price}>{priceText(record)}</Text>
          <View style={[styles.chip, { borderColor: chip.color }]}>
            <View style={[styles.chipDot, { backgroundColor: chip.color }]} />
            <Text style={[styles.chipText, { color: textShadeOf(chip.color) }]}>{chip.label}</Text>
          </View>
          <Text style={styles.grey} numberOfLines={1}>
            {unitLabel(chargeTypeOf(record))}
          </Text>
        </View>
      </Pressable>
    </DashboardCard>
  );
}

/**
 * Placeholder shapes for the first load: one tall block where the summary will be and five lower
 * ones for cards.
 */
function Skeleton(): ReactElement {
  return (
    <View testID="services-loading">
      <View style={[styles.skeleton, { height: 120 }]} />
      {Array.from({ length: 5 }, (_, i) => (
        <View key={i} style={[styles.skeleton, { height: 64, backgroundColor: Palette.white }]} />
      ))}
    </View>
  );
}

/** The provider's Services tab. */
export function ProviderServicesScreen(): ReactElement {
  // Passed as a factory, so that building the state is left to the hook and not repeated in this
  // function's body on each render.
  const state = useScreenState(() => new ProviderServicesScreenState());
  useListenable(state);
  const ctrl = state.ctrl;
  // A second subscription is needed because the render reads both objects: `revealed` and
  // `loadingMore` from the state, `items`, `isLoading` and `error` from the controller.
  useListenable(ctrl);
  const layout = useAdaptiveLayout();
  // Keeps the same handler between renders while `state` is the same, so the list doesn't receive
  // a new `onScroll` prop each time a batch is revealed.
  const onScroll = useCallback((e: ScrollEvent) => state.onScroll(scrollMetricsOf(e)), [state]);
  // Computed from the controller's full list, not from `state.revealed`; with 45 offerings and 20
  // cards shown, the total still reads 45.
  const summary = offeringsSummary(ctrl.items);
  let body: ReactElement;
  // Loading is tested first, so an error left from an earlier attempt doesn't show while a new one
  // is loading. Only the KYC error has a body of its own; anything else goes on to the list.
  if (ctrl.isLoading) {
    body = <Skeleton />;
  } else if (ctrl.error === KYC_NOT_APPROVED) {
    // Takes the place of the whole list, so the summary header and pull to refresh are absent
    // while this card shows.
    body = (
      <GlassCard testID="services-kyc">
        <Text style={styles.kycTitle}>Complete KYC to manage services</Text>
        <Text style={styles.grey}>
          We noticed your KYC isn&apos;t approved yet. Please complete KYC to create and manage offerings.
        </Text>
        <Pressable
          style={styles.kycButton}
          onPress={() => state.goToKyc()}
          accessibilityRole="button"
          testID="services-go-kyc"
        >
          <Text style={styles.kycButtonText}>Go to KYC</Text>
        </Pressable>
      </GlassCard>
    );
  } else {
    // The key falls back to the row index when a record has no id, since empty ids would give
    // several rows the same key. `refreshing` stays false, so the pull indicator isn't held during
    // a refresh. The bottom padding of 96 lets the last card scroll clear of the add button, which
    // reaches 16 + 56 = 72 above the bottom edge.
    body = (
      <FlatList
        data={state.revealed}
        keyExtractor={(record, index) => offeringId(record) || `offering-${index}`}
        renderItem={({ item }) => <OfferingCard record={item} state={state} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: 96 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />}
        ListHeaderComponent={
          <ProviderHeaderCard
            title="My Services"
            padding={{ top: 16, right: 16, bottom: 16, left: 16 }}
            style={{ marginBottom: 12 }}
            testID="services-summary"
            stats={[
              {
                label: 'Active',
                value: String(summary.active),
                icon: 'check-circle',
                testID: 'services-active',
              },
              { label: 'Total', value: String(summary.total), icon: 'list', testID: 'services-total' },
              { label: 'Avg Rate', value: summary.avgRate, icon: 'payments', testID: 'services-avg' },
            ]}
          />
        }
        ListFooterComponent={
          state.loadingMore ? <Spinner style={{ margin: 12 }} testID="services-more" /> : null
        }
      />
    );
  }
  // The add button is a sibling placed after the body, so it is drawn over whichever body was
  // chosen and doesn't scroll with the list.
  return (
    <View
      style={[
        styles.page,
        { paddingHorizontal: layout.components.paddingH * 2, paddingTop: layout.components.paddingUnitV * 3 },
      ]}
      testID="provider-services"
    >
      {body}
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        size={28}
        iconColor={Palette.white}
        accessibilityLabel="Add service"
        onPress={() => openCreateOfferingFlow()}
        testID="services-add"
        style={styles.fab}
      />
    </View>
  );
}

/**
 * `avatar` leaves out `left`, which each circle sets from its index. In a card row, `middle` takes
 * the free width and `right` is capped at 120, so a long name is cut with an ellipsis instead of
 * pushing the price out. `fab` is absolutely positioned against the page view, and so takes no
 * room from the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  avatar: {
    position: 'absolute',
    top: 0,
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  avatarEmpty: { backgroundColor: Palette.emptyFill },
  more: { backgroundColor: Palette.neutral300, alignItems: 'center', justifyContent: 'center' },
  moreText: { ...AppFonts.weight(600), fontSize: 11, color: Palette.neutral700 },
  card: { marginBottom: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  middle: { flex: 1, gap: 2 },
  name: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  grey: { ...AppFonts.weight(400), fontSize: 12, color: Palette.mutedGrey },
  right: { alignItems: 'flex-end', gap: 3, maxWidth: 120 },
  price: { ...AppFonts.weight(700), fontSize: 14, color: Palette.neutral900 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: Palette.white,
  },
  chipDot: { width: 6, height: 6, borderRadius: 3 },
  chipText: { ...AppFonts.weight(600), fontSize: 10 },
  skeleton: { backgroundColor: Palette.emptyFill, borderRadius: 12, marginBottom: 10 },
  kycTitle: { ...AppFonts.weight(700), fontSize: 17, color: Palette.neutral900, marginBottom: 6 },
  kycButton: {
    marginTop: 12,
    backgroundColor: Palette.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  kycButtonText: { ...AppFonts.weight(600), color: Palette.white, fontSize: 14 },
  fab: {
    margin: 0,
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { padding: 20, gap: 8, backgroundColor: Palette.white, borderRadius: 20 },
  dialogTitle: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { ...AppFonts.weight(600), color: Palette.primary, fontSize: 14 },
});
