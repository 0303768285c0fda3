/*
 * Draws a verification wizard one step at a time inside a single card. KycCollectionScreen creates
 * the state object, listens to it and passes it down; StepContent picks the form for the state's
 * current kind. The step forms keep no state of their own: selects and buttons call methods on the
 * state, and text fields write through controllers it owns. Entries thus outlive the form that
 * showed them, and the Back and Next buttons leave it to the state to decide what comes next.
 * Information dialogs and the picture source sheet open as overlays on top.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useListenable } from '@/core/state/useListenable';
import { useScreenState } from '@/core/state/useScreenState';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppTheme } from '@/core/theme/AppTheme';
import { CustomTextField } from '@/widgets/CustomTextField';
import { GlassCard } from '@/widgets/GlassCard';
import { GradientButton } from '@/widgets/GradientButton';
import { RowTickBox } from '@/widgets/RowTickBox';
import { AppDialogCard } from '@/widgets/overlay/AppDialogCard';
import { showAppBottomSheet, showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { SelectField } from '@/widgets/SelectField';
import {
  CERT_TYPES,
  ID_TYPES,
  infoBullets,
  infoKeyForTitle,
  isoDay,
  KYC_COUNTRIES,
  KYC_EMPLOYEE_RANGES,
  prettyType,
  shownCountry,
} from './kycRules';
import { KycCollectionScreenState, type PictureSource, type SlotRef } from './KycCollectionScreenState';
import { AppButton } from '@/widgets/AppButton';
import { AppBar } from '@/widgets/AppBar';
import { LoadingBar, Spinner } from '@/widgets/Spinner';
import { AppIconButton } from '@/widgets/AppIconButton';

/**
 * The step components all take the whole state object. It is changed in place, so wrapping one of
 * them in React.memo would stop it from showing changes.
 */
type Props = { state: KycCollectionScreenState };

/**
 * Built once when the module loads, as the list does not depend on the state. Label and value are
 * the same text, so what is stored is the name the user saw.
 */
const COUNTRY_OPTIONS = KYC_COUNTRIES.map((c) => ({ label: c, value: c }));
/**
 * Only the label is prettified; the value stays the raw type from CERT_TYPES, and that is what
 * setCertType receives.
 */
const CERT_OPTIONS = CERT_TYPES.map((c) => ({ label: prettyType(c), value: c }));

/**
 * Opens the information dialog for one topic. The entity type is passed as a plain value, so the
 * bullets belong to the moment of opening and do not follow later changes of the state.
 */
function showInfo(key: string, entityType: string): void {
  // The dialog yields no result, so its promise is dropped. Each bullet's text doubles as its
  // React key, which requires the texts within one topic to differ.
  void showAppDialog<void>((close) => (
    <AppDialogCard
      testID="kyc-info"
      actions={
        <AppButton mode="text" onPress={() => close()}>
          Close
        </AppButton>
      }
    >
      <View style={styles.infoTitleRow}>
        <MaterialCommunityIcons name="information-outline" size={20} color={Palette.primary} />
        <OverlayTitle style={styles.infoTitle}>Information</OverlayTitle>
      </View>
      <View style={styles.infoBox}>
        {infoBullets(key, entityType).map((b) => (
          <Text key={b} style={styles.small}>{`• ${b}`}</Text>
        ))}
      </View>
    </AppDialogCard>
  ));
}

/**
 * The step header picks its topic from the step title, while the document steps pass a fixed one
 * such as "identity_docs".
 */
function InfoButton({ state, infoKey }: Props & { infoKey: string }) {
  // The entity type is read inside the handler, so it is the value at the time of the press, not
  // that of the last render.
  return (
    <AppIconButton
      icon="information-outline"
      size={18}
      accessibilityLabel="Information"
      onPress={() => showInfo(infoKey, state.entityType)}
    />
  );
}

/**
 * Asks where a picture should come from. The promise carries the value handed to close, or
 * undefined when the sheet goes away without a choice, so a caller must test the result before
 * using it.
 */
