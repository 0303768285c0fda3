/** The last-good copies the splash seeds from and the screens behind it read. */
export const CacheKeys = {
  kycStatus: 'kyc:status',
  kycLastCheckedAt: 'kyc:lastCheckedAt',
  providerOfferings: 'provider_offerings:list',
  providerOfferingsAt: 'provider_offerings:lastFetchedAt',
  providerSupportTickets: 'provider:support_tickets',
  providerSupportStats: 'provider:support_stats',
  providerNotifications: 'provider:notifications',
  providerNotificationsAt: 'provider:notifications:lastFetchedAt',
  providerReferralCode: 'provider:referral_code_bundle',
  providerReferralAnalytics: 'provider:referral_analytics',
  providerReferrals: 'provider:referrals',
  clientNotifications: 'client:notifications',
  clientNotificationsAt: 'client:notifications:lastFetchedAt',
  clientBookings: 'client:bookings:list',
  clientBookingStats: 'client:bookings:stats',
  clientBookingsAt: 'client:bookings:cached_at',
  clientPayments: 'client:payments:transactions',
  clientPaymentStats: 'client:payments:stats',
  clientPaymentsAt: 'client:payments:cached_at',
  clientSupportTickets: 'client:support_tickets',
  clientSupportStats: 'client:support_stats',
  clientTotalSpent: 'client:payments:total_spent:sum',
  clientTotalSpentAt: 'client:payments:total_spent:cached_at',
  /** Whose the copies above are: the user id of the session that wrote them. */
  cacheOwner: 'cache:owner',
} as const;

/**
 * Per-user copies kept one key per record: the prefix followed by the record's id. They go with
 * their owner like the keys above.
 */
export const CacheKeyPrefixes = {
  /** A booking chat's messages; the conversation id follows. */
  chatMessages: 'chat_messages_',
} as const;

/** The key of one booking chat's cached messages. */
export function chatMessagesKey(conversationId: string): string {
  return `${CacheKeyPrefixes.chatMessages}${conversationId}`;
}
