/*
 * Draws the detail page of one offering: its pictures, status, price, category, booking counts and
 * description. Texts and colours are worked out from the JSON record by the helpers of the
 * offering model, while the screen's state object holds the busy flag and the current picture.
 * Price and pictures are edited in a dialog and a bottom sheet; each opens with its own edit
 * state, which is built on the screen's state, and both use the same Cancel and Save row. A save
 * that reports success closes the editor, and one that reports false leaves it open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import React, { useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { textOrJson, type JsonMap } from '@/core/utils/json';
import {
  bookingCounts,
  categoryText,
  chargeTypeOf,
  descriptionOf,
  imagesOf,
  priceText,
  ratingOf,
  statusChip,
  unitLabel,
} from '@/models/offerings/offeringRecord';
import { parseIsoTime } from '@/models/payments/paymentRecord';
import { CustomTextField } from '@/widgets/CustomTextField';
import { DashboardCard } from '@/widgets/DashboardCard';
import { NetworkImage } from '@/widgets/NetworkImage';
import { showAppBottomSheet, showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import {
  EditImagesState,
  EditPriceState,
  ProviderOfferingDetailScreenState,
} from './ProviderOfferingDetailScreenState';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';
import { SheetCloseButton } from '@/widgets/overlay/SheetCloseButton';
import { AddPictureTile } from './AddPictureTile';
import { AppBar } from '@/widgets/AppBar';
import { AppIconButton } from '@/widgets/AppIconButton';

const CAROUSEL_HEIGHT = 220;

/** "yyyy-MM-dd HH:mm" in local time, or "Never". */
export function lastBookedText(record: JsonMap): string {
  const raw = record.last_booking_at;
  // A value that is not a non-empty string skips the parser and ends as "Never", and so does a
  // text for which the parser gives no time.
  const at = typeof raw === 'string' && raw !== '' ? parseIsoTime(raw) : null;
  return at ? format(at, 'yyyy-MM-dd HH:mm') : 'Never';
}

/**
 * Pages through the pictures. The position is kept in state, not here: a finished swipe reports
 * its page through pageChanged(), and the chevrons go through previous() and next(), while
 * attachPager() gives state the means to scroll the view.
 */
function Carousel({ state }: { state: ProviderOfferingDetailScreenState }): ReactElement {
  const images = imagesOf(state.record);
  const { width } = useWindowDimensions();
  // The page's ScrollView has 16 px of padding on each side, hence 32: a window 390 wide gives
  // pages of 358. The lower bound of 1 keeps the division in onEnd from having a zero or negative
  // width.
  const pageWidth = Math.max(1, width - 32);
  // Empty until the ScrollView is mounted, and while the placeholder is shown; the optional call
  // below then does nothing.
  const scroller = useRef<ScrollView>(null);
  // The function handed over closes over pageWidth, so it is registered again when the window
  // changes its width; with the old width, index * pageWidth would stop between two pictures. What
  // attachPager() returns serves React as the clean-up.
  useEffect(
    () => state.attachPager((index) => scroller.current?.scrollTo({ x: index * pageWidth, animated: true })),
    [state, pageWidth],
  );
  // Rounding absorbs offsets that are slightly off a page edge: 715.6 / 358 is 1.999 and gives
  // page 2, counted from 0.
  const onEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.pageChanged(Math.round(e.nativeEvent.contentOffset.x / pageWidth)),
    [state, pageWidth],
  );
  // Has to come after the hooks: React needs the same hooks in the same order at each render, and
  // the list may go from empty to filled or back once pictures are edited.
  if (images.length === 0) {
    return (
      <View style={[styles.placeholder]} testID="detail-no-pictures">
        <MaterialIcons name="cleaning-services" size={48} color={Palette.neutral400} />
      </View>
    );
  }
  const many = images.length > 1;
  // Keys join the URL with the index, so that a URL listed twice still gets two distinct keys.
  // Each picture is exactly pageWidth wide, matching the view, so that pagingEnabled stops on a
  // picture and onEnd can divide by that width.
  return (
    <View style={{ height: CAROUSEL_HEIGHT }} testID="detail-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onEnd}
      >
        {images.map((uri, i) => (
          <NetworkImage
            key={`${uri}-${i}`}
            url={uri}
            style={[styles.picture, styles.pictureEmpty, { width: pageWidth }]}
          />
        ))}
      </ScrollView>
      <AppIconButton
        style={[styles.chevron, { left: 8 }]}
        icon={({ size, color }) => <MaterialIcons name="chevron-left" size={size} color={color} />}
        size={28}
        iconColor={Palette.white}
        disabledColor={AppColors.white40}
        containerColor={AppColors.black30}
        disabled={!many}
        onPress={() => state.previous()}
        testID="detail-prev"
        accessibilityLabel="Previous picture"
      />
      <AppIconButton
        style={[styles.chevron, { right: 8 }]}
        icon={({ size, color }) => <MaterialIcons name="chevron-right" size={size} color={color} />}
        size={28}
        iconColor={Palette.white}
        disabledColor={AppColors.white40}
        containerColor={AppColors.black30}
        disabled={!many}
        onPress={() => state.next()}
        testID="detail-next"
        accessibilityLabel="Next picture"
      />
      <View style={styles.dots}>
        {images.map((uri, i) => (
          <View
            key={`dot-${uri}-${i}`}
            style={[styles.dot, i === state.currentIndex ? styles.dotOn : null]}
            testID={i === state.currentIndex ? 'detail-dot-current' : undefined}
          />
        ))}
      </View>
    </View>
  );
}