async function chooseSource(): Promise<PictureSource | undefined> {
  // The two words passed to close are the PictureSource values that pickPicture takes, so a
  // further row needs a matching member in that type.
  return showAppBottomSheet<PictureSource>((close) => (
    <View style={styles.sourceSheet} testID="kyc-source-sheet">
      <Pressable style={styles.sourceRow} onPress={() => close('camera')} accessibilityRole="button">
        <MaterialCommunityIcons name="camera-outline" size={22} color={Palette.primary} />
        <Text style={styles.sourceText}>Use Camera</Text>
      </Pressable>
      <Pressable style={styles.sourceRow} onPress={() => close('gallery')} accessibilityRole="button">
        <MaterialCommunityIcons name="image-outline" size={22} color={Palette.primary} />
        <Text style={styles.sourceText}>Choose from Gallery</Text>
      </Pressable>
    </View>
  ));
}

/** A picture slot: the picture (and an uploaded mark) or "Tap to add"; a tap picks a new one. */
const SLOT_NAMES: Record<SlotRef['kind'], string> = {
  front: 'Front image',
  back: 'Back image',
  cert: 'Certification document',
  biz: 'Business document',
};

/** What a reader hears for a picture tile: which picture it holds, and whether it has one yet. */
export function pictureTileName(slotRef: SlotRef, picked: boolean, uploaded: boolean): string {
  // Only slots in a list carry an index, and it counts from zero: kind "cert" with index 0 gives
  // "Certification document 1", while kind "front" gives plain "Front image".
  const which = 'index' in slotRef ? `${SLOT_NAMES[slotRef.kind]} ${slotRef.index + 1}` : SLOT_NAMES[slotRef.kind];
  // Tested before the upload flag, in line with the tile itself, which draws its uploaded mark
  // only over a picture.
  if (!picked) return `${which}, no picture, tap to add`;
  // For the second certification with a picture not yet uploaded, this gives "Certification
  // document 2, picture added, tap to replace".
  return `${which}, picture ${uploaded ? 'uploaded' : 'added'}, tap to replace`;
}

/**
 * One tile serves all four kinds of slot. It receives a reference rather than the slot, and that
 * same reference is used to look up what to draw and to tell the state where a new picture goes.
 */
