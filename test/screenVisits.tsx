/*
 * Holds the routes into the app's states as tables of Visit records, with the helpers that press,
 * wait and navigate to reach them. An audit picks a record with wayTo and hands it to visit from
 * useScreenVisits, which seeds the backend, opens the start page through openPage, runs the steps,
 * waits for the expected id or text, and leaves the screen for problems to check. The wizard
 * arrays are shared state: hooks empty them before each test and spies on init refill them as
 * pages mount. So the steps work only in a describe block that has called useScreenVisits.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { AppNavigator, navigationRef, resetNavigatorForTests } from '@/core/routes/AppNavigator';
import { SessionHooks } from '@/core/services/SessionHooks';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { ZozorezeRur } from '@/main';
import { UserModel } from '@/models/UserModel';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { SignupWizardState } from '@/screens/auth/signup/SignupWizardState';
import { showSessionConflictDialog } from '@/screens/auth/SessionConflictDialog';
import { callPages } from '@/screens/calls/callPages';
import { showChatPolicy } from '@/screens/dashboards/chat/ChatPolicyDialog';
import { openProviderReviews } from '@/screens/dashboards/client/booking/ReviewsSheet';
import { openReviewsModal } from '@/screens/dashboards/profile/MyReviewsSheet';
import { openEnableLocationDialog } from '@/screens/dashboards/profile/profileSheets';
import { showResponseDialog } from '@/screens/dashboards/provider/earnings/WithdrawSheet';
import { openHomeReviews } from '@/screens/dashboards/provider/home/HomeReviewsDialog';
import { openImageViewer } from '@/screens/dashboards/shared/tickets/ImageViewer';
import { openCreateTicketSheet } from '@/screens/dashboards/shared/tickets/NewTicketSheet';
import { KycCollectionScreenState } from '@/screens/kyc/KycCollectionScreenState';
import { showLocationServicesDialog } from '@/screens/SplashScreen';
import { AppVersionGate } from '@/widgets/AppVersionGate';
import { codeLoadingViews } from '@/widgets/CodeLoading';
import { createImageCropPage } from '@/widgets/ImageCropPage';
import { resetOverlays } from '@/widgets/overlay/Overlay';
import { ok } from '@mock/http';
import type { MockBackend } from '@mock/MockBackend';
import { signInAs, useMockBackend } from './backend';
import { captureConsoleLog } from './console';
import { fakePicture } from './fakes/FakeImagePicker';
import { fakes } from './fakes/installFakes';
import { readerProblems } from './readerAudit';
import { resetAppState } from './reset';
import { unmountBeforeTeardown } from './screen';
import type { ReactTestInstance } from 'react-test-renderer';
import { stepKind } from '@/screens/kyc/kycRules';

// The ways into every state of the app the reader audit opens (src/screens/*ForReaders.test.tsx):
// the route table's pages, the pages pushed over them, more states of some pages, and each sheet
// and dialog by the function that opens it. The audits list the pages from the route table and the
// pushed pages, sheets and dialogs from the source's own calls; one without a way in here fails.

/**
 * Who is signed in for a page, its route arguments and changes to the backend made first; a page
 * missing here is opened signed out.
 */
export const PAGE_SETUP: Record<string, { user?: string; args?: JsonMap; seed?: (backend: MockBackend) => void }> = {
  // The splash moves on by itself; its version check held, it stays on its first step, where a
  // reader meets it.
  '/splash': {
    // openPage applies this before it renders the app, so the override is in place when the splash
    // sends its request. An override set after the render could come too late to hold the page.
    seed: (b) => b.override('GET', '/api/v1/app-versions/validate', () => ({ ...ok({}), delayMs: 60_000 })),
  },
  '/otp': { args: { email: 'client@glimmora.test' } },
  '/reset-password': { args: { token: 'reset-token' } },
  '/dashboard/client': { user: 'u-client-1' },
  '/dashboard/provider': { user: 'u-provider-1' },
  '/kyc-waiting': { user: 'u-provider-pending' },
  '/kyc-collection': { user: 'u-provider-new' },
  '/dashboard/admin': { user: 'u-admin-1' },
  '/dashboard/support': { user: 'u-support-1' },
};

/**
 * These double as keys of PAGE_SETUP, so starting a visit from one of them also signs in the user
 * listed there.
 */
const CLIENT = '/dashboard/client';
const PROVIDER = '/dashboard/provider';