/** "Cancel" and "Save" ("Saving…" while it runs); a save that went through closes the editor. */
function SaveCancelRow({
  saving,
  submit,
  close,
  saveTestID,
}: {
  /**
   * Disables both buttons, so a running save can be neither started twice nor cancelled from this
   * row.
   */
  saving: boolean;
  /**
   * Resolves to true when the change was saved; false leaves the editor open for another try.
   */
  submit: () => Promise<boolean>;
  close: () => void;
  saveTestID: string;
}): ReactElement {
  return (
    <View style={styles.buttons}>
      <Pressable onPress={close} disabled={saving} style={styles.textButton} accessibilityRole="button">
        <Text style={styles.textButtonLabel}>Cancel</Text>
      </Pressable>
      <Pressable
        onPress={() => void submit().then((saved) => saved && close())}
        disabled={saving}
        style={styles.textButton}
        accessibilityRole="button"
        testID={saveTestID}
      >
        <Text style={styles.textButtonLabel}>{saving ? 'Saving…' : 'Save'}</Text>
      </Pressable>
    </View>
  );
}

function EditPriceDialog({ state, close }: { state: EditPriceState; close: () => void }): ReactElement {
  // Only saving is read here. The typed text lives in the state's price controller, which the
  // field gets directly.
  const saving = useListenable(state, (s) => s.saving);
  return (
    <View style={styles.dialog} testID="edit-price">
      <OverlayTitle style={styles.dialogTitle}>Edit Price</OverlayTitle>
      <CustomTextField
        label="Price (KES)"
        controller={state.price}
        keyboardType="decimal-pad"
        testID="edit-price-field"
      />
      <SaveCancelRow saving={saving} submit={() => state.submit()} close={close} saveTestID="edit-price-save" />
    </View>
  );
}

function EditImagesSheet({ state, close }: { state: EditImagesState; close: () => void }): ReactElement {
  // No selector, unlike the price dialog: the sheet draws both picture lists, saving and the
  // progress, so a change to any of them has to redraw it.
  useListenable(state);
  const { saving, uploadProgress } = state;
  // Kept pictures come from the server (http(s) only); new ones are the device's own picks.
  // Each cross says which picture it removes: the sheet holds several.
  const thumb = (key: string, n: number, uri: string, remove: () => void, local = false) => (
    <View key={key} style={styles.thumb}>
      {local ? (
        <Image source={{ uri }} style={styles.thumbImage} />
      ) : (
        <NetworkImage url={uri} style={styles.thumbImage} />
      )}
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        size={14}
        iconColor={Palette.white}
        disabledColor={Palette.white}
        accessibilityLabel={`Remove picture ${n}`}
        onPress={remove}
        disabled={saving}
        style={styles.thumbRemove}
      />
    </View>
  );
  // Kept and new pictures are two lists shown as one. The label counts through both, while the
  // remove callbacks use the index within their own list: after 3 kept pictures the first new one
  // is labelled 4 but removed with index 0. The progress track appears only while uploadProgress
  // is not null, and a fraction of 0.256 gives a bar of 26%. Saving disables adding and removing,
  // so the lists cannot be changed from here during a save.
  return (
    <View style={styles.sheet} testID="edit-images">
      <View style={styles.sheetHeader}>
        <OverlayTitle style={styles.dialogTitle}>Edit Images</OverlayTitle>
        <SheetCloseButton onClose={close} busy={saving} />
      </View>
      <View style={styles.wrap}>
        {state.keptImages.map((uri, i) => thumb(`kept-${i}`, i + 1, uri, () => state.removeKept(i)))}
        {state.newImages.map((p, i) =>
          thumb(`new-${i}`, state.keptImages.length + i + 1, p.uri, () => state.removeNew(i), true),
        )}
        <AddPictureTile
          onPress={() => void state.pickUploadImage()}
          disabled={saving}
          uploading={uploadProgress !== null}
          accessibilityLabel="Add picture"
          testID="edit-images-add"
        />
      </View>
      {uploadProgress !== null ? (
        <View style={styles.progressTrack}>
          <View style={[styles.progressBar, { width: `${Math.round(uploadProgress * 100)}%` }]} />
        </View>
      ) : null}
      <SaveCancelRow saving={saving} submit={() => state.submit()} close={close} saveTestID="edit-images-save" />
    </View>
  );
}

