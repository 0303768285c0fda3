// The pages of a session (the dashboards with their tabs, KYC and the chats): one chunk on the web.
// One chunk, not one per page, because the web build loads whatever two chunks share up front.
export { AdminMainScreen } from './dashboards/admin/AdminMainScreen';
export { ClientMainScreen } from './dashboards/client/ClientMainScreen';
export { ClientTicketChatScreen } from './dashboards/client/ClientTicketChatScreen';
export { ProviderChatScreen } from './dashboards/provider/ProviderChatScreen';
export { ProviderMainScreen } from './dashboards/provider/ProviderMainScreen';
export { ProviderTicketChatScreen } from './dashboards/provider/ProviderTicketChatScreen';
export { SupportMainScreen } from './dashboards/support/SupportMainScreen';
export { KycCollectionScreen } from './kyc/KycCollectionScreen';
export { KycWaitingScreen } from './kyc/KycWaitingScreen';