/** A way into one state of the app: the page to start on and the steps from there. */
export interface Visit {
  /** Changes to the seeded data, made before the page opens. */
  seed?: (backend: MockBackend) => void;
  /**
   * A route path, looked up in PAGE_SETUP by openPage. Paths without an entry, such as '/login'
   * and '/signup/client', open signed out, with no arguments and no page seed.
   */
  page: string;
  steps?: () => Promise<void>;
  /** What must show once the steps are done: a sheet's or a page's id, or a text of it. */
  shows: string | { text: string };
}

/** Presses the first control of the id (or ids) that takes a press now. */
export async function tap(testID: string | RegExp): Promise<void> {
  // getAllByTestId does not wait: it throws at once when nothing matches, so steps whose target
  // loads late call shown or waitFor first. A control without an accessibilityState counts as
  // enabled. The error below therefore means that matches exist but all of them are disabled.
  const target = screen.getAllByTestId(testID).find((c) => c.props.accessibilityState?.disabled !== true);
  if (!target) throw new Error(`no ${String(testID)} takes a press now`);
  // The async form of act also lets promise callbacks started by the press run before it returns,
  // so the next step sees their updates.
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Takes the first match whether or not it is disabled, unlike tap. getAllByTestId throws on no
 * match, so the cast below does not hide a missing target.
 */
async function longPress(testID: string | RegExp): Promise<void> {
  const [target] = screen.getAllByTestId(testID);
  await act(async () => {
    fireEvent(target as ReactTestInstance, 'longPress');
  });
}

/**
 * The findBy queries retry until the element appears, but they also fail when more than one
 * matches. Pass an id or text that is unique on the screen; for rows that repeat, the steps wait
 * with queryAllByTestId and a length check instead.
 */
async function shown(what: string | { text: string }): Promise<void> {
  if (typeof what === 'string') await screen.findByTestId(what);
  else await screen.findByText(what.text);
}

/**
 * Builds the tab's id from the key, so 'bookings' presses client-tabbar-bookings. It does not wait
 * for the tab's content; the caller does that when the content is loaded.
 */
async function clientTab(key: string): Promise<void> {
  await tap(`client-tabbar-${key}`);
}

async function providerTab(key: string): Promise<void> {
  await tap(`provider-tabbar-${key}`);
}

/**
 * Narrows the jobs list with a status chip, then presses a button on a card. For example,
 * ('completed', /^job-rate-/) selects the completed chip and presses the first enabled rate
 * button. The chip has to match a status whose cards offer that button, or the wait below runs
 * out.
 */
async function providerJob(chip: string, button: string | RegExp): Promise<void> {
  await providerTab('jobs');
  await shown('job-list');
  await tap(`job-chip-${chip}`);
  // Several cards can carry a matching button, which findByTestId would reject, so this waits for
  // at least one and leaves the choice to tap.
  await waitFor(() => expect(screen.queryAllByTestId(button).length).toBeGreaterThan(0));
  await tap(button);
}

/**
 * Ends only once the detail page shows, so callers can press its controls straight away, as the
 * price and image visits do.
 */
async function offeringDetail(): Promise<void> {
  await providerTab('services');
  await waitFor(() => expect(screen.queryAllByTestId(/^offering-card-/).length).toBeGreaterThan(0));
  await tap(/^offering-card-/);
  await shown('detail-carousel');
}

/**
 * Passed to openProviderReviews with a rating of 4.5 and a count of 2. Those match this list, (5 +
 * 4) / 2 = 4.5 over two entries, so change them together.
 */
const REVIEWS = [
  { rating: 5, review: 'Quick and tidy work.', reviewer: 'u-reviewer-1', createdAt: '2024-05-01T10:00:00' },
  { rating: 4, review: 'Came on time.', reviewer: 'u-reviewer-2', createdAt: '2024-04-12T09:30:00' },
];

// The wizards' states, as their pages make them: a test moves them from step to step.
export const signupWizards: SignupWizardState[] = [];
/**
 * Entries are in the order in which init ran during the current test, so index 0 is the first form
 * the page made. It is empty until a page with the form has mounted.
 */
export const kycForms: KycCollectionScreenState[] = [];

/** Moves the identity form to the step of the kind, past the checks of the steps before. */
async function kycStep(kind: string): Promise<void> {
  // Read after openPage has rendered the form, which is when the init spy has recorded it. The
  // wait on the title below makes sure that the form is drawn before its step changes.
  const form = kycForms[0] as KycCollectionScreenState;
  await waitFor(() => expect(screen.getByTestId('kyc-step-title')).toBeTruthy());
  // Array positions start at 0 and steps at 1, hence i + 1 inside and + 1 outside. A kind found at
  // position 2 gives step 3; one that is absent gives -1 + 1 = 0, which the check below turns into
  // an error. The search uses the form's entityType because the kind of a step depends on it.
  const step = form.titles.findIndex((_title, i) => stepKind(i + 1, form.entityType) === kind) + 1;
  if (step < 1) throw new Error(`no ${kind} step for ${form.entityType}`);
  await act(async () => {
    // Back from the step after it draws the step.
    form.step = step + 1;
    // For step 3 the form is set to 4 and back returns it to 3. Assigning the step alone would not
    // go through the form's own navigation, and both happen in one act so the screen is not left
    // on the later step.
    form.back();
  });
}

/** The pages pushed over the route table's pages, by the component pushed. */
export const PUSHED_PAGES: Record<string, Visit> = {
  ClientBookingDetailScreen: {
    page: CLIENT,
    // The row is waited for by its exact id before the press, since tap fails at once on a list
    // that has not loaded. The visit relies on this booking being in the seeded data of the client
    // who is signed in.
    steps: async () => {
      await clientTab('bookings');
      await shown('booking-card-bk-1002');
      await tap('booking-card-bk-1002');
    },
    shows: 'detail-title',
  },
  ClientChatScreen: {
    page: CLIENT,
    steps: async () => {
      await clientTab('bookings');
      await shown('booking-chat-bk-1002');
      await tap('booking-chat-bk-1002');
    },
    shows: 'chat-input',
  },
  ClientPaymentDetailScreen: {
    page: CLIENT,
    steps: async () => {
      await clientTab('payments');
      await shown('payment-row-tx-5001');
      await tap('payment-row-tx-5001');
    },
    shows: 'payment-detail',
  },
  ClientTicketChatScreen: {
    page: CLIENT,
    steps: async () => {
      await clientTab('support');
      // The pattern may match a button for each ticket, so the wait accepts any number above zero
      // and tap takes the first enabled one.
      await waitFor(() => expect(screen.queryAllByTestId(/^ticket-chat-/).length).toBeGreaterThan(0));
      await tap(/^ticket-chat-/);
    },
    shows: 'ticket-chat',
  },
  ProviderBookingDetailScreen: {
    page: PROVIDER,
    steps: () => providerJob('all', /^job-card-.*-open$/),
    shows: 'provider-booking-detail',
  },
  ProviderChatScreen: {
    page: PROVIDER,
    steps: () => providerJob('all', /^job-chat-/),
    shows: 'chat-input',
  },
  ProviderOfferingDetailScreen: { page: PROVIDER, steps: offeringDetail, shows: 'detail-carousel' },
  ProviderTicketChatScreen: {
    page: PROVIDER,
    steps: async () => {
      await providerTab('support');
      await waitFor(() => expect(screen.queryAllByTestId(/^ticket-chat-/).length).toBeGreaterThan(0));
      await tap(/^ticket-chat-/);
      await shown('ticket-chat');
    },
    shows: 'ticket-chat',
  },
  CallScreen: {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        // Opened by calling the page function directly, so no call button or booking state is
        // needed. The act wrapper flushes the navigation it causes.
        callPages.openCallScreen('bk-1002', 'booking_bk-1002');
      });
    },
    shows: { text: 'Connecting…' },
  },
  IncomingCallScreen: {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        callPages.openIncomingCall({
          bookingId: 'bk-1002',
          channelName: 'booking_bk-1002',
          token: 'call-token',
          uid: 7,
          appId: '',
          callerName: 'Brian Otieno',
          callerAvatar: '',
        });
      });
    },
    shows: { text: 'Incoming call' },
  },
};

