/*
 * Draws the profile page for clients and providers from one state object. ProfilePage subscribes
 * to that state and passes it down, so the sections redraw with the page; the editable fields
 * write into controllers that the state owns. User data passes through `profileValues` on its way
 * to the screen. Presses go either to the state's methods, such as edit, save, refresh and sign
 * out, or to the optional callbacks in `actions`, which open dialogs and pickers. The role picks
 * the form, the account rows, the order of the cards and the map's height.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, {
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native-paper';
import { useAdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { CustomTextField } from '@/widgets/CustomTextField';
import { DashboardCard } from '@/widgets/DashboardCard';
import { makerCredit } from '@/widgets/makerCredit';
import { ProgressRing } from '@/widgets/ProgressRing';
import { TextController } from '@/widgets/TextController';
import { ProfileMiniMap } from './ProfileMiniMap';
import type { ProfileScreenState } from './ProfileScreenState';
import { isTwoFactorEnabled, profilePosition, profileValues } from './profileValues';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppButton } from '@/widgets/AppButton';
import { Spinner } from '@/widgets/Spinner';
import { SwitchRow } from '@/widgets/SwitchRow';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * The accent for the client's avatar, the upload ring and most buttons. The page's tests compare
 * the client's gradient with literal colour values, so a change in the palette shows up there.
 */
const VIOLET = Palette.primary;
/** The client's avatar without a picture: violet 6C46FF into 5A3BEB. */
const CLIENT_AVATAR_GRADIENT = [Palette.primary, Palette.focusBorder] as const;
const RED = Palette.error;
const GREY = Palette.neutral500;
// Grey text: 4.5:1 on the lavender page too.
const TEXT_GREY = Palette.neutral600;
const AMBER = Palette.warning;

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking instead of
 * drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The page's actions that live in their own modules (avatar, location, password, two-factor, reviews). */
export interface ProfileActions {
  /**
   * Without it the avatar's edit badge is disabled but keeps its violet colour, since the same
   * colour is passed for both states.
   */
  openAvatarSheet?: () => void;
  /**
   * Used by both forms, so it is reachable only while editing. Without it the button is still
   * drawn, but disabled.
   */
  openLocationPicker?: () => void;
  /**
   * Also reachable only while editing. The provider's button shows a loading state while
   * `state.locating` is set; the client's button does not.
   */
  useMyLocation?: () => void;
  openChangePassword?: () => void;
  /** The switch's new position. */
  toggleTwoFactor?: (on: boolean) => void;
  /**
   * Called by the rating chip. The chip is not disabled when this is missing; a press then simply
   * does nothing.
   */
  openReviews?: () => void;
}

/**
 * Passing this pair turns the speed dial from a single unlabelled logout button into three
 * labelled entries. Both openers are required, so a shell cannot supply just one of them.
 */
export interface ProviderLinks {
  onOpenNotifications: () => void;
  onOpenReferrals: () => void;
}

/**
 * Gives the page's cards the same border and shadow. Without `padding` the choice is left to
 * DashboardCard; the map card passes 0 so that the map reaches the edges.
 */
function Card({ children, testID, padding }: { children: ReactNode; testID?: string; padding?: number }) {
  return (
    <DashboardCard showBorder showShadow testID={testID} padding={padding}>
      {children}
    </DashboardCard>
  );
}

/**
 * Stacks three layers in a box of 110 points: the upload ring, the avatar circle and the edit
 * badge. The ring is drawn first and the circle is 100 points wide, so 5 points of the ring show
 * around it on each side.
 */
