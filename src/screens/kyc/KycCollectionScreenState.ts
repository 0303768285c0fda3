/*
 * Holds the data and rules of the KYC wizard and notifies its listeners as they change. init()
 * runs the entry check, which either sends the user to another page or leaves them on step 1. From
 * there next() checks the current step and advances, and on the last step it submits: pictures are
 * uploaded one by one, their addresses are kept in the slots, and the request body is built from
 * slots and text fields. Asynchronous work looks at the scope after waiting, so a disposed wizard
 * neither navigates nor shows messages.
 */
import { isPicture, type PickedImage } from '@/core/platform/ImagePicker';
import { port } from '@/core/platform/platform';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthService } from '@/core/services/AuthService';
import { CloudinaryService } from '@/core/services/CloudinaryService';
import { KycService } from '@/core/services/KycService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { scalarText } from '@/core/utils/json';
import { printFailure } from '@/core/utils/log';
import { KycStatus, UserRole } from '@/models/UserModel';
import { readAuth } from '@/providers/AuthContext';
import type { AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { buildKycBody, isHttps, stepKind, stepTitles, type KycStepKind } from './kycRules';

export type PictureSource = 'camera' | 'gallery';

/** One picture slot: the picked picture and, once uploaded, its hosted address. */
export interface PictureSlot {
  /**
   * Null until a picture has been picked.
   */
  image: PickedImage | null;
  /**
   * Belongs to the image beside it: set once that image is uploaded, and cleared when another
   * takes its place. A slot with an address is not uploaded again.
   */
  url: string | null;
}

/**
 * Shared by all items in the module, so a certification and a business document never get the same
 * key.
 */
let nextItemKey = 1;

/** A certification or a business document. */
export class KycItem {
  /**
   * Stays with the item when its index shifts. After certs[0] is removed, the former certs[1] sits
   * at index 0 with its old key.
   */
  readonly key = nextItemKey++;
  readonly type = new TextController();
  readonly institution = new TextController();
  /**
   * Only the reference is fixed; picking and uploading change the image and address inside it.
   */
  readonly slot: PictureSlot = { image: null, url: null };
}

/** JPEG quality of identity and document pictures, picked and cropped. */
export const KYC_PICTURE_QUALITY = 95;

/**
 * Used by the live field error and by the step check, so both show the same words.
 */
export const WEBSITE_ERROR = 'Website must start with https://';

/** Where a picked picture goes. */
export type SlotRef = { kind: 'front' } | { kind: 'back' } | { kind: 'cert'; index: number } | { kind: 'biz'; index: number };

/** The provider's KYC wizard: entry check, steps, pictures, checks and the submission. */
export class KycCollectionScreenState extends ChangeNotifier {
  /**
   * True from the start, because the entry check has not answered yet.
   */
  loading = true;
  submitting = false;
  /**
   * Counts from 1, so the title of step 1 is titles[0].
   */
  step = 1;
  /**
   * Replaced in loadMyKyc by the signed-in user's type; it decides which steps exist.
   */
  entityType = 'individual';
  idType = 'national_id';
  /**
   * Holds the country's name. The code is only put in place when the request body is built.
   */
  readonly idCountry = new TextController('Kenya');
  readonly idNumber = new TextController();
  /**
   * Optional: no step check asks for it.
   */
  issueDate: Date | null = null;
  readonly frontSlot: PictureSlot = { image: null, url: null };
  readonly backSlot: PictureSlot = { image: null, url: null };
  /**
   * A fraction from 0 to 1, moved by the upload and set back to 0 when a new front picture is
   * picked.
   */
  frontProgress = 0;
  backProgress = 0;
  declarationAccepted = false;
  certs: KycItem[] = [];
  readonly bizName = new TextController();
  readonly bizType = new TextController();
  readonly bizRegNo = new TextController();
  readonly bizTaxId = new TextController();
  employeesRange: string | null = null;
  readonly bizYear = new TextController();
  readonly bizWebsite = new TextController();
  readonly bizDescription = new TextController();
  readonly bizCountry = new TextController('Kenya');
  /**
   * Null while the website is blank or acceptable. Written by the listener in init() and by the
   * business step's check.
   */
  websiteError: string | null = null;
  bizDocs: KycItem[] = [];

  /**
   * Turns inactive on dispose; methods that wait for something ask it before they touch the state
   * again.
   */
  private readonly scope = new ScreenScope();

  constructor(private readonly auth: AuthProvider = readAuth()) {
    super();
  }

  get active(): boolean {
    return this.scope.active;
  }

  init(): Promise<void> {
    // Checks the website on every edit. Handing the registration to the scope ties the listener to
    // this state's lifetime.
    this.scope.add(
      this.bizWebsite.addListener(() => {
        const t = this.bizWebsite.text.trim();
        this.websiteError = t !== '' && !isHttps(t) ? WEBSITE_ERROR : null;
        this.changed();
      }),
    );
    // Returned so that a caller can wait for the entry check to finish.
    return this.loadMyKyc();
  }

  dispose(): void {
    // The scope goes first: work that completes later then finds it inactive, and changed() stays
    // silent.
    this.scope.dispose();
    this.disposeNotifier();
  }

  private changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  // ---- entry ----

  async loadMyKyc(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const user = this.auth.user;
      const entity = user?.entityType ?? '';
      // A missing or empty type falls back to the individual path, so the steps can be worked out
      // without a signed-in user.
      this.entityType = entity === '' ? 'individual' : entity;
      const record = await KycService.getMyKyc();
      if (!this.scope.active) return;
      // No record or no readable status gives an empty string, which matches no branch below and
      // leaves the wizard open. PENDING becomes pending and matches.
      const status = (record ? (scalarText(record.status) ?? '') : '').toLowerCase();
      if (record && (status === 'submitted' || status === 'pending')) {
        await AppNavigator.offAllNamed('/kyc-waiting');
        return;
      }
      if (record && status === 'approved') {
        await this.refreshStaleUser();
        if (!this.scope.active) return;
        // Read only after the refresh, which may have replaced the user.
        const role = this.auth.user?.role;
        // Any role besides provider and support, and also a missing user, ends up on the client
        // dashboard.
        const home = role === UserRole.provider ? '/dashboard/provider' : role === UserRole.support ? '/dashboard/support' : '/dashboard/client';
        await AppNavigator.offAllNamed(home);
        return;
      }
    } catch (error) {
      // A failed check does not shut the user out; the wizard simply opens on its first step.
      printFailure('[KYC] entry check failed', error);
    } finally {
      // Runs after the early returns too, so loading also ends when the user has been sent
      // elsewhere.
      if (this.scope.active) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /**
   * An approved record while the signed-in user still carries another status: refresh the
   * profile first, or the dashboard's guard sends the provider back to the waiting page.
   */
  private async refreshStaleUser(): Promise<void> {
    const user = this.auth.user;
    // When the stored status already matches, the request is spared.
    if (!user || user.kycStatus === KycStatus.approved) return;
    try {
      const fresh = await AuthService.getMe();
      if (this.scope.active) await this.auth.updateUser(fresh);
    } catch (error) {
      // The failure is only logged, and the caller goes on to the dashboard with the user as
      // stored.
      printFailure('[KYC] profile refresh failed', error);
    }
  }

  // ---- steps ----

  get titles(): string[] {
    return stepTitles(this.entityType);
  }

  get kind(): KycStepKind {
    return stepKind(this.step, this.entityType);
  }

  get title(): string {
    // The fallback covers a step number beyond the list.
    return this.titles[this.step - 1] ?? 'Declaration';
  }

  get isLastStep(): boolean {
    return this.step >= this.titles.length;
  }

  back(): void {
    // Locked during a submission, which has to stay on the declaration until it succeeds or fails.
    if (this.submitting || this.step <= 1) return;
    this.step -= 1;
    this.changed();
  }

  /** The main button: the step's check, then the next step or (last step) the submission. */
  async next(): Promise<void> {
    if (this.submitting) return;
    // This check also runs on the last step, so the declaration must be accepted before each
    // submission from this button.
    if (!this.validateAndAdvance()) return;
    if (this.isLastStep) {
      await this.handleSubmit();
      return;
    }
    this.step += 1;
    this.changed();
  }

  setIdType(value: string): void {
    // Choosing a passport leaves a picked back picture in its slot. It is ignored by the check and
    // the upload, and is there again if the type is switched back.
    this.idType = value;
    this.changed();
  }

  setIdCountry(name: string): void {
    this.idCountry.text = name;
    this.changed();
  }

  setBizCountry(name: string): void {
    this.bizCountry.text = name;
    this.changed();
  }

  setEmployeesRange(value: string): void {
    this.employeesRange = value;
    this.changed();
  }

  setDeclarationAccepted(value: boolean): void {
    this.declarationAccepted = value;
    this.changed();
  }

  async pickIssueDate(): Promise<void> {
    const today = new Date();
    // Midnight removes the time of day, so the picker gets plain dates as its start and upper
    // limit.
    today.setHours(0, 0, 0, 0);
    const picked = await port('dateTimePicker').pickDate({ initial: today, first: new Date(1980, 0, 1), last: today });
    // A cancelled picker gives no date, and the earlier one stays.
    if (!picked || !this.scope.active) return;
    this.issueDate = picked;
    this.changed();
  }

  addCert(): void {
    // Builds a new array and does not push, so a view that compares references sees the change.
    this.certs = [...this.certs, new KycItem()];
    this.changed();
  }

  removeCert(index: number): void {
    // An index outside the list removes nothing. Items behind the removed one move down by one
    // place.
    this.certs = this.certs.filter((_, i) => i !== index);
    this.changed();
  }

  addBizDoc(): void {
    this.bizDocs = [...this.bizDocs, new KycItem()];
    this.changed();
  }

  removeBizDoc(index: number): void {
    this.bizDocs = this.bizDocs.filter((_, i) => i !== index);
    this.changed();
  }

  setCertType(index: number, code: string): void {
    const item = this.certs[index];
    if (!item) return;
    item.type.text = code;
    this.changed();
  }

  // ---- pictures ----

  slotOf(ref: SlotRef): PictureSlot | null {
    // Gives the live slot and not a copy, so writing to it changes the wizard. An index without an
    // item gives null.
    switch (ref.kind) {
      case 'front':
        return this.frontSlot;
      case 'back':
        return this.backSlot;
      case 'cert':
        return this.certs[ref.index]?.slot ?? null;
      case 'biz':
        return this.bizDocs[ref.index]?.slot ?? null;
    }
  }

  /** Picks one picture from the source, offers the crop, and stores it in the slot. */
  async pickPicture(ref: SlotRef, source: PictureSource): Promise<void> {
    // Looked up before any waiting. If the list changes while the picker is open, the picture
    // still goes to the item it was picked for.
    const slot = this.slotOf(ref);
    if (!slot) return;
    let picked: PickedImage | null = null;
    try {
      const picker = port('imagePicker');
      // Documents are read by people: no size bound, so the print stays legible.
      const options = { quality: KYC_PICTURE_QUALITY, keepSize: true };
      // A cancelled gallery pick gives an empty list, whose missing first entry becomes null, so
      // both sources report a cancel the same way.
      picked =
        source === 'camera'
          ? await picker.takePhoto(options)
          : ((await picker.pickFromGallery({ multiple: false, ...options }))[0] ?? null);
    } catch (error) {
      printFailure('[KYC] picking failed', error);
      return;
    }
    if (!picked || !this.scope.active) return;
    if (!isPicture(picked)) {
      // Nothing else may go out as a document picture; the slot keeps what it held.
      void AppSnackbar.error('Not a picture', 'Only pictures can be used here');
      return;
    }
    // Starts as the picked picture, which stays in use when the crop is cancelled or fails.
    let image = picked;
    try {
      const cropped = await port('imageCrop').crop(picked, {
        presets: ['original', 'square', '3:2', '4:3', '16:9'],
        quality: KYC_PICTURE_QUALITY,
      });
      if (cropped) image = cropped;
    } catch (error) {
      printFailure('[KYC] crop failed, using the picture as picked', error);
    }
    // Asked a second time because the crop screen is another wait during which the wizard may
    // close.
    if (!this.scope.active) return;
    slot.image = image;
    // A new picture must be the one uploaded, not the address of the one it replaces.
    slot.url = null;
    // Compared by identity, since only the two identity slots have a progress value.
    if (slot === this.frontSlot) this.frontProgress = 0;
    if (slot === this.backSlot) this.backProgress = 0;
    this.changed();
  }

  // ---- checks ----

  private has(slot: PictureSlot): boolean {
    return slot.image !== null || !!slot.url;
  }

  /**
   * The literal false return type lets a check show its message and fail in one statement. The
   * snackbar is not waited for.
   */
  private refuse(title: string, message: string): false {
    void AppSnackbar.error(title, message);
    return false;
  }

  /** The current step's check; shows its message and gives false when it fails. */
  validateAndAdvance(): boolean {
    // Switches on the kind and not on the number, because the same number means different steps:
    // step 5 is the declaration for an individual but the business details for an llc.
    switch (this.kind) {
      case 'identity':
        if (this.idCountry.text.trim() === '' || this.idNumber.text.trim() === '') return this.refuse('Incomplete', 'Fill identity fields');
        return true;
      case 'identityDocs':
        // The back picture is required for every type except a passport.
        if (!this.has(this.frontSlot) || (this.idType !== 'passport' && !this.has(this.backSlot))) {
          return this.refuse('Incomplete', 'Add required identity document images');
        }
        return true;
      case 'certifications':
        if (this.certs.length === 0) return this.refuse('Incomplete', 'Add at least one certification');
        if (this.certs.some((c) => c.type.text.trim() === '' || c.institution.text.trim() === '')) {
          return this.refuse('Incomplete', 'Certification requires type and institution');
        }
        return true;
      case 'certificationDocs':
        // An empty list would pass here, so this leans on the certifications step, which asks for
        // at least one.
        if (this.certs.some((c) => !this.has(c.slot))) return this.refuse('Incomplete', 'Attach documents for all certifications');
        return true;
      case 'business':
        if (this.bizName.text.trim() === '' || this.bizRegNo.text.trim() === '') {
          return this.refuse('Incomplete', 'Fill business name and registration number');
        }
        if (this.bizCountry.text.trim() === '') return this.refuse('Incomplete', 'Select country of incorporation');
        // The website is optional, so a blank one passes. The field error is set along with the
        // message, so it is visible beside the input too.
        if (this.bizWebsite.text.trim() !== '' && !isHttps(this.bizWebsite.text)) {
          this.websiteError = WEBSITE_ERROR;
          this.changed();
          return this.refuse('Invalid Website', WEBSITE_ERROR);
        }
        return true;
      case 'businessDocs':
        if (this.bizDocs.length === 0) return this.refuse('Incomplete', 'Add at least one business document');
        if (this.bizDocs.some((d) => d.type.text.trim() === '' || d.institution.text.trim() === '' || !this.has(d.slot))) {
          return this.refuse('Incomplete', 'Business document requires type, institution, and file');
        }
        return true;
      case 'declaration':
        if (!this.declarationAccepted) return this.refuse('Required', 'Accept the declaration');
        return true;
    }
  }

  // ---- submission ----

  /** Uploads one slot's picture when it has no address yet; raises when the upload fails. */
  private async upload(slot: PictureSlot, fileName: string, folder: string, progress?: (p: number) => void): Promise<void> {
    // Remembered so that it can be compared with the slot's picture once the upload has finished.
    const image = slot.image;
    // Makes a repeated submission cheap: slots that already have an address are skipped, and so
    // are empty ones.
    if (!image || slot.url) return;
    const url = await CloudinaryService.uploadImage(
      { uri: image.uri, bytes: image.bytes, fileName, mimeType: image.mimeType },
      folder,
      progress
        ? {
            onProgress: (sent, total) => {
              // Avoids dividing by zero while the total is unknown. With 50 of 200 bytes sent, the
              // progress is 0.25.
              if (total > 0) progress(sent / total);
            },
          }
        : {},
    );
    // The slot may have been given a new picture meanwhile: that one still needs its upload.
    if (slot.image === image) slot.url = url;
    this.changed();
  }

  async handleSubmit(): Promise<void> {
    if (this.submitting) return;
    // Set before the first wait, so a second press finds it and returns.
    this.submitting = true;
    this.changed();
    try {
      await this.upload(this.frontSlot, 'identity_front.jpg', 'kyc/identity', (p) => {
        this.frontProgress = p;
        this.changed();
      });
      // A passport has no back picture to send, so none is uploaded.
      if (this.idType !== 'passport') {
        await this.upload(this.backSlot, 'identity_back.jpg', 'kyc/identity', (p) => {
          this.backProgress = p;
          this.changed();
        });
      }
      // One at a time, so the first failure ends the run: earlier slots keep their addresses and
      // later ones are not sent. Names count from 1, so the item at index 1 becomes cert_2.jpg.
      for (const [i, cert] of this.certs.entries()) await this.upload(cert.slot, `cert_${i + 1}.jpg`, 'kyc/certifications');
      for (const [j, doc] of this.bizDocs.entries()) await this.upload(doc.slot, `biz_${j + 1}.jpg`, 'kyc/business_docs');
      // Built after the uploads, when the slots have their addresses. The texts go in as typed.
      const body = buildKycBody({
        entityType: this.entityType,
        idType: this.idType,
        idCountry: this.idCountry.text,
        idNumber: this.idNumber.text,
        issueDate: this.issueDate,
        frontUrl: this.frontSlot.url,
        backUrl: this.backSlot.url,
        certs: this.certs.map((c) => ({ type: c.type.text, institution: c.institution.text, documentUrl: c.slot.url })),
        bizDocs: this.bizDocs.map((d) => ({ type: d.type.text, institution: d.institution.text, documentUrl: d.slot.url })),
        business: {
          name: this.bizName.text,
          registrationNumber: this.bizRegNo.text,
          country: this.bizCountry.text,
          taxId: this.bizTaxId.text,
          employeesRange: this.employeesRange,
          year: this.bizYear.text,
          website: this.bizWebsite.text,
          description: this.bizDescription.text,
        },
      });
      // Raises when the submission is not accepted, even for a 200 answer that reports no success,
      // and control then moves to the catch block.
      await KycService.createKyc(body);
      if (!this.scope.active) return;
      this.submitting = false;
      this.changed();
      await AppNavigator.offAllNamed('/kyc-waiting');
    } catch (error) {
      printFailure('[KYC] submission failed', error);
      // A wizard that was closed meanwhile shows no error over the page the user is now on.
      if (!this.scope.active) return;
      void AppSnackbar.error('Error', 'Failed to submit KYC');
      // Unlocks the buttons with the step, the fields and the uploaded addresses unchanged, so
      // pressing Submit again sends only what is still lacking.
      this.submitting = false;
      this.changed();
    }
  }

  async logout(): Promise<void> {
    // Waits for the sign-out, so the login page opens only after it has completed.
    await this.auth.logout();
    await AppNavigator.offAllNamed('/login');
  }
}