/** More states of a page: the shell's own pages, a selection, the steps of a wizard. */
export const PAGE_STATES: Record<string, Visit> = {
  "the provider's notifications": {
    page: PROVIDER,
    steps: async () => {
      await providerTab('profile');
      // The first press opens the dial, whose entries can then be pressed by their own ids; the
      // order cannot be swapped.
      await tap('profile-dial');
      await tap('profile-dial-notifications');
    },
    shows: 'provider-overlay-notifications',
  },
  "the provider's referrals, menu open": {
    page: PROVIDER,
    steps: async () => {
      await providerTab('profile');
      await tap('profile-dial');
      await tap('profile-dial-referrals');
      await shown('referrals-menu');
      // Stops with the menu open: the id expected afterwards is an entry of that menu. The
      // referral details visit below takes the same path and then presses the entry.
      await tap('referrals-menu');
    },
    shows: 'referrals-show-details',
  },
  "the client's notifications selecting": {
    page: CLIENT,
    steps: async () => {
      await clientTab('alerts');
      await waitFor(() => expect(screen.queryAllByTestId('notification-row').length).toBeGreaterThan(0));
      await longPress('notification-row');
    },
    shows: 'notifications-total',
  },
  'the identity documents with both pictures picked': {
    page: '/kyc-collection',
    steps: async () => {
      await kycStep('identityDocs');
      // Both pictures go through the same path with different numbers, so the front and back files
      // are made from separate arguments. The const assertion keeps each pair typed as a side and
      // a number rather than as a mixed array.
      for (const [side, n] of [
        ['front', 1],
        ['back', 2],
      ] as const) {
        // Has to be set before the source is chosen, because the fake picker answers from it. It
        // is assigned anew for each side.
        fakes.imagePicker.nextGallery = [fakePicture(n)];
        await tap(`kyc-${side}-picture`);
        await act(async () => {
          fireEvent.press(screen.getByText('Choose from Gallery'));
        });
        // The tile now shows the picture in place of "Tap to add".
        await waitFor(() =>
          expect(within(screen.getByTestId(`kyc-${side}-picture`)).queryByText('Tap to add')).toBeNull(),
        );
      }
    },
    shows: 'kyc-back-picture',
  },
  "the pay sheet's instructions after a failed payment": {
    // Runs before the page opens, so the payment made in the steps already meets the failing
    // outcome. The zero delay keeps the wait for the instructions from depending on the backend's
    // callback time.
    seed: (b) => {
      b.config.paymentOutcome = 'failure';
      b.config.paymentCallbackDelayMs = 0;
    },
    page: CLIENT,
    steps: async () => {
      await clientTab('bookings');
      await shown('booking-invoices-bk-1005');
      await tap('booking-invoices-bk-1005');
      await shown('invoice-pay-inv-1005');
      await tap('invoice-pay-inv-1005');
      await shown('pay-phone');
      // fireEvent wraps itself in act, so the typed number is in the field's state before the
      // submit press that follows.
      fireEvent.changeText(screen.getByTestId('pay-phone'), '0712345678');
      await tap('pay-submit');
    },
    shows: 'pay-instructions',
  },
  'the profile in edit mode': {
    page: CLIENT,
    steps: async () => {
      await clientTab('profile');
      await tap('profile-edit');
    },
    shows: 'profile-save',
  },
};

