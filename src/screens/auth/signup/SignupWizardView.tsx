/*
 * Renders a multi-step sign-up form from one SignupWizardState object, which holds the form
 * values, the current step, the error flags and the busy flags. The frame at the bottom subscribes
 * to that object and re-renders on its notifications; it picks the step body by `state.kind`, then
 * the matching action button. User input travels the other way, through controllers and calls such
 * as `setGender`, `onOtpChanged` or `next`, so the components here keep no form data; the verify
 * step alone holds local state, for layout width and input refs. A caller can supply slots that
 * take over step bodies and some action buttons, and fall back to the built-in ones by returning
 * undefined.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type TextInput } from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { useListenable } from '@/core/state/useListenable';
import { AppColors, Palette, textShadeOf } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { PASSWORD_CHECKLIST, passwordChecks } from '@/core/utils/passwordRule';
import { useAuth } from '@/providers/AuthContext';
import type { FieldIconName } from '@/widgets/AppTextInput';
import { CustomTextField } from '@/widgets/CustomTextField';
import { GlassCard } from '@/widgets/GlassCard';
import { LoadingDots } from '@/widgets/LoadingDots';
import { RowTickBox } from '@/widgets/RowTickBox';
import { SelectField } from '@/widgets/SelectField';
import { SwitchRow } from '@/widgets/SwitchRow';
import { CODE_BOX_GAP, codeBoxLayout } from '../codeBoxes';
import { OtpDigitBox } from '../OtpDigitBox';
import { EMPLOYEE_RANGES, ENTITY_TYPES, GENDERS } from './signupFields';
import type { FieldKey, SignupWizardState } from './SignupWizardState';
import { AppButton } from '@/widgets/AppButton';

/**
 * Every step receives the whole state object and reads what it needs while rendering. The steps do
 * not subscribe themselves; they refresh because their parent re-renders.
 */
type Props = { state: SignupWizardState };

/**
 * Binds one form key to its text input: the controller, the error and the test ID are all derived
 * from `field`. The validator takes no argument and asks the state for the error, so the rules
 * live in one place and can depend on other fields. `showAllErrors` is passed along as the switch
 * for showing validation, and it is shared by the whole form rather than kept per field.
 */
function Field({
  state,
  field,
  label,
  hint,
  keyboardType,
  isPassword,
  maxLines,
  enabled,
  suffix,
}: Props & {
  field: FieldKey;
  label: string;
  hint?: string;
  keyboardType?: 'email-address' | 'phone-pad' | 'number-pad';
  isPassword?: boolean;
  maxLines?: number;
  enabled?: boolean;
  suffix?: { icon: FieldIconName; onPress: () => void; accessibilityLabel: string };
}) {
  return (
    <CustomTextField
      testID={`signup-${field}`}
      label={label}
      hint={hint}
      controller={state.controllerOf(field)}
      keyboardType={keyboardType}
      isPassword={isPassword}
      maxLines={maxLines}
      enabled={enabled}
      suffixIcon={suffix}
      validator={() => state.errorOf(field)}
      showValidation={state.showAllErrors}
    />
  );
}

/**
 * Vertical spacer; 12 is the distance between fields, and the frame passes 20 to set the action
 * row apart.
 */
function Gap({ h = 12 }: { h?: number }) {
  return <View style={{ height: h }} />;
}

/**
 * Both conditions must hold for the empty result: a client signing up the ordinary way and a
 * provider in either mode still get the selector. When null is returned, the frame still draws the
 * badge, title and action row around it, so the user can move on.
 */
function EntityStep({ state }: Props) {
  // Google mode hides the client's choice; the provider keeps it.
  if (state.isSocial && state.role === 'client') return null;
  return (
    <SelectField
      testID="signup-entity"
      label="Type"
      options={ENTITY_TYPES}
      value={state.entityType}
      onSelect={(v) => state.setEntityType(v)}
    />
  );
}

/**
 * The birth date can be typed or filled through the calendar suffix, since the suffix only adds a
 * button to an ordinary field. Gender is a SelectField, which does not go through Field, so its
 * error is gated by hand here: null until `showAllErrors` is set, then whatever `errorOf` reports.
 */