function PictureTile({ state, slotRef, height, testID }: Props & { slotRef: SlotRef; height: number; testID: string }) {
  // Looked up afresh on each render, so a new picture or upload address shows after the next
  // notification. The result can be missing, hence the optional access below; a missing slot looks
  // like an empty one.
  const slot = state.slotOf(slotRef);
  // The source is asked for first and the picture second, as pickPicture needs to know whether to
  // use the camera or the gallery.
  const pick = async () => {
    const source = await chooseSource();
    // Leaving the sheet without a choice ends here, and the slot keeps the picture it had.
    if (source) await state.pickPicture(slotRef, source);
  };
  // The height has to be set on the tile because the image inside is sized at 100 percent of it.
  // The preview comes from the picked image's own uri, so it appears without waiting for the
  // upload; the address from the upload serves only as a yes or no for the mark.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={pictureTileName(slotRef, !!slot?.image, !!slot?.url)}
      onPress={() => void pick()}
      style={[styles.tile, { height }]}
    >
      {slot?.image ? (
        <>
          <Image source={{ uri: slot.image.uri }} style={styles.tileImage} resizeMode="cover" />
          {slot.url ? (
            // The hosted address opens an identity document to whoever holds it: show only that it is uploaded.
            <View style={styles.uploaded} testID={`${testID}-uploaded`}>
              <MaterialCommunityIcons name="cloud-check-outline" size={16} color="white" />
              <Text style={styles.uploadedText}>Uploaded</Text>
            </View>
          ) : null}
        </>
      ) : (
        <View style={styles.tileEmpty}>
          <MaterialCommunityIcons name="image-plus" size={28} color={Palette.grey} />
          <Text style={styles.small}>Tap to add</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Shows a bar only while a transfer is under way.
 */
function Progress({ value }: { value: number }) {
  // Both ends are excluded: 0 (not started) and 1 (finished) draw nothing, while 0.4 draws a bar
  // filled to 40 percent. The bar takes up no space when absent, so the content below shifts as it
  // comes and goes.
  return value > 0 && value < 1 ? <LoadingBar label="Uploading" progress={value} color={Palette.primary} style={styles.progress} /> : null;
}

/**
 * Vertical space between fields, 12 unless told otherwise. Steps return fragments, so they have no
 * container of their own on which to set a gap.
 */
function Gap({ h = 12 }: { h?: number }) {
  return <View style={{ height: h }} />;
}

/**
 * Collects the document's type, country, number and optional issue date. The type chosen here
 * matters later: IdentityDocsStep uses it to decide whether a back image is asked for.
 */
function IdentityStep({ state }: Props) {
  // Selects report through setters, while the number field gets its controller and edits the text
  // directly. The stored country passes through shownCountry before it is handed to the select as
  // its value. The date is picked by the state itself; without one, the row shows "Optional" in
  // its place.
  return (
    <>
      <SelectField testID="kyc-id-type" label="Document Type" options={ID_TYPES} value={state.idType} onSelect={(v) => state.setIdType(v)} />
      <Gap />
      <SelectField
        testID="kyc-id-country"
        label="Issuing Country"
        options={COUNTRY_OPTIONS}
        value={shownCountry(state.idCountry.text)}
        onSelect={(v) => state.setIdCountry(v)}
      />
      <Gap />
      <CustomTextField testID="kyc-id-number" label="Document Number" controller={state.idNumber} />
      <Gap />
      <View style={styles.dateRow}>
        <View style={styles.flex}>
          <Text style={styles.label}>Issue Date (optional)</Text>
          <Text style={styles.body}>{state.issueDate ? isoDay(state.issueDate) : 'Optional'}</Text>
        </View>
        <AppButton testID="kyc-issue-date" mode="outlined" onPress={() => void state.pickIssueDate()}>
          Pick
        </AppButton>
      </View>
    </>
  );
}

/**
 * Asks for the front image, and for the back one unless the document is a passport.
 */
function IdentityDocsStep({ state }: Props) {
  // The test is for "passport" alone, so any other type gets the back tile, including one added to
  // ID_TYPES later. Switching to passport merely leaves the tile out; nothing here clears a back
  // picture chosen before. The two progress values are separate, so the images can show their
  // uploads independently.
  return (
    <>
      <View style={styles.row}>
        <Text style={[styles.body, styles.flex]}>Upload identity document images</Text>
        <InfoButton state={state} infoKey="identity_docs" />
      </View>
      <Text style={styles.label}>Front Image</Text>
      <PictureTile state={state} slotRef={{ kind: 'front' }} height={160} testID="kyc-front-picture" />
      <Progress value={state.frontProgress} />
      {state.idType !== 'passport' ? (
        <>
          <Gap />
          <Text style={styles.label}>Back Image</Text>
          <PictureTile state={state} slotRef={{ kind: 'back' }} height={160} testID="kyc-back-picture" />
          <Progress value={state.backProgress} />
        </>
      ) : null}
    </>
  );
}

/**
 * Edits the list of certifications: type and institution here, pictures in CertificationDocsStep,
 * which walks the same list.
 */
function CertificationsStep({ state }: Props) {
  // The React key comes from the entry, while the state is addressed by position. After the first
  // of three is deleted, the remaining two keep their mounted fields, but their test ids, labels
  // and indexes move down by one: the former second is now "Delete certification 1".
  return (
    <>
      <AppButton testID="kyc-add-cert" mode="outlined" icon="plus" onPress={() => state.addCert()} style={styles.addButton}>
        Add Certification
      </AppButton>
      {state.certs.map((cert, i) => (
        <View key={cert.key} style={styles.card}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <SelectField
                testID={`kyc-cert-${i}-type`}
                label="Type"
                options={CERT_OPTIONS}
                value={cert.type.text}
                onSelect={(v) => state.setCertType(i, v)}
              />
            </View>
            <AppIconButton
              icon="delete-outline"
              accessibilityLabel={`Delete certification ${i + 1}`}
              onPress={() => state.removeCert(i)}
            />
          </View>
          <Gap h={8} />
          <CustomTextField testID={`kyc-cert-${i}-institution`} label="Issuing Institution" controller={cert.institution} />
        </View>
      ))}
    </>
  );
}

/**
 * Gives each certification entered in the step before it one picture tile. Entries cannot be added
 * or removed here, so with an empty list just the instruction and its information button remain.
 */
function CertificationDocsStep({ state }: Props) {
  // The index in the slot reference is the entry's position in state.certs, so this loop must not
  // filter or sort the list, or pictures would land on the wrong entry. An entry without a type is
  // titled by its number, for example "Certification 2" for index 1.
  return (
    <>
      <View style={styles.row}>
        <Text style={[styles.body, styles.flex]}>Upload certification documents for each entry</Text>
        <InfoButton state={state} infoKey="certification_docs" />
      </View>
      {state.certs.map((cert, i) => (
        <View key={cert.key} style={styles.card}>
          <Text style={styles.cardTitle}>{cert.type.text ? prettyType(cert.type.text) : `Certification ${i + 1}`}</Text>
          <PictureTile state={state} slotRef={{ kind: 'cert', index: i }} height={140} testID={`kyc-cert-${i}-picture`} />
        </View>
      ))}
    </>
  );
}

/**
 * Collects the company's details. Free text goes straight into the state's controllers; the
 * employee range and the country go through setters.
 */
function BusinessStep({ state }: Props) {
  // An employee range not yet chosen is null in the state and becomes an empty text for the
  // select. The website validator ignores the typed text and returns the state's websiteError, so
  // the rule lives in the state and the field just displays its verdict. The number pad for the
  // year is a typing aid; nothing here checks that the text is a number.
  return (
    <>
      <CustomTextField testID="kyc-biz-name" label="Business Name" controller={state.bizName} />
      <Gap />
      <CustomTextField testID="kyc-biz-type" label="Business Type" controller={state.bizType} />
      <Gap />
      <CustomTextField testID="kyc-biz-reg" label="Registration Number" controller={state.bizRegNo} />
      <Gap />
      <CustomTextField testID="kyc-biz-tax" label="Tax ID" controller={state.bizTaxId} />
      <Gap />
      <SelectField
        testID="kyc-biz-employees"
        label="Number of Employees"
        options={KYC_EMPLOYEE_RANGES.map((r) => ({ label: r, value: r }))}
        value={state.employeesRange ?? ''}
        onSelect={(v) => state.setEmployeesRange(v)}
      />
      <Gap />
      <CustomTextField testID="kyc-biz-year" label="Year Established" controller={state.bizYear} keyboardType="number-pad" />
      <Gap />
      <CustomTextField
        testID="kyc-biz-website"
        label="Website (https only)"
        controller={state.bizWebsite}
        keyboardType="url"
        validator={() => state.websiteError}
        showValidation
      />
      <Gap />
      <SelectField
        testID="kyc-biz-country"
        label="Country of Incorporation"
        options={COUNTRY_OPTIONS}
        value={shownCountry(state.bizCountry.text)}
        onSelect={(v) => state.setBizCountry(v)}
      />
      <Gap />
      <CustomTextField testID="kyc-biz-description" label="Description" controller={state.bizDescription} maxLines={3} />
    </>
  );
}

/**
 * Lists business documents with their details and picture together in one card, unlike
 * certifications, whose pictures have a step of their own. The type is free text here and not a
 * choice from a list.
 */
function BusinessDocsStep({ state }: Props) {
  // As with certifications, the key belongs to the entry and the position i addresses it, both for
  // removal and for the picture slot. The two must keep these roles: using i as the key would
  // carry one card's field state over to its neighbour after a deletion.
  return (
    <>
      <View style={styles.row}>
        <Text style={[styles.body, styles.flex]}>Upload business documents (licenses, permits, certificates)</Text>
        <InfoButton state={state} infoKey="business_docs" />
      </View>
      <AppButton testID="kyc-add-biz" mode="outlined" icon="plus" onPress={() => state.addBizDoc()} style={styles.addButton}>
        Add Business Document
      </AppButton>
      {state.bizDocs.map((d, i) => (
        <View key={d.key} style={styles.card}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <CustomTextField testID={`kyc-biz-${i}-type`} label="Type (e.g., Business License)" controller={d.type} />
            </View>
            <AppIconButton
              icon="delete-outline"
              accessibilityLabel={`Delete business document ${i + 1}`}
              onPress={() => state.removeBizDoc(i)}
            />
          </View>
          <Gap h={8} />
          <CustomTextField testID={`kyc-biz-${i}-institution`} label="Issuing Institution" controller={d.institution} />
          <Gap h={8} />
          <PictureTile state={state} slotRef={{ kind: 'biz', index: i }} height={140} testID={`kyc-biz-${i}-picture`} />
        </View>
      ))}
    </>
  );
}

/**
 * Asks for consent before submission. The answer is kept in the state, so going back and returning
 * does not lose it.
 */
function DeclarationStep({ state }: Props) {
  // Shared by the whole row and the tick box, so either one flips the same flag. The current value
  // is read at the time of the press.
  const toggle = () => state.setDeclarationAccepted(!state.declarationAccepted);
  return (
    <>
      <View style={styles.infoBox}>
        <Text style={styles.body}>I confirm the documents are authentic and consent to verification.</Text>
      </View>
      <Pressable
        testID="kyc-agree"
        accessibilityRole="checkbox"
        aria-checked={state.declarationAccepted}
        onPress={toggle}
        style={styles.row}
      >
        <RowTickBox checked={state.declarationAccepted} onToggle={toggle} />
        <Text style={styles.body}>I agree</Text>
      </Pressable>
    </>
  );
}

/**
 * Maps the state's current kind to its form. The forms are different components, so changing step
 * unmounts the old one; that loses no entries because they are held in the state.
 */
function StepContent({ state }: Props) {
  switch (state.kind) {
    case 'identity':
      return <IdentityStep state={state} />;
    // The following forms rely on earlier answers: this one on the document type, and
    // certificationDocs on the list built under certifications.
    case 'identityDocs':
      return <IdentityDocsStep state={state} />;
    case 'certifications':
      return <CertificationsStep state={state} />;
    case 'certificationDocs':
      return <CertificationDocsStep state={state} />;
    case 'business':
      return <BusinessStep state={state} />;
    case 'businessDocs':
      return <BusinessDocsStep state={state} />;
    // Takes every kind not named above, so a new kind without its own case would show the
    // declaration and raise no error.
    default:
      return <DeclarationStep state={state} />;
  }
}

/** "/kyc-collection": the provider's identity verification wizard. */
export function KycCollectionScreen(): ReactElement {
  // One state object serves the whole wizard, from the first step to submission, so moving between
  // steps must not create another.
  const state = useScreenState(() => new KycCollectionScreenState());
  // The only subscription made in these components: a notification renders the screen and, through
  // it, the current step. A field changed in the state without a notification would not show up
  // here.
  useListenable(state);
  // Placed in the app bar, outside the loading branch, so the user can log out even while the
  // wizard is still loading. The second logout button, at the bottom of the card, appears only
  // after that.
  const logout = (
    <AppButton testID="kyc-logout" mode="text" onPress={() => void state.logout()}>
      Logout
    </AppButton>
  );
  // While loading, the card holds just a spinner, so no step is drawn from unfinished data. During
  // submission Back is disabled and Next loses its handler, which keeps a second press from
  // submitting again or leaving the step. The last step changes only the button's text: next() is
  // called in either case and has to tell them apart. Persisted taps let a button react to the
  // first touch while the keyboard is open. An entity type other than "individual" is labelled
  // Business.
  return (
    <SafeAreaView style={styles.page}>
      <AppBar actions={logout} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <GlassCard>
            {state.loading ? (
              <Spinner testID="kyc-loading" color={Palette.primary} />
            ) : (
              <>
                <Text style={styles.title}>Complete KYC</Text>
                <Text style={styles.body}>Submit required documents to verify your account</Text>
                <Gap />
                <View style={styles.chip}>
                  <Text style={styles.chipText}>{`Entity: ${state.entityType === 'individual' ? 'Individual' : 'Business'}`}</Text>
                </View>
                <View style={styles.row}>
                  <View style={styles.stepBadge}>
                    <Text style={styles.stepBadgeText}>{state.step}</Text>
                  </View>
                  <Text style={[styles.stepTitle, styles.flex]} testID="kyc-step-title">
                    {state.title}
                  </Text>
                  <InfoButton state={state} infoKey={infoKeyForTitle(state.title)} />
                </View>
                <Gap />
                <StepContent state={state} />
                <Gap h={20} />
                <View style={styles.buttons}>
                  <AppButton
                    testID="kyc-back"
                    mode="outlined"
                    disabled={state.submitting}
                    onPress={() => state.back()}
                    style={[styles.flex, styles.backButton]}
                  >
                    Back
                  </AppButton>
                  <GradientButton
                    testID="kyc-next"
                    text={state.isLastStep ? 'Submit' : 'Next'}
                    isLoading={state.submitting}
                    onPressed={state.submitting ? undefined : () => void state.next()}
                    height={44}
                    style={styles.flex}
                  />
                </View>
                <Gap />
                <AppButton testID="kyc-logout-bottom" mode="text" onPress={() => void state.logout()}>
                  Logout
                </AppButton>
              </>
            )}
          </GlassCard>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some of these depend on each other. The uploaded mark is positioned against the corner of its
 * tile, and the tile clips its image to the rounded border. The scroll content grows to the full
 * height so a short step sits in the middle, while a long one scrolls; the column stops widening
 * at 860. The step badge is a circle because its radius, 14, is half its side of 28, so the three
 * numbers must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 860, alignSelf: 'center' },
  title: { ...AppTheme.text('titleLarge') },
  body: { ...AppTheme.text('bodyMedium') },
  small: { fontFamily: AppFonts.regular, fontSize: 12, color: Palette.grey },
  label: { fontFamily: AppFonts.medium, fontSize: 13, color: Palette.grey, marginBottom: 6 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.primary10,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 8,
  },
  chipText: { fontFamily: AppFonts.medium, fontSize: 12, color: Palette.primary },
  stepBadge: { width: 28, height: 28, borderRadius: 14, backgroundColor: Palette.primary, alignItems: 'center', justifyContent: 'center' },
  stepBadgeText: { fontFamily: AppFonts.semiBold, fontSize: 13, color: 'white' },
  stepTitle: { fontFamily: AppFonts.semiBold, fontSize: 16, color: Palette.ink },
  buttons: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  backButton: { borderRadius: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { borderRadius: 12, borderWidth: 1, borderColor: Palette.idleBorder, overflow: 'hidden', backgroundColor: 'white' },
  tileImage: { width: '100%', height: '100%' },
  tileEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  uploaded: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.success90,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  uploadedText: { fontFamily: AppFonts.medium, fontSize: 11, color: 'white' },
  progress: { marginTop: 6, height: 4, borderRadius: 2 },
  addButton: { alignSelf: 'flex-start', borderRadius: 12, marginBottom: 8 },
  card: { borderWidth: 1, borderColor: Palette.idleBorder, borderRadius: 12, padding: 12, marginTop: 8 },
  cardTitle: { fontFamily: AppFonts.semiBold, fontSize: 14, color: Palette.ink, marginBottom: 8 },
  infoTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  infoTitle: { fontFamily: AppFonts.semiBold, fontSize: 18, color: Palette.ink },
  infoBox: { borderWidth: 1, borderColor: Palette.idleBorder, borderRadius: 10, padding: 10, gap: 4, marginBottom: 8 },
  sourceSheet: { padding: 16, gap: 4 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  sourceText: { fontFamily: AppFonts.medium, fontSize: 15, color: Palette.ink },
});