/** Each caller of showAppDialog / showAppBottomSheet, by file and function, and a way to open it. */
export const OVERLAYS: Record<string, Visit> = {
  'src/screens/SplashScreen.tsx#showLocationServicesDialog': {
    page: '/login',
    steps: async () => {
      await act(async () => {
        showLocationServicesDialog(() => undefined);
      });
    },
    shows: 'app-dialog',
  },
  'src/screens/auth/LoginScreen.tsx#permissionsRequired': {
    page: '/login',
    steps: async () => {
      // useScreenVisits grants all permissions before each test, so the denial has to be made
      // here, ahead of the press, and the next test starts granted again.
      fakes.permissions.setAll('denied');
      await tap('login-submit');
    },
    shows: 'permissions-dialog',
  },
  'src/screens/auth/LoginScreen.tsx#signUpSheet': {
    page: '/login',
    steps: async () => {
      await act(async () => {
        fireEvent.press(screen.getByText('Sign Up'));
      });
    },
    shows: 'signup-sheet',
  },
  'src/screens/auth/SessionConflictDialog.tsx#showSessionConflictDialog': {
    page: '/login',
    steps: async () => {
      await act(async () => {
        // The returned promise is deliberately not awaited: the audit needs the dialog open, and
        // waiting for the user's answer would hold up the step. Other openers below use void in
        // the same way.
        void showSessionConflictDialog();
      });
    },
    shows: 'app-dialog',
  },
  'src/screens/auth/signup/LocationPickerSheet.tsx#openLocationPickerSheet': {
    page: '/signup/client',
    steps: async () => {
      // Drives the recorded wizard directly instead of filling in each step's fields. The loop
      // relies on goNext moving on every time and on an address step lying ahead, since nothing
      // else ends it.
      const wizard = signupWizards[0] as SignupWizardState;
      await act(async () => {
        while (wizard.kind !== 'address') wizard.goNext();
      });
      await tap('signup-pick-location');
    },
    shows: 'location-map',
  },
  'src/screens/dashboards/chat/ChatPolicyDialog.tsx#showChatPolicy': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        void showChatPolicy('client');
      });
    },
    shows: 'app-dialog',
  },
  'src/screens/dashboards/client/booking/NewBookingSheet.tsx#openCreateBookingSheet': {
    page: CLIENT,
    steps: async () => {
      await clientTab('bookings');
      await shown('book-a-service');
      await tap('book-a-service');
    },
    shows: 'new-booking-sheet',
  },
  'src/screens/dashboards/client/booking/ReviewsSheet.tsx#openProviderReviews': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        // The rating and count are given separately from the list, so they have to agree with
        // REVIEWS by hand.
        void openProviderReviews({ providerReviews: REVIEWS, serviceName: 'Deep cleaning' }, 4.5, 2);
      });
    },
    shows: 'reviews-sheet',
  },
  'src/screens/dashboards/client/invoices/InvoicesSheet.tsx#openInvoicesSheet': {
    page: CLIENT,
    steps: async () => {
      await clientTab('bookings');
      await shown('booking-invoices-bk-1005');
      await tap('booking-invoices-bk-1005');
    },
    shows: 'invoices-sheet',
  },
  'src/screens/dashboards/client/invoices/PaySheet.tsx#openPaySheet': {
    page: CLIENT,
    steps: async () => {
      await clientTab('bookings');
      await shown('booking-invoices-bk-1005');
      await tap('booking-invoices-bk-1005');
      await shown('invoice-pay-inv-1005');
      await tap('invoice-pay-inv-1005');
    },
    shows: 'pay-sheet',
  },
  'src/screens/dashboards/profile/ChangePasswordDialog.tsx#openChangePasswordDialog': {
    page: CLIENT,
    steps: async () => {
      await clientTab('profile');
      await tap('profile-change-password');
    },
    shows: 'change-password-dialog',
  },
  'src/screens/dashboards/profile/EnableMfaDialog.tsx#openEnableMfaDialog': {
    page: CLIENT,
    steps: async () => {
      await clientTab('profile');
      await act(async () => {
        // A switch reports its new value through onValueChange rather than a press, so the event
        // is fired with true, as when the user turns it on.
        fireEvent(screen.getByTestId('profile-2fa-switch'), 'valueChange', true);
      });
    },
    shows: 'enable-mfa-dialog',
  },
  'src/screens/dashboards/profile/MyReviewsSheet.tsx#openReviewsModal': {
    page: PROVIDER,
    steps: async () => {
      await act(async () => {
        void openReviewsModal('provider');
      });
    },
    shows: 'my-reviews-close',
  },
  'src/screens/dashboards/profile/profileSheets.tsx#showAvatarEditSheet': {
    page: CLIENT,
    steps: async () => {
      await clientTab('profile');
      await tap('profile-avatar-edit');
    },
    shows: 'avatar-sheet',
  },
  'src/screens/dashboards/profile/profileSheets.tsx#openLocationPicker': {
    page: CLIENT,
    steps: async () => {
      await clientTab('profile');
      // The location control is looked up only after edit mode is on, so this press must come
      // before it.
      await tap('profile-edit');
      await act(async () => {
        fireEvent.press(screen.getByText('Pick on map'));
      });
    },
    shows: 'location-picker',
  },
  'src/screens/dashboards/profile/profileSheets.tsx#openEnableLocationDialog': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        void openEnableLocationDialog(
          () => undefined,
          () => undefined,
        );
      });
    },
    shows: 'app-dialog',
  },
  'src/screens/dashboards/provider/ProviderReferralsScreen.tsx#openReferralDetails': {
    page: PROVIDER,
    steps: async () => {
      await providerTab('profile');
      await tap('profile-dial');
      await tap('profile-dial-referrals');
      await shown('referrals-menu');
      await tap('referrals-menu');
      await tap('referrals-show-details');
    },
    shows: 'referral-details',
  },
  'src/screens/dashboards/provider/ProviderServicesScreen.tsx#openActions': {
    page: PROVIDER,
    steps: async () => {
      await providerTab('services');
      await waitFor(() => expect(screen.queryAllByTestId(/^offering-card-/).length).toBeGreaterThan(0));
      // A long press opens the card's actions, while a plain press leads to the detail page, as
      // offeringDetail does.
      await longPress(/^offering-card-/);
    },
    shows: 'app-dialog',
  },
  'src/screens/dashboards/provider/bookings/InvoiceSheet.tsx#showInvoiceSheet': {
    page: PROVIDER,
    steps: () => providerJob('confirmed', /^job-invoice-/),
    shows: 'invoice-sheet',
  },
  'src/screens/dashboards/provider/bookings/RatingSheets.tsx#showRateSheet': {
    page: PROVIDER,
    steps: () => providerJob('completed', /^job-rate-/),
    shows: 'rate-sheet',
  },
  'src/screens/dashboards/provider/bookings/RatingSheets.tsx#showReviewsSheet': {
    // A booking the provider rated already offers its reviews in place of the rating.
    seed: (b) => {
      // Replaces the booking's whole ratings value, not one key of it. If the id were missing from
      // the seed, nothing would change here and the visit would depend on another completed
      // booking offering reviews.
      const booking = b.db.collection('bookings').find((r) => r.id === 'bk-1008');
      if (booking) booking.ratings = { clientRating: true };
    },
    page: PROVIDER,
    steps: () => providerJob('completed', /^job-reviews-/),
    shows: 'reviews-sheet',
  },
  'src/screens/dashboards/provider/bookings/WorkSheet.tsx#showWorkSheet': {
    page: PROVIDER,
    steps: () => providerJob('in-progress', /^job-complete-/),
    shows: 'work-sheet-complete',
  },
  'src/screens/dashboards/provider/bookings/WorkSheet.tsx#chooseSource': {
    page: PROVIDER,
    steps: async () => {
      await providerJob('in-progress', /^job-complete-/);
      await shown('work-add');
      await tap('work-add');
    },
    shows: 'work-source-chooser',
  },
  'src/screens/dashboards/provider/earnings/WithdrawSheet.tsx#openWithdrawSheet': {
    page: PROVIDER,
    steps: async () => {
      await providerTab('income');
      await shown('provider-earnings-fab');
      await tap('provider-earnings-fab');
    },
    shows: 'withdraw-amount',
  },
  'src/screens/dashboards/provider/earnings/WithdrawSheet.tsx#showResponseDialog': {
    page: PROVIDER,
    steps: async () => {
      await act(async () => {
        void showResponseDialog('Your withdrawal request was received.', true, 'Success');
      });
    },
    shows: 'app-dialog',
  },
  'src/screens/dashboards/provider/home/HomeReviewsDialog.tsx#openHomeReviews': {
    page: PROVIDER,
    steps: async () => {
      await act(async () => {
        openHomeReviews();
      });
    },
    shows: 'home-reviews-dialog',
  },
  'src/screens/dashboards/provider/route/RouteSheet.tsx#showRouteSheet': {
    page: PROVIDER,
    steps: async () => {
      // Uses the exact id of one pending booking rather than a pattern, because the next step
      // needs a detail page that offers directions.
      await providerJob('pending', 'job-card-bk-1002-open');
      await shown('detail-directions');
      await tap('detail-directions');
    },
    shows: 'route-sheet',
  },
  'src/screens/dashboards/provider/services/CreateOfferingSheet.tsx#openCreateOfferingFlow': {
    page: PROVIDER,
    steps: async () => {
      await providerTab('services');
      await shown('services-add');
      await tap('services-add');
    },
    shows: 'create-offering',
  },
  'src/screens/dashboards/provider/services/ProviderOfferingDetailScreen.tsx#openPrice': {
    page: PROVIDER,
    steps: async () => {
      await offeringDetail();
      await tap('detail-edit-price');
    },
    shows: 'edit-price-field',
  },
  'src/screens/dashboards/provider/services/ProviderOfferingDetailScreen.tsx#openImages': {
    page: PROVIDER,
    steps: async () => {
      await offeringDetail();
      await tap('detail-edit-images');
    },
    shows: 'edit-images-add',
  },
  'src/screens/dashboards/shared/PlatformRulesDialog.tsx#showPlatformRulesDialog': {
    page: CLIENT,
    steps: async () => {
      // openPage has already opened the dashboard without arguments. Going there again with
      // fromLogin set is what brings up the rules, although the hooks below store them as
      // accepted.
      await act(() => AppNavigator.offAllNamed(CLIENT, { fromLogin: true }));
    },
    shows: 'platform-rules-dialog',
  },
  'src/screens/dashboards/shared/tickets/ImageViewer.tsx#openImageViewer': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        openImageViewer('https://images.example/receipt.jpg', undefined, 'Receipt');
      });
    },
    shows: 'image-viewer-close',
  },
  'src/screens/dashboards/shared/tickets/NewTicketSheet.tsx#openCreateTicketSheet': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        void openCreateTicketSheet(() => undefined);
      });
    },
    shows: 'new-ticket-sheet',
  },
  'src/screens/dashboards/shared/tickets/TicketDetailsDialog.tsx#openTicketDetails': {
    page: CLIENT,
    steps: async () => {
      await clientTab('support');
      await shown('ticket-details-tk-client-reschedule');
      await tap('ticket-details-tk-client-reschedule');
    },
    shows: 'ticket-details',
  },
  'src/screens/kyc/KycCollectionScreen.tsx#showInfo': {
    page: '/kyc-collection',
    steps: async () => {
      await act(async () => {
        // Several controls can share this label, so the first is taken. getAllByLabelText already
        // throws on none; the check only satisfies the type of an indexed element.
        const info = screen.getAllByLabelText('Information')[0];
        if (info) fireEvent.press(info);
      });
    },
    shows: 'kyc-info',
  },
  'src/screens/kyc/KycCollectionScreen.tsx#chooseSource': {
    page: '/kyc-collection',
    steps: async () => {
      await kycStep('identityDocs');
      await tap('kyc-front-picture');
    },
    shows: 'kyc-source-sheet',
  },
  'src/widgets/AppVersionGate.tsx#showUpdateRequired': {
    page: '/login',
    steps: async () => {
      await act(async () => {
        AppVersionGate.showUpdateRequired({
          allowed: false,
          latestVersion: '9.0.0',
          downloadUrl: 'https://x.test/app.apk',
        });
      });
    },
    shows: 'app-dialog',
  },
  'src/widgets/ImageCropPage.tsx#crop': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        // Reports a 1200 by 800 picture at once, so the page needs no real file at the uri. The
        // callback parameter named ok hides the imported response helper inside this function. The
        // spy is removed by restoreAllMocks in resetAppState.
        jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1200, 800));
        void createImageCropPage().crop(
          { name: 'photo.jpg', uri: 'file:///photo.jpg' },
          { presets: ['square'] },
        );
      });
    },
    shows: 'image-crop',
  },
  'src/widgets/CodeLoading.tsx#askRetry': {
    page: CLIENT,
    steps: async () => {
      await act(async () => {
        void codeLoadingViews.askRetry();
      });
    },
    shows: 'code-load-failed-dialog',
  },
  'src/widgets/SelectField.tsx#openList': {
    page: '/kyc-collection',
    steps: async () => {
      await tap('kyc-id-type');
    },
    shows: 'kyc-id-type-choices',
  },
};