function PersonalStep({ state }: Props) {
  return (
    <>
      <Field state={state} field="firstName" label="First Name" />
      <Gap />
      <Field state={state} field="lastName" label="Last Name" />
      <Gap />
      <Field
        state={state}
        field="dob"
        label="Date of Birth"
        hint="YYYY-MM-DD"
        suffix={{ icon: 'calendar', onPress: () => void state.pickDateOfBirth(), accessibilityLabel: 'Pick date' }}
      />
      <Gap />
      <SelectField
        testID="signup-gender"
        label="Gender"
        options={GENDERS}
        value={state.gender.text}
        onSelect={(v) => state.setGender(v)}
        error={state.showAllErrors ? state.errorOf('gender') : null}
      />
    </>
  );
}

function BusinessStep({ state }: Props) {
  // Built once because the two roles show the same selector at different positions. A client sees
  // name, type, registration, tax ID, employees, year; a provider sees name, employees,
  // registration, tax ID, year. Exactly one of the two conditional blocks below places it for a
  // given role, so its test ID stays unique.
  const employees = (
    <SelectField
      testID="signup-employees"
      label="Employees"
      options={EMPLOYEE_RANGES.map((r) => ({ label: r, value: r }))}
      value={state.employees.text}
      onSelect={(v) => state.setEmployees(v)}
      error={state.showAllErrors ? state.errorOf('employees') : null}
    />
  );
  // The role changes the order as well as the fields: `businessType` is asked of clients only,
  // matching the rows the review step lists for each role.
  const client = state.role === 'client';
  return (
    <>
      <Field state={state} field="businessName" label="Business Name" />
      <Gap />
      {client ? (
        <>
          <Field state={state} field="businessType" label="Business Type" />
          <Gap />
        </>
      ) : (
        <>
          {employees}
          <Gap />
        </>
      )}
      <Field state={state} field="regNumber" label="Registration Number" />
      <Gap />
      <Field state={state} field="taxId" label="Tax ID" />
      <Gap />
      {client ? (
        <>
          {employees}
          <Gap />
        </>
      ) : null}
      <Field state={state} field="year" label="Established Year" keyboardType="number-pad" />
      <Gap />
      <Field state={state} field="website" label="Website" />
      <Gap />
      <Field state={state} field="description" label="Description" maxLines={3} />
    </>
  );
}

/**
 * One-line verdict under the referral input. It draws nothing for a blank or whitespace-only code,
 * because the code is optional.
 */
