import { installPorts } from '@/core/platform/platform';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { installUiSeam } from '@/core/ui/uiSeam';
import { loadOnce } from '@/core/utils/loadOnce';
import { loadWithRetry } from '@/core/ui/loadWithRetry';
import { callPages } from '@/screens/calls/callPages';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { closeAllOverlays } from '@/widgets/overlay/Overlay';
import { snackbarQueue } from '@/widgets/overlay/OverlayStore';
import { codeLoadingViews } from '@/widgets/CodeLoading';

// The chat pages load their code when first opened, with the other pages of a session.
const signedInPages = () => import('@/screens/signedInPages');
const ProviderChatScreen = lazyScreen(signedInPages, 'ProviderChatScreen');
const ProviderTicketChatScreen = lazyScreen(signedInPages, 'ProviderTicketChatScreen');
const ClientTicketChatScreen = lazyScreen(signedInPages, 'ClientTicketChatScreen');

const cropPage = loadOnce(() => import('@/widgets/ImageCropPage').then((m) => m.createImageCropPage()));

/** Gives core code its way to the view layer; run once at start-up (and by the Jest set-up). */
export function installUi(): void {
  // The image crop port is our own page, on devices and in browsers alike; it loads on first use.
  installPorts({
    imageCrop: { crop: async (image, options) => (await loadWithRetry('image crop', cropPage))?.crop(image, options) ?? null },
  });
  installUiSeam({
    // Looked up at call time, so spies on AppSnackbar see these calls.
    snackbar: {
      error: (title, message) => AppSnackbar.error(title, message),
      success: (title, message) => AppSnackbar.success(title, message),
      info: (title, message) => AppSnackbar.info(title, message),
    },
    closeAllOverlays: () => closeAllOverlays(),
    cancelSnackbars: () => {
      if (snackbarQueue.current || snackbarQueue.queuedCount > 0) snackbarQueue.reset();
    },
    closeSnackbar: () => {
      if (!snackbarQueue.current) return false;
      snackbarQueue.close();
      return true;
    },
    callPages: {
      openCallScreen: (bookingId, channelName) => callPages.openCallScreen(bookingId, channelName),
      openIncomingCall: (props) => callPages.openIncomingCall(props),
      isCallScreenOpen: () => callPages.isCallScreenOpen,
      closeAll: () => callPages.closeAll(),
    },
    chatPages: {
      openProviderChat: (booking) => void AppNavigator.push(ProviderChatScreen, { booking }),
      openTicketChat: (side, ticket) =>
        void (side === 'provider'
          ? AppNavigator.push(ProviderTicketChatScreen, { ticket })
          : AppNavigator.push(ClientTicketChatScreen, { ticket })),
    },
    navigator: {
      hasContext: () => AppNavigator.hasContext(),
      back: () => AppNavigator.back(),
      offAll: (path) => void AppNavigator.offAllNamed(path),
    },
    codeLoading: codeLoadingViews,
  });
}