function Avatar({ state, actions }: { state: ProfileScreenState; actions: ProfileActions }): ReactElement {
  const user = state.user;
  const picture = user?.avatar ?? '';
  // Only http and https addresses count as a picture, in either letter case. Anything else, such
  // as an empty string or a relative path, gives the person icon, on the gradient for a client and
  // on the flat colour for a provider.
  const showPicture = /^https?:\/\//i.test(picture);
  // Null means no upload and draws no ring, exactly 0 draws the spinner, and other values draw the
  // arc with a percentage. The percentage is held between 0 and 1 before rounding, so 0.254 reads
  // 25%, 1.7 reads 100% and -0.2 reads 0%.
  const progress = state.uploadProgress;
  return (
    <View style={styles.avatarBox}>
      {progress !== null ? (
        <View style={styles.ring} testID="profile-upload-ring">
          {progress === 0 ? (
            <Spinner label="Uploading" size={110} color={VIOLET} testID="profile-upload-spinning" />
          ) : (
            <>
              <ProgressRing
                value={progress}
                size={110}
                strokeWidth={3}
                color={VIOLET}
                trackColor={AppColors.primary12}
                testID="profile-upload-progress"
              />
              <Text
                style={styles.ringValue}
                testID="profile-upload-value"
              >{`${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`}</Text>
            </>
          )}
        </View>
      ) : null}
      <View
        style={[styles.avatar, { backgroundColor: state.role === 'client' ? VIOLET : Palette.secondary }]}
        testID="profile-avatar"
      >
        {state.role === 'client' && !showPicture ? (
          <LinearGradient
            colors={CLIENT_AVATAR_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
            testID="profile-avatar-gradient"
          />
        ) : null}
        {showPicture ? (
          <Image
            source={{ uri: picture }}
            style={styles.avatarImage}
            resizeMode="cover"
            testID="profile-avatar-image"
          />
        ) : (
          <MaterialIcons name="person" size={56} color="white" />
        )}
      </View>
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
        size={18}
        iconColor={VIOLET}
        disabledColor={VIOLET}
        accessibilityLabel="Edit avatar"
        onPress={actions.openAvatarSheet}
        disabled={!actions.openAvatarSheet}
        testID="profile-avatar-edit"
        style={styles.badge}
      />
    </View>
  );
}

/**
 * Prints both figures just as the state holds them. No rounding or fallback happens here, so the
 * state must keep them ready for display.
 */
function RatingChip({
  state,
  actions,
}: {
  state: ProfileScreenState;
  actions: ProfileActions;
}): ReactElement {
  return (
    <Pressable
      style={styles.chip}
      onPress={actions.openReviews}
      testID="profile-rating-chip"
      accessibilityRole="button"
    >
      <MaterialIcons name="star" size={16} color={AMBER} />
      <Text style={styles.chipAverage}>{state.rating.average}</Text>
      <Text style={styles.chipCount}>{`(${state.rating.count})`}</Text>
    </Pressable>
  );
}

/**
 * The provider's header sits directly on the page and the client's is wrapped in a card. The
 * avatar address field appears here for a provider only; a client gets it inside ClientForm. Both
 * use the same test ID, which stays unique because a page has one role.
 */
function Header({ state, actions }: { state: ProfileScreenState; actions: ProfileActions }): ReactElement {
  // Called even when there is no user: after sign-out the page stays mounted for a moment, and the
  // header then reads "Guest User".
  const values = profileValues(state.user, state.role);
  const provider = state.role === 'provider';
  const content = (
    <View style={styles.header}>
      <Avatar state={state} actions={actions} />
      {provider && state.avatarFieldShown ? (
        <CustomTextField
          label="Avatar URL"
          controller={state.avatar}
          style={styles.avatarUrl}
          testID="profile-avatar-url"
        />
      ) : null}
      <Text style={[styles.name, provider ? styles.centred : null]} testID="profile-name">
        {values.headerName}
      </Text>
      <RatingChip state={state} actions={actions} />
    </View>
  );
  return provider ? content : <Card testID="profile-header">{content}</Card>;
}

/**
 * One row with an icon and a text. Text longer than `lines` ends in an ellipsis, and the text
 * shrinks so that it does not push past the card; the location uses two lines, the email one.
 */
function Line({
  icon,
  text,
  lines = 1,
  testID,
}: {
  icon: IconName;
  text: string;
  lines?: number;
  testID?: string;
}) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={18} color={GREY} />
      <Text style={styles.lineText} numberOfLines={lines} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Shows a plain string in the same text field as the editable values by wrapping it in a
 * controller of its own. That controller is replaced when `text` changes and is not linked to the
 * state, so nothing flows back from here.
 */
function ReadOnly({ label, text, testID }: { label: string; text: string; testID?: string }) {
  // Built anew on every render, so it always shows the current value.
  const controller = useMemo(() => new TextController(text), [text]);
  return <CustomTextField label={label} controller={controller} enabled={false} testID={testID} />;
}

/**
 * The controller comes from the state, not from this component, so typed text survives a redraw
 * and needs no change callback.
 */
function Field({
  label,
  controller,
  keyboard,
  testID,
}: {
  label: string;
  controller: TextController;
  /**
   * Chooses the on-screen keyboard only. It does not limit the text: a pasted value with letters
   * can still land in the controller, so numbers have to be checked when they are read.
   */
  keyboard?: 'phone-pad' | 'numeric';
  testID: string;
}) {
  return <CustomTextField label={label} controller={controller} keyboardType={keyboard} testID={testID} />;
}

/**
 * Lets a client edit the phone, the address, the city and both coordinates by hand, while the name
 * and the email are disabled. The two location buttons are another way to set the place, each tied
 * to its own callback.
 */
function ClientForm({
  state,
  actions,
}: {
  state: ProfileScreenState;
  actions: ProfileActions;
}): ReactElement {
  // Feeds the two disabled fields only. The editable ones read their controllers, so a refreshed
  // user record does not reach them through this value.
  const values = profileValues(state.user, 'client');
  return (
    <View style={styles.form}>
      <ReadOnly label="Name" text={values.name} testID="profile-field-name" />
      <ReadOnly label="Email" text={values.email} testID="profile-field-email" />
      <Field
        label="Mobile Number"
        controller={state.phone}
        keyboard="phone-pad"
        testID="profile-field-phone"
      />
      {state.avatarFieldShown ? (
        <Field label="Avatar URL" controller={state.avatar} testID="profile-avatar-url" />
      ) : null}
      <Text style={styles.subheading}>Location</Text>
      <Field label="Address" controller={state.address} testID="profile-field-address" />
      <Field label="City" controller={state.city} testID="profile-field-city" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            label="Latitude"
            controller={state.latitude}
            keyboard="numeric"
            testID="profile-field-latitude"
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Longitude"
            controller={state.longitude}
            keyboard="numeric"
            testID="profile-field-longitude"
          />
        </View>
      </View>
      <View style={styles.pair}>
        <AppButton
          textColor={VIOLET}
          icon="crosshairs-gps"
          onPress={actions.useMyLocation}
          disabled={!actions.useMyLocation}
        >
          Use my location
        </AppButton>
        <AppButton
          textColor={Palette.success600}
          icon="map-marker"
          onPress={actions.openLocationPicker}
          disabled={!actions.openLocationPicker}
        >
          Pick on map
        </AppButton>
      </View>
    </View>
  );
}

/**
 * The reverse of the client's form in two respects: the first and last name can be edited, while
 * the address, the city and the coordinates are shown disabled.
 */
function ProviderForm({
  state,
  actions,
}: {
  state: ProfileScreenState;
  actions: ProfileActions;
}): ReactElement {
  // The read-only location fields follow the buttons that fill them.
  useListenable(state.address);
  // ReadOnly receives `.text`, a string read at render time, so a change in one of these
  // controllers shows up only if this form redraws. Each of the four needs its own subscription.
  // ClientForm hands the controllers themselves to its fields and has no need of this.
  useListenable(state.city);
  useListenable(state.latitude);
  useListenable(state.longitude);
  return (
    <View style={styles.form}>
      <Field label="First Name" controller={state.firstName} testID="profile-field-first-name" />
      <Field label="Last Name" controller={state.lastName} testID="profile-field-last-name" />
      <ReadOnly label="Email" text={state.user?.email ?? ''} testID="profile-field-email" />
      <Field
        label="Mobile Number"
        controller={state.phone}
        keyboard="phone-pad"
        testID="profile-field-phone"
      />
      <Text style={styles.subheading}>Location</Text>
      <ReadOnly label="Address" text={state.address.text} testID="profile-field-address" />
      <ReadOnly label="City" text={state.city.text} testID="profile-field-city" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <ReadOnly label="Latitude" text={state.latitude.text} testID="profile-field-latitude" />
        </View>
        <View style={styles.half}>
          <ReadOnly label="Longitude" text={state.longitude.text} testID="profile-field-longitude" />
        </View>
      </View>
      <View style={styles.pair}>
        <AppButton
          textColor={VIOLET}
          icon="map-marker"
          onPress={actions.openLocationPicker}
          disabled={!actions.openLocationPicker}
        >
          Pick location
        </AppButton>
        <AppButton
          textColor={VIOLET}
          icon="crosshairs-gps"
          onPress={actions.useMyLocation}
          disabled={!actions.useMyLocation}
          loading={state.locating}
        >
          Current location
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Swaps the read-only lines for the role's form while `state.editing` is set, and the Edit button
 * for Cancel and Save. Save is disabled while a save is running. The provider's KYC row lies
 * outside that switch and is visible in both modes.
 */
function Details({ state, actions }: { state: ProfileScreenState; actions: ProfileActions }): ReactElement {
  const values = profileValues(state.user, state.role);
  const provider = state.role === 'provider';
  // The wrapper hands its laid-out height to the state, again whenever opening or closing the form
  // changes it. MapCard reads `state.detailsHeight` for the provider's map, so removing this view
  // would leave the map without a measured height.
  return (
    <View onLayout={(e) => state.measureDetails(e.nativeEvent.layout.height)}>
      <Card testID="profile-details">
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>Details</Text>
          {state.editing ? (
            <View style={styles.pair}>
              <AppButton onPress={() => state.cancelEditing()} testID="profile-cancel">
                Cancel
              </AppButton>
              <AppButton
                mode="contained"
                buttonColor={VIOLET}
                onPress={() => void state.save()}
                disabled={state.saving}
                testID="profile-save"
              >
                Save
              </AppButton>
            </View>
          ) : (
            <AppButton onPress={() => state.startEditing()} testID="profile-edit">
              Edit
            </AppButton>
          )}
        </View>
        {state.editing ? (
          provider ? (
            <ProviderForm state={state} actions={actions} />
          ) : (
            <ClientForm state={state} actions={actions} />
          )
        ) : (
          <View style={styles.lines}>
            <View style={styles.line}>
              <MaterialIcons name="person" size={18} color={GREY} />
              <Text style={styles.lineShort} numberOfLines={1} testID="profile-line-name">
                {values.name}
              </Text>
              <View style={styles.divider} />
              <MaterialIcons name="phone" size={18} color={GREY} />
              <Text style={styles.lineShort} numberOfLines={1} testID="profile-line-phone">
                {values.phone}
              </Text>
            </View>
            <Line icon="email" text={values.email} testID="profile-line-email" />
            <Line icon="place" text={values.location} lines={2} testID="profile-line-location" />
          </View>
        )}
        {provider ? (
          <View style={styles.kycRow}>
            <Text style={styles.lineText} testID="profile-kyc">{`KYC Status: ${values.kyc}`}</Text>
            {values.kycApproved ? (
              <MaterialIcons name="verified" size={20} color={Palette.success600} testID="profile-kyc-verified" />
            ) : (
              <MaterialIcons name="info-outline" size={20} color={GREY} testID="profile-kyc-info" />
            )}
          </View>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * The label is both the caption and part of the test IDs: "Two-Factor" gives
 * `profile-value-Two-Factor`. Rewording a label therefore also changes what tests must look up.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow} testID={`profile-row-${label}`}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue} testID={`profile-value-${label}`}>
        {value}
      </Text>
    </View>
  );
}

function AccountInformation({ state }: { state: ProfileScreenState }): ReactElement {
  const v = profileValues(state.user, state.role);
  // Pairs in an array keep the order fixed. The client gets five rows; the provider gets the same
  // five in another order, with Status in front. The label is the React key, so it must not repeat
  // within one list.
  const rows: [string, string][] =
    state.role === 'client'
      ? [
          ['Last Updated', v.lastUpdated],
          ['Last Login', v.lastLogin],
          ['Two-Factor', v.twoFactor],
          ['Entity Type', v.entityType],
          ['Role', v.role],
        ]
      : [
          ['Status', v.status],
          ['Role', v.role],
          ['Entity Type', v.entityType],
          ['Two-Factor', v.twoFactor],
          ['Last Updated', v.lastUpdated],
          ['Last Login', v.lastLogin],
        ];
  return (
    <Card testID="profile-account">
      <Text style={styles.cardTitle}>Account Information</Text>
      {rows.map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
    </Card>
  );
}

function Security({ state, actions }: { state: ProfileScreenState; actions: ProfileActions }): ReactElement {
  // The switch shows the user record, not the last tap. A tap only passes the wanted position to
  // `toggleTwoFactor`, and the drawn value changes once the record does, so cancelling the dialog
  // leaves it as it was. It is disabled while two-factor is being turned off, which prevents a
  // second request.
  const on = isTwoFactorEnabled(state.user);
  return (
    <Card testID="profile-security">
      <Text style={styles.cardTitle}>Security</Text>
      <AppButton
        icon="lock"
        textColor={VIOLET}
        onPress={actions.openChangePassword}
        disabled={!actions.openChangePassword}
        style={styles.start}
        testID="profile-change-password"
      >
        Change Password
      </AppButton>
      <SwitchRow
        style={styles.switchRow}
        label="Two-Factor Authentication"
        labelStyle={styles.lineText}
        value={on}
        onValueChange={(next) => actions.toggleTwoFactor?.(next)}
        disabled={!actions.toggleTwoFactor || state.disablingTwoFactor}
        testID="profile-2fa-switch"
      />
    </Card>
  );
}

function MapCard({ state }: { state: ProfileScreenState }): ReactElement {
  const provider = state.role === 'provider';
  // Null covers a user without a usable location as well as no user at all. The mini map then
  // shows its default centre, and a provider also gets the hint laid over the lower edge.
  const position = profilePosition(state.user?.location, state.role);
  // The provider's map takes the height measured on the details card, for example 310 points for a
  // card of 310, and 240 until a measurement exists. The client's map is fixed at 220.
  const height = provider ? (state.detailsHeight ?? 240) : 220;
  return (
    <Card testID="profile-map" padding={0}>
      <View style={{ height }}>
        <ProfileMiniMap position={position} />
        {provider && !position ? (
          <View style={styles.hint} testID="profile-map-hint">
            <MaterialIcons name="info-outline" size={16} color={GREY} />
            <Text style={styles.hintText}>{'No location set. Use "Pick location on map" to add.'}</Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * A round button that opens a column of smaller ones above it. Whether it is open lives in the
 * shared state, so other code can close it; the turning of the icon is local to this component.
 */
function SpeedDial({ state, links }: { state: ProfileScreenState; links?: ProviderLinks }): ReactElement {
  const open = state.speedDialOpen;
  // One animated value for the life of the component. Creating it on each render would throw away
  // the current angle whenever the page redraws.
  const [turn] = useState(() => new Animated.Value(0));
  // The effect has no work on mount, only a cleanup that stops a turn still running when the page
  // goes away.
  useEffect(() => () => turn.stopAnimation(), [turn]);
  const toggle = () => {
    // `open` is the value from before the press, so the animation heads for the opposite: a closed
    // dial turns towards 1, an open one back to 0, in 200 ms.
    Animated.timing(turn, { toValue: open ? 0 : 1, duration: 200, useNativeDriver: false }).start();
    state.toggleSpeedDial();
  };
  // Maps the value to an angle in proportion: 0.5, half way through, is 45 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  // A plain function that returns an element, not a component, so it must not use hooks. The test
  // ID doubles as the key, because the entries are placed in an array. A null label leaves out the
  // text box and makes the spoken name "Logout", so null fits the logout entry alone.
  const entry = (
    label: string | null,
    icon: IconName,
    fill: string,
    color: string,
    act: () => void,
    testID: string,
  ) => (
    <View style={styles.entry} key={testID}>
      {label ? (
        <View style={styles.entryLabel}>
          <Text style={styles.entryText}>{label}</Text>
        </View>
      ) : null}
      <AppIconButton
        icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
        size={20}
        iconColor={color}
        accessibilityLabel={label ?? 'Logout'}
        onPress={act}
        testID={testID}
        style={[styles.miniFab, { backgroundColor: fill }]}
      />
    </View>
  );
  const signOut = () => void state.signOut();
  // The container spans the gaps between the buttons. With `box-none` it takes no touches itself,
  // so the page underneath can still be scrolled and pressed there, while the buttons keep
  // working.
  return (
    <View style={styles.dial} pointerEvents="box-none">
      {open ? (
        <View style={styles.entries}>
          {links
            ? [
                entry(
                  'Notifications',
                  'notifications',
                  'white',
                  VIOLET,
                  () => {
                    // Closing comes first, so the dial is already shut behind the overlay and when
                    // the user returns from it.
                    state.closeSpeedDial();
                    links.onOpenNotifications();
                  },
                  'profile-dial-notifications',
                ),
                entry(
                  'Referrals',
                  'campaign',
                  VIOLET,
                  'white',
                  () => {
                    state.closeSpeedDial();
                    links.onOpenReferrals();
                  },
                  'profile-dial-referrals',
                ),
                entry('Logout', 'power-settings-new', RED, 'white', signOut, 'profile-dial-logout'),
              ]
            : [entry(null, 'power-settings-new', RED, 'white', signOut, 'profile-dial-logout')]}
        </View>
      ) : null}
      <Pressable
        style={styles.fab}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel="Profile menu"
        testID="profile-dial"
      >
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name={open ? 'close' : 'add'} size={26} color="white" />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/** One profile page for both roles; `links` is the provider shell's pair of overlay openers. */
export function ProfilePage({
  state,
  actions,
  links,
}: {
  /**
   * Owned by the caller: the page subscribes to it but neither creates nor disposes of it.
   */
  state: ProfileScreenState;
  actions: ProfileActions;
  /**
   * Independent of the role in `state`. A provider page without it still renders, with the bare
   * logout button in its dial.
   */
  links?: ProviderLinks;
}): ReactElement {
  // The subscription that redraws the sections. They receive the same `state` object every time,
  // so wrapping one in `React.memo` would make it miss changes to the fields.
  useListenable(state);
  const layout = useAdaptiveLayout();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    // RefreshControl shows whatever `refreshing` says. Without this line its indicator would snap
    // back as soon as the user lets go.
    setRefreshing(true);
    // `finally` runs after success and after failure alike, so a failed refresh cannot leave the
    // indicator spinning.
    void state.refreshProfile().finally(() => setRefreshing(false));
  };
  const provider = state.role === 'provider';
  // The dial is placed outside the scroll view and stays in its corner while the content moves.
  // The bottom padding of 96 keeps the last card clear of it: the button's 56 points plus its
  // 16-point margin make 72, which leaves 24 spare. A provider sees security before the map and a
  // credit line at the end; a client sees the map first and no credit.
  return (
    <View style={styles.page} testID={`${state.role}-profile`}>
      <ScrollView
        contentContainerStyle={{ padding: layout.components.paddingH, paddingBottom: 96, flexGrow: 1 }}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="profile-scroll"
      >
        <Header state={state} actions={actions} />
        <Details state={state} actions={actions} />
        <AccountInformation state={state} />
        {provider ? (
          <>
            <Security state={state} actions={actions} />
            <MapCard state={state} />
            <Text style={styles.footer}>{makerCredit()}</Text>
            <View style={{ height: 16 }} />
          </>
        ) : (
          <>
            <MapCard state={state} />
            <Security state={state} actions={actions} />
          </>
        )}
      </ScrollView>
      <SpeedDial state={state} links={links} />
    </View>
  );
}

/**
 * Several sizes belong together. `avatarBox` and `ring` are 110 points, the same as the `size`
 * given to the spinner and the progress ring, and `avatarImage` repeats the 100 points of
 * `avatar`. Round shapes use half their side as the radius, so both numbers must change together.
 * The negative bottom of `ringValue` hangs the percentage below the avatar's box, and the one of
 * `badge` lets it overlap the corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lavenderPage },
  header: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  avatarBox: { width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  ringValue: { position: 'absolute', bottom: -18, fontSize: 11, color: VIOLET },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 100, height: 100 },
  badge: {
    margin: 0,
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  avatarUrl: { width: 280 },
  name: { ...AppFonts.weight(700), fontSize: 22, color: Palette.neutral900 },
  centred: { textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipAverage: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral900 },
  chipCount: { fontSize: 13, color: TEXT_GREY },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { ...AppFonts.weight(600), fontSize: 16, color: Palette.neutral900, marginBottom: 4 },
  lines: { gap: 8, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { fontSize: 14, color: Palette.neutral800, flexShrink: 1 },
  lineShort: { fontSize: 14, color: Palette.neutral800, flexShrink: 1 },
  divider: { width: 1, height: 16, backgroundColor: Palette.neutral300, marginHorizontal: 4 },
  form: { gap: 10, marginTop: 8 },
  subheading: { ...AppFonts.weight(600), fontSize: 14, color: Palette.neutral700, marginTop: 4 },
  pair: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  half: { flex: 1 },
  kycRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  detailRow: { flexDirection: 'row', paddingVertical: 6 },
  detailLabel: { width: 120, fontSize: 12, color: TEXT_GREY },
  detailValue: { flex: 1, fontSize: 14, color: Palette.neutral800 },
  start: { alignSelf: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  hint: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    backgroundColor: AppColors.white92,
    borderRadius: 8,
    padding: 8,
  },
  hintText: { fontSize: 12, color: Palette.neutral700, flexShrink: 1 },
  footer: { textAlign: 'center', color: TEXT_GREY, fontSize: 12, marginTop: 12 },
  dial: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  entries: { gap: 8, marginBottom: 8, alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryLabel: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: Palette.neutral200,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  entryText: { fontSize: 12, color: TEXT_GREY },
  miniFab: {
    margin: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: VIOLET,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