function ReferralStatus({ state }: Props) {
  if (state.referral.text.trim() === '') return null;
  // The starting values are the rejected verdict, and the branches below replace them. Anything
  // that is neither in progress nor exactly `true` therefore reads as not recognized, including a
  // result that is still unset.
  let icon = 'alert-circle-outline';
  let text = 'Referral code not recognized';
  let color: string = Palette.error;
  // Progress is tested before the result, so a `true` left from an earlier check cannot show as
  // valid while a new check is running.
  if (state.referralChecking) {
    icon = 'timer-sand';
    text = 'Validating referral code…';
    color = Palette.grey;
  } else if (state.referralValid === true) {
    icon = 'check-circle-outline';
    text = 'Referral code is valid';
    color = Palette.primary;
  }
  // `icon` is typed as a plain string, so it is cast to one literal glyph name to satisfy the
  // `name` prop. The cast means the compiler will not catch a misspelled icon name above.
  return (
    <View style={styles.statusRow} testID="referral-status">
      <MaterialCommunityIcons name={icon as 'timer-sand'} size={16} color={color} />
      <Text style={[styles.statusText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The referral part exists for clients only. Its input uses CustomTextField directly instead of
 * Field, so it has no validator; feedback comes from ReferralStatus below it.
 */
function ContactStep({ state }: Props) {
  return (
    <>
      <Field state={state} field="email" label="Email" hint="jane@example.com" keyboardType="email-address" />
      <Gap />
      <Field state={state} field="phone" label="Phone" hint="+254..." keyboardType="phone-pad" />
      {state.role === 'client' ? (
        <>
          <Gap />
          <CustomTextField
            testID="signup-referral"
            label="Referral Code (optional)"
            hint="Enter code if you have one"
            controller={state.referral}
          />
          <ReferralStatus state={state} />
        </>
      ) : null}
    </>
  );
}

/**
 * The address is filled from the map picker: the five text inputs are disabled and merely mirror
 * their controllers. The input labelled "State" is bound to `region`, as `state` already names the
 * wizard object.
 */
function AddressStep({ state }: Props) {
  // The box at the bottom depends on this point, not on the address texts. With a point but an
  // empty street it shows "Selected location". Coordinates are rounded to six decimals for display
  // only, so 1.23456789 appears as 1.234568.
  const point = state.point;
  return (
    <>
      <AppButton
        testID="signup-pick-location"
        mode="outlined"
        icon="map-marker"
        onPress={() => state.openLocationPicker()}
        style={styles.pickButton}
      >
        Pick location on map
      </AppButton>
      <Gap />
      <CustomTextField testID="signup-street" label="Street/Address" controller={state.street} enabled={false} />
      <Gap />
      <CustomTextField testID="signup-city" label="City" controller={state.city} enabled={false} />
      <Gap />
      <CustomTextField testID="signup-state" label="State" controller={state.region} enabled={false} />
      <Gap />
      <CustomTextField testID="signup-zip" label="Zip Code" controller={state.zip} enabled={false} />
      <Gap />
      <CustomTextField testID="signup-country" label="Country" controller={state.country} enabled={false} />
      <Gap />
      <View style={styles.locationBox} testID="signup-location-box">
        {point ? (
          <>
            <MaterialCommunityIcons name="map-marker" size={20} color={Palette.primary} />
            <View style={styles.flex}>
              <Text style={styles.locationText}>{state.street.text || 'Selected location'}</Text>
              <Text style={styles.coords}>
                {`Lat: ${point.latitude.toFixed(6)}  •  Lng: ${point.longitude.toFixed(6)}`}
              </Text>
            </View>
          </>
        ) : (
          <>
            <MaterialCommunityIcons name="information-outline" size={20} color={Palette.grey} />
            <Text style={styles.locationText}>No location set. Use map to add.</Text>
          </>
        )}
      </View>
    </>
  );
}

/**
 * One-time-code entry. Each box reports its edits and its index to the state, which owns the
 * digits and decides which box should be focused next; this component only carries out that focus
 * request.
 */
function VerifyStep({ state }: Props) {
  // Native inputs by box index, filled by the ref callbacks below. A ref is used because storing
  // an input must not trigger a render.
  const refs = useRef<(TextInput | null)[]>([]);
  // Stays 0 until the first layout pass reports a real width, so `codeBoxLayout` has to cope with
  // 0 on the first render.
  const [width, setWidth] = useState(0);
  const focus = state.otpFocus;
  // The effect compares `focus` by identity. Asking for the same box twice moves the focus again
  // only when the state supplies a new object; changing `index` on the old one would go unnoticed.
  useEffect(() => {
    // The test is on the request object and not on its index, so box 0 is focused like the others.
    // A box that is not mounted is skipped.
    if (focus) refs.current[focus.index]?.focus();
  }, [focus]);
  const layout = codeBoxLayout(width);
  const boxes = (
    <View style={[styles.boxRow, { gap: CODE_BOX_GAP }]}>
      {state.otpBoxes.map((value, index) => (
        <OtpDigitBox
          key={index}
          index={index}
          value={value}
          size={layout.size}
          inputRef={(input) => {
            // React calls this with null when the input unmounts, which clears the slot and keeps
            // the effect from focusing a dead input.
            refs.current[index] = input;
          }}
          onChangeText={(text) => state.onOtpChanged(index, text)}
          onKeyPress={(e) => {
            // Deleting in an empty box changes no text, so `onChangeText` stays silent; the key
            // event is what lets the state react to it. Other keys are ignored here because their
            // text arrives through `onChangeText`.
            if (e.nativeEvent.key === 'Backspace') state.onOtpBackspace(index);
          }}
        />
      ))}
    </View>
  );
  // The measuring view sits outside the optional horizontal ScrollView, so it reports the space
  // available to the row rather than the width of the boxes. Measuring inside would feed the box
  // size back into its own calculation. The resend button is disabled while a resend runs, which
  // blocks a second request from repeated taps.
  return (
    <>
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {layout.scrolls ? <ScrollView horizontal>{boxes}</ScrollView> : boxes}
      </View>
      <Gap />
      <AppButton
        testID="signup-resend"
        mode="text"
        disabled={state.resendingOtp}
        onPress={() => void state.resendOtp()}
        style={styles.resend}
      >
        {state.resendingOtp ? 'Resending…' : 'Resend'}
      </AppButton>
    </>
  );
}

/**
 * With a social sign-up the password inputs and the checklist are left out, and only the MFA
 * switch remains.
 */
function SecurityStep({ state }: Props) {
  // Recomputed on each render from the current password, so the checklist follows the typing as
  // long as the state notifies its listeners.
  const checks = passwordChecks(state.passwordText);
  return (
    <>
      {state.isSocial ? null : (
        <>
          <Field state={state} field="password" label="Password" hint="Strong password" isPassword />
          <Gap />
          <Field state={state} field="confirm" label="Confirm Password" isPassword />
          <Gap />
          <View testID="password-checklist">
            {PASSWORD_CHECKLIST.map((row) => {
              // The checklist rows and the results share their keys; a row added to
              // `PASSWORD_CHECKLIST` needs a result under the same key or it will show as unmet.
              const met = checks[row.key];
              const color = met ? Palette.success600 : Palette.error;
              // A met rule is shown three ways: a green dot, struck-through text and
              // `aria-checked`, so the meaning does not rest on colour alone. The checkbox role is
              // for assistive technology; the row has no press handler.
              return (
                <View key={row.key} style={styles.checkRow} testID={`password-check-${row.key}`}>
                  <View style={[styles.dot, { backgroundColor: color }]} />
                  <Text
                    role="checkbox"
                    aria-checked={met}
                    style={[styles.checkText, { color: textShadeOf(color) }, met ? styles.struck : null]}
                  >
                    {row.label}
                  </Text>
                </View>
              );
            })}
          </View>
          <Gap />
        </>
      )}
      <SwitchRow
        label="Enable MFA (2FA)"
        labelStyle={styles.switchLabel}
        testID="signup-2fa"
        value={state.enable2FA}
        color={Palette.primary}
        onValueChange={(v) => state.setEnable2FA(v)}
      />
    </>
  );
}

/**
 * A titled block of label and value rows. The label doubles as the React key, so labels must be
 * unique within one section.
 */
function Section({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.reviewRow}>
          <Text style={styles.reviewLabel}>{label}</Text>
          <Text style={styles.reviewValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Read-only summary of the live state, followed by the two consent ticks. Nothing is copied, so
 * going back, editing and returning shows the new values. `catalog` is placed between the business
 * and contact sections, and draws nothing when undefined.
 */
function ReviewStep({ state, catalog }: Props & { catalog?: ReactNode }) {
  const client = state.role === 'client';
  // Every entity type other than 'individual' gets the business section, so a newly added type
  // would show it without a change here.
  const business = state.entityType !== 'individual';
  const point = state.point;
  // The trimmed text only decides whether the referral row appears; the row prints the text as
  // typed. A code of two spaces gives no row.
  const referral = state.referral.text.trim();
  // The card has a maximum height and scrolls inside the page's own ScrollView, which is why
  // `nestedScrollEnabled` is set; Android needs it for the inner list to scroll. The ticks sit
  // outside the card and stay reachable without scrolling the summary. The tuple casts on the
  // optional rows are there because the conditional arrays would otherwise widen to `string[][]`,
  // which `rows` does not accept.
  return (
    <>
      <View style={styles.reviewCard}>
        <ScrollView nestedScrollEnabled>
          <Section
            title="Profile"
            rows={[
              ['Entity:', state.entityType],
              ['First Name:', state.firstName.text],
              ['Last Name:', state.lastName.text],
              ['Date of Birth:', state.dob.text],
              ['Gender:', state.gender.text],
            ]}
          />
          {business ? (
            <Section
              title="Business"
              rows={
                client
                  ? [
                      ['Name:', state.businessName.text],
                      ['Type:', state.businessType.text],
                      ['Reg. No:', state.regNumber.text],
                      ['Tax ID:', state.taxId.text],
                      ['Employees:', state.employees.text],
                      ['Established:', state.year.text],
                      ['Website:', state.website.text],
                      ['Description:', state.description.text],
                    ]
                  : [
                      ['Name:', state.businessName.text],
                      ['Employees:', state.employees.text],
                      ['Reg. No:', state.regNumber.text],
                      ['Tax ID:', state.taxId.text],
                      ['Established:', state.year.text],
                      ['Website:', state.website.text],
                      ['Description:', state.description.text],
                    ]
              }
            />
          ) : null}
          {catalog}
          <Section
            title="Contact"
            rows={[
              ['Email:', state.email.text],
              ['Phone:', state.phone.text],
              ...(client && referral !== '' ? ([['Referral:', state.referral.text]] as [string, string][]) : []),
            ]}
          />
          <Section
            title="Address"
            rows={[
              ['Street:', state.street.text],
              ['City:', state.city.text],
              ['State:', state.region.text],
              ['Zip:', state.zip.text],
              ['Country:', state.country.text],
              ...(point
                ? ([['Coords:', `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`]] as [string, string][])
                : []),
            ]}
          />
          <Section title="Security" rows={[['MFA Enabled:', state.enable2FA ? 'Yes' : 'No']]} />
        </ScrollView>
      </View>
      <Gap />
      <Tick
        testID="signup-agree"
        checked={state.agreeTerms}
        onToggle={() => state.setAgreeTerms(!state.agreeTerms)}
        label="I agree to TnCs"
        boxFirst={client}
      />
      <Tick
        testID="signup-accurate"
        checked={state.confirmAccurate}
        onToggle={() => state.setConfirmAccurate(!state.confirmAccurate)}
        label={client ? 'I confirm my information is valid and accurate' : 'I confirm my details are accurate'}
        boxFirst={client}
      />
    </>
  );
}

/**
 * Consent row in which a press on the label counts as well as one on the box; both get the same
 * `onToggle`. The row holds no checked state, so the tick changes only after the caller updates
 * `checked`.
 */
function Tick({
  testID,
  checked,
  onToggle,
  label,
  boxFirst,
}: {
  testID: string;
  checked: boolean;
  onToggle: () => void;
  label: string;
  boxFirst: boolean;
}) {
  // Created once and placed on one side of the label. Clients get the box first with the small
  // body style, providers get it last with the 12-point style; the label takes the remaining width
  // in both cases.
  const box = <RowTickBox checked={checked} onToggle={onToggle} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onToggle}
      style={styles.tickRow}
    >
      {boxFirst ? box : null}
      <Text style={[styles.flex, boxFirst ? styles.tickSmall : styles.tick12]}>{label}</Text>
      {boxFirst ? null : box}
    </Pressable>
  );
}

/**
 * Extension points for a wizard with steps of its own. For `renderStep` and `renderAction`,
 * undefined means "not mine, use the built-in one", whereas null counts as an answer and draws
 * nothing.
 */
export interface WizardSlots {
  /** The provider's own steps (describe, categories, services, rates), by step kind. */
  renderStep?: (state: SignupWizardState) => ReactNode | undefined;
  /** The provider review's catalogue section. */
  reviewCatalog?: (state: SignupWizardState) => ReactNode;
  /** The action button of a step the frame does not know (the provider's "Match"). */
  renderAction?: (state: SignupWizardState) => ReactNode | undefined;
}

/**
 * Chooses the step body, asking the slot first, so a slot can replace a built-in step as well as
 * add new kinds.
 */
function StepContent({ state, slots }: Props & { slots: WizardSlots }) {
  // Undefined both when no slot was given and when the slot declines this step; the two cases
  // share the fallback below.
  const own = slots.renderStep?.(state);
  if (own !== undefined) return <>{own}</>;
  // A kind that neither the slot nor this switch handles ends in the default branch and leaves the
  // body empty, while the title and action row still appear.
  switch (state.kind) {
    case 'entity':
      return <EntityStep state={state} />;
    case 'personal':
      return <PersonalStep state={state} />;
    case 'business':
      return <BusinessStep state={state} />;
    case 'contact':
      return <ContactStep state={state} />;
    case 'address':
      return <AddressStep state={state} />;
    case 'verify':
      return <VerifyStep state={state} />;
    case 'security':
      return <SecurityStep state={state} />;
    case 'review':
      return <ReviewStep state={state} catalog={slots.reviewCatalog?.(state)} />;
    case 'submit':
      return (
        <Text style={styles.body}>
          {state.role === 'client'
            ? 'Submitting will create your client account'
            : 'Submitting will create your provider account'}
        </Text>
      );
    default:
      return null;
  }
}

/**
 * Picks one action by precedence: address or verify, then the slot, then the busy dots, then
 * Submit on the last step, and otherwise Next. Reordering these tests changes which button wins.
 */
function ActionButton({ state, slots }: Props & { slots: WizardSlots }) {
  const busy = state.busy;
  // Tested before the slot, so `renderAction` cannot replace the button on these two steps. They
  // also keep their button while busy, disabled, instead of swapping it for dots.
  if (state.kind === 'address' || state.kind === 'verify') {
    // Separates this step's own request from other work. On the address step with `busy` true but
    // `sendingOtp` false, the button is disabled yet still reads "Next"; with `sendingOtp` true it
    // shows the dots. The address step also advances through `nextFromAddress` rather than the
    // general `next`.
    const own = state.kind === 'address' ? state.sendingOtp : state.verifyingOtp;
    return (
      <AppButton
        testID="signup-next"
        mode="contained"
        buttonColor={Palette.primary}
        disabled={busy}
        onPress={() => void (state.kind === 'address' ? state.nextFromAddress() : state.next())}
        style={styles.actionButton}
      >
        {own ? <LoadingDots color="white" size={5} /> : 'Next'}
      </AppButton>
    );
  }
  // Asked before the busy check, so a slot's button has to present its own busy state.
  const own = slots.renderAction?.(state);
  if (own !== undefined) return <>{own}</>;
  // The dots take the place of the button, which leaves nothing to press until the work ends.
  if (busy) return <LoadingDots testID="signup-busy" />;
  // Submit and Next both call `state.next()`; the state decides what that means on the last step,
  // and only the label and test ID differ here.
  if (state.isLastStep) {
    return (
      <AppButton
        testID="signup-submit"
        mode="contained"
        buttonColor={Palette.primary}
        onPress={() => void state.next()}
        style={styles.actionButton}
      >
        Submit
      </AppButton>
    );
  }
  return (
    <AppButton
      testID="signup-next"
      mode="contained"
      buttonColor={Palette.primary}
      onPress={() => void state.next()}
      style={styles.actionButton}
    >
      Next
    </AppButton>
  );
}

/** The frame both sign-up wizards share: badge, step, action row, Google, terms link. */
export function SignupWizardView({ state, slots = {} }: Props & { slots?: WizardSlots }): ReactElement {
  // This one subscription refreshes the whole tree. The children receive the same state object
  // each time, so wrapping a step in `React.memo` would make it miss changes.
  useListenable(state);
  useAuth(); // the action row follows the session's loading state
  // `keyboardShouldPersistTaps="handled"` lets a button receive the first tap while the keyboard
  // is open, rather than losing it to closing the keyboard. Steps count from 1: Back is disabled
  // there, and the Google option appears on that step alone, and only if the sign-up is not
  // already social.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <GlassCard>
            <View style={styles.badgeRow}>
              <View style={styles.badge} testID="signup-step-badge">
                <Text style={styles.badgeText}>{`Step ${state.step}`}</Text>
              </View>
            </View>
            <Text style={styles.title} testID="signup-step-title">
              {state.title}
            </Text>
            <Gap />
            <StepContent state={state} slots={slots} />
            <Gap h={20} />
            <View style={styles.actionRow}>
              <AppButton testID="signup-back" mode="text" disabled={state.step < 2} onPress={() => state.back()}>
                Back
              </AppButton>
              <ActionButton state={state} slots={slots} />
            </View>
            {state.step === 1 && !state.isSocial ? (
              <>
                <View style={styles.dividerRow}>
                  <View style={styles.rule} />
                  <Text style={styles.dividerText}>Or continue with</Text>
                  <View style={styles.rule} />
                </View>
                <AppButton
                  testID="signup-google"
                  mode="outlined"
                  icon="google"
                  onPress={() => void state.googleSignUp()}
                  style={styles.google}
                >
                  Google
                </AppButton>
              </>
            ) : null}
            <Gap />
            <AppButton testID="signup-to-login" mode="text" onPress={() => void AppNavigator.offAllNamed('/login')}>
              Back to Login
            </AppButton>
          </GlassCard>
          <Pressable
            testID="signup-policy"
            accessibilityRole="link"
            onPress={() => void state.openPolicy()}
            style={styles.policy}
          >
            <MaterialCommunityIcons name="information-outline" size={16} color={Palette.grey} />
            <Text style={styles.policyText}>Review TnCs</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// Exposed for the provider wizard's own review rows.
export { Section as ReviewSection };

/**
 * Declared after the components, which works because they read it while rendering, once the module
 * has finished loading. `flexGrow: 1` with centred content keeps a short step in the middle of the
 * screen and still lets a long one scroll. The `maxHeight` on `reviewCard` is what makes its inner
 * ScrollView scroll, and the `minWidth` on `reviewLabel` lines up the values of short labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  badge: { backgroundColor: AppColors.primary12, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontFamily: AppFonts.medium, fontSize: 12, color: Palette.primaryDark },
  title: { ...AppTheme.text('titleLarge') },
  body: { ...AppTheme.text('bodyMedium') },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actionButton: { borderRadius: 12, minWidth: 110 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, marginBottom: 12 },
  rule: { flex: 1, height: 1, backgroundColor: Palette.idleBorder },
  dividerText: { fontFamily: AppFonts.regular, fontSize: 13, color: Palette.mutedGrey },
  google: { borderRadius: 12 },
  policy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 16 },
  policyText: { fontFamily: AppFonts.medium, fontSize: 13, color: Palette.grey, textDecorationLine: 'underline' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  statusText: { fontFamily: AppFonts.regular, fontSize: 12 },
  pickButton: { alignSelf: 'flex-start', borderRadius: 12 },
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.primary6,
  },
  flex: { flex: 1 },
  locationText: { fontFamily: AppFonts.medium, fontSize: 14, color: Palette.ink },
  coords: { fontFamily: AppFonts.regular, fontSize: 12, color: Palette.grey },
  boxRow: { flexDirection: 'row' },
  resend: { alignSelf: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  checkText: { fontFamily: AppFonts.regular, fontSize: 13 },
  struck: { textDecorationLine: 'line-through' },
  switchLabel: { fontFamily: AppFonts.medium, fontSize: 15, color: Palette.ink },
  reviewCard: { maxHeight: 420, borderRadius: 12, borderWidth: 1, borderColor: Palette.idleBorder, padding: 12 },
  section: { marginBottom: 12 },
  sectionTitle: { fontFamily: AppFonts.semiBold, fontSize: 15, color: Palette.ink, marginBottom: 4 },
  reviewRow: { flexDirection: 'row', gap: 8, marginVertical: 1 },
  reviewLabel: { fontFamily: AppFonts.medium, fontSize: 13, color: Palette.grey, minWidth: 96 },
  reviewValue: { flex: 1, fontFamily: AppFonts.regular, fontSize: 13, color: Palette.ink },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tickSmall: { ...AppTheme.text('bodySmall') },
  tick12: { fontFamily: AppFonts.regular, fontSize: 12, color: Palette.ink },
});