/** One of the provider's offerings, with its price and pictures to edit. */
export function ProviderOfferingDetailScreen({ record }: { record: JsonMap }): ReactElement {
  const state = useScreenState(() => new ProviderOfferingDetailScreenState(record));
  useListenable(state);
  const chip = statusChip(record);
  const counts = bookingCounts(record);
  const rating = ratingOf(record);
  // May be empty, as may the description below; the markup then shows "Uncategorized" and "No
  // description".
  const category = categoryText(record);
  const description = descriptionOf(record);
  const openPrice = () => {
    // A new edit state for each opening, created here and not while rendering, so a redraw of the
    // dialog keeps what was typed. It is given the screen's state, which ties the edit to this
    // offering.
    const dialog = new EditPriceState(state);
    void showAppDialog<void>((close) => <EditPriceDialog state={dialog} close={() => close()} />);
  };
  const openImages = () => {
    // Same pattern as for the price: one edit state lasts as long as the sheet is open, and the
    // next opening starts with another.
    const sheet = new EditImagesState(state);
    void showAppBottomSheet<void>((close) => <EditImagesSheet state={sheet} close={() => close()} />, {
      isScrollControlled: true,
    });
  };
  // Each text doubles as the React key in the list below. The leading words differ, so keys stay
  // unique even when counts are equal, as with "Accepted: 0" and "Completed: 0"; a new pill needs
  // its own wording.
  const pills = [
    `Accepted: ${counts.accepted}`,
    `In progress: ${counts.in_progress}`,
    `Completed: ${counts.completed}`,
    `Canceled: ${counts.canceled}`,
    `Rating: ${rating.average} (${rating.count})`,
  ];
  // Both edit buttons are disabled and turn grey while state.busy is set, so no editor opens from
  // here during a running change. The chip takes its border from the status colour as it is, but
  // its text from textShadeOf() of that colour. The name goes through textOrJson(), with an empty
  // text in place of a missing result.
  return (
    <SafeAreaView style={styles.page} testID="offering-detail">
      <AppBar title="Service Details" onBack={() => AppNavigator.back()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Carousel state={state} />
        <Pressable
          style={styles.editImages}
          onPress={openImages}
          disabled={state.busy}
          testID="detail-edit-images"
          accessibilityRole="button"
        >
          <MaterialIcons name="edit" size={16} color={state.busy ? Palette.neutral400 : Palette.primary} />
          <Text style={[styles.editImagesText, state.busy && { color: Palette.neutral400 }]}>Edit Images</Text>
        </Pressable>
        <DashboardCard showBorder showShadow>
          <View style={styles.infoTop}>
            <Text style={styles.name} testID="detail-name">
              {textOrJson(record.name) ?? ''}
            </Text>
            <View style={[styles.chip, { borderColor: chip.color }]}>
              <Text style={[styles.chipText, { color: textShadeOf(chip.color) }]}>{chip.label}</Text>
            </View>
          </View>
          <View style={styles.priceRow}>
            <Text style={styles.price} testID="detail-price">
              {priceText(record)}
            </Text>
            <AppIconButton
              icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
              size={18}
              iconColor={Palette.primary}
              disabledColor={Palette.neutral400}
              hitSlop={0}
              style={styles.inlineIcon}
              accessibilityLabel="Edit Price"
              onPress={openPrice}
              disabled={state.busy}
              testID="detail-edit-price"
            />
          </View>
          <Text style={styles.grey}>{unitLabel(chargeTypeOf(record))}</Text>
          <Text style={styles.grey}>{`Category: ${category === '' ? 'Uncategorized' : category}`}</Text>
          <View style={styles.statsRow}>
            <Text style={styles.grey} testID="detail-bookings">{`Bookings: ${counts.total} total`}</Text>
            <Text
              style={styles.grey}
              testID="detail-last-booked"
            >{`Last booked: ${lastBookedText(record)}`}</Text>
          </View>
          <View style={styles.wrap}>
            {pills.map((pill) => (
              <View key={pill} style={styles.pill}>
                <Text style={styles.pillText}>{pill}</Text>
              </View>
            ))}
          </View>
        </DashboardCard>
        <DashboardCard showBorder showShadow={false}>
          <Text style={styles.heading}>Description</Text>
          <Text style={styles.body}>{description === '' ? 'No description' : description}</Text>
        </DashboardCard>
        <DashboardCard showBorder showShadow={false}>
          <View style={styles.tipHead}>
            <MaterialIcons name="insights" size={20} color={Palette.primary} />
            <Text style={styles.heading}>Grow Your Client Base</Text>
          </View>
          <Text style={styles.body}>
            Consider competitive pricing with high-quality delivery. Research similar services in your area to
            refine your rate and description for better discovery and conversions.
          </Text>
        </DashboardCard>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The chevron's top is 220 / 2 - 18 = 92; being 36 high, it spans 92 to 128 around the middle at
 * 110, so the 18 must stay half of its height. The padding of 16 in scroll is the one that
 * Carousel subtracts twice from the window width, and changing it alone would leave pages that do
 * not fit the view. The picture style has no width of its own, as each picture gets pageWidth at
 * render. progressTrack clips the bar to its rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  scroll: { padding: 16, gap: 12 },
  placeholder: {
    height: 200,
    borderRadius: 12,
    backgroundColor: Palette.primaryTintCool,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { height: CAROUSEL_HEIGHT, borderRadius: 12 },
  pictureEmpty: { backgroundColor: Palette.emptyFill },
  chevron: { position: 'absolute', top: CAROUSEL_HEIGHT / 2 - 18, margin: 0, width: 36, height: 36, borderRadius: 18 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.neutral200 },
  dotOn: { width: 10, backgroundColor: Palette.primary },
  editImages: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', gap: 4, padding: 4 },
  editImagesText: { ...AppFonts.weight(600), color: Palette.primary, fontSize: 13 },
  infoTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  name: { ...AppFonts.weight(700), fontSize: 20, color: Palette.neutral900, flex: 1 },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: Palette.white,
  },
  chipText: { ...AppFonts.weight(600), fontSize: 11 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  price: { ...AppFonts.weight(700), fontSize: 18, color: Palette.primary },
  grey: { ...AppFonts.weight(400), fontSize: 13, color: Palette.mutedGrey },
  statsRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  pill: {
    borderWidth: 1,
    borderColor: Palette.neutral200,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { ...AppFonts.weight(500), fontSize: 12, color: Palette.neutral700 },
  heading: { ...AppFonts.weight(600), fontSize: 15, color: Palette.neutral900 },
  body: { ...AppFonts.weight(400), fontSize: 13, color: Palette.neutral700, marginTop: 4 },
  tipHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dialog: { padding: 20, gap: 12, backgroundColor: Palette.white, borderRadius: 20 },
  dialogTitle: { ...AppFonts.weight(700), fontSize: 18, color: Palette.neutral900 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { ...AppFonts.weight(600), color: Palette.primary, fontSize: 14 },
  sheet: { padding: 16, gap: 12 },
  sheetHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  thumb: { width: 96, height: 96 },
  thumbImage: { width: 96, height: 96, borderRadius: 12 },
  thumbRemove: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: AppColors.black70,
    borderRadius: 10,
    margin: 0,
    width: 18,
    height: 18,
  },
  // The round target reaches past the icon by its padding: the row keeps the icon's size.
  inlineIcon: { margin: -8 },
  progressTrack: { height: 6, backgroundColor: Palette.emptyFill, borderRadius: 3, overflow: 'hidden' },
  progressBar: { height: 6, backgroundColor: Palette.primary },
});