/** The state behind a key of a table above; one with no way in fails with what to add. */
export function wayTo(table: Record<string, Visit>, key: string, tableName: string): Visit {
  // Keys are compared exactly. For OVERLAYS that means the path, a # and the function name, so
  // moving or renaming an opener requires changing its key.
  const way = table[key];
  if (!way)
    throw new Error(`No way to open ${key} is known: add one to ${tableName} in test/screenVisits.tsx`);
  return way;
}

/**
 * For a describe block that audits app states: a fresh backend, navigator and session per test,
 * the platform rules accepted. `openPage(path)` opens a page as its setup says, `visit(way)` goes
 * into a state, `problems(label)` audits the screen as it stands.
 */
export function useScreenVisits() {
  unmountBeforeTeardown();
  // A function rather than a backend: it is called afresh at each use, so every test gets its own
  // instance. Call it in hooks or tests, not while the describe block is being set up.
  const backend = useMockBackend();
  captureConsoleLog();
  // Set by signIn and cleared after each test; it stays undefined for pages opened signed out.
  let auth: AuthProvider | undefined;

  beforeEach(async () => {
    // Emptied in place rather than replaced, so code that imported the arrays keeps seeing the
    // current entries.
    signupWizards.length = 0;
    kycForms.length = 0;
    // Taken before the spy is installed so the wrapper can run the real init after recording the
    // instance. The wrapper is a function, not an arrow, because it needs the instance as this.
    // The spies must be restored between tests: otherwise this line would pick up the spy itself,
    // and the wrapper would call itself without end.
    const wizardInit = SignupWizardState.prototype.init;
    jest.spyOn(SignupWizardState.prototype, 'init').mockImplementation(function (this: SignupWizardState) {
      signupWizards.push(this);
      return wizardInit.call(this);
    });
    const kycInit = KycCollectionScreenState.prototype.init;
    jest.spyOn(KycCollectionScreenState.prototype, 'init').mockImplementation(function (
      this: KycCollectionScreenState,
    ) {
      kycForms.push(this);
      return kycInit.call(this);
    });
    // Done before the test as well as after it, so a test does not depend on an earlier one having
    // cleaned up. The shared resetAppState has no call of its own for the navigator.
    resetNavigatorForTests();
    ControllerRegistry.deleteAll();
    SessionHooks.resetForcedSignOut();
    fakes.permissions.setAll('granted');
    // The platform rules are accepted: the dialog is audited on its own, not over every page.
    await fakes.preferences.setBool('policy:tos_consent:client:v1', true);
    await fakes.preferences.setBool('policy:tos_consent:provider:v1', true);
  });
  afterEach(() => {
    // Closing overlays can update mounted components, so it runs inside act. The session is
    // disposed next, before resetAppState clears the services and controllers and restores the
    // spies.
    act(() => resetOverlays());
    auth?.dispose();
    auth = undefined;
    resetAppState();
  });

  // Signs in on both sides: signInAs sets up the session with the mock backend, and the provider
  // built here carries the same user in the app. The state is set directly, without the restore
  // from storage that restoredSession goes through. An unknown id throws instead of opening the
  // page as nobody.
  async function signIn(userId: string): Promise<void> {
    await signInAs(backend(), userId);
    const seeded = backend().db.userById(userId);
    if (!seeded) throw new Error(`no seeded user ${userId}`);
    // The password is dropped so it does not reach the user model. The name is composed from the
    // first and last names, joined by a space.
    const { password: _p, ...record } = seeded;
    auth = new AuthProvider();
    auth.user = UserModel.fromJson({ ...record, name: `${record.firstName} ${record.lastName}` });
    auth.state = AuthState.authenticated;
    setAppAuth(auth);
  }

  async function openPage(path: string): Promise<void> {
    // The empty object makes a path without setup yield three undefined values, so the seed and
    // the sign-in are skipped.
    const { user, args, seed } = PAGE_SETUP[path] ?? {};
    seed?.(backend());
    // Comes after the seed, so sign-in sees the seeded changes, and before the render, so the app
    // starts with the session in place.
    if (user) await signIn(user);
    render(<ZozorezeRur />);
    // Navigation can act only once the container is mounted and ready, so the move to the page
    // waits for that. The app first renders its own starting route, and the next line replaces the
    // whole stack.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(() => AppNavigator.offAllNamed(path, args));
    // The route is checked after loading has ended, since a redirect may follow an answer from the
    // backend.
    await settled();
    // A guard that turned the page away, or a page that moved on, would audit another in its place.
    expect(navigationRef.getCurrentRoute()?.name).toBe(path);
  }

  /** Waits until nothing on the screen is loading any more. */
  async function settled(): Promise<void> {
    // Detects loading by the progressbar role alone, so an indicator has to carry that role to be
    // waited for. A page that keeps one on screen for good would fail here.
    await waitFor(() => expect(screen.queryAllByRole('progressbar').length).toBe(0));
  }

  // Returns the findings instead of asserting, so a caller can gather them over several states.
  // Each is prefixed with the state, as in 'the profile in edit mode: ' followed by the problem;
  // an empty array means none were found.
  function problems(state: string): string[] {
    return readerProblems(screen.root).map((p) => `${state}: ${p}`);
  }

  // The visit's seed runs before the page's own seed inside openPage, so the page's setup wins
  // where both change the same thing. Neither result is awaited, so seeds have to finish
  // synchronously. The second settling is needed because the steps can open a view that loads its
  // own data.
  async function visit({ seed, page, steps, shows }: Visit): Promise<void> {
    seed?.(backend());
    await openPage(page);
    await steps?.();
    await shown(shows);
    await settled();
  }

  return { openPage, settled, problems, visit };
}
