/** What the provider shell hands to its Home tab. */
export interface ProviderHomeScreenProps {
  /** Selects the Jobs tab. */
  onOpenJobs(): void;
  /** Selects the Income tab. */
  onOpenEarnings(): void;
  /** Selects the Services tab. */
  onOpenServices(): void;
}

/** What the provider shell hands to its Profile tab. */
export interface ProviderProfileScreenProps {
  /** Shows the notification inbox in place of the tabs. */
  onOpenNotifications(): void;
  /** Shows the referrals page in place of the tabs. */
  onOpenReferrals(): void;
}
