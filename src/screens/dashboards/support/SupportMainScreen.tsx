import React from 'react';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full dashboard is built. */
export function SupportMainScreen() {
  return <PlaceholderPage title="Support Dashboard" note="Referral codes for support staff will be here." />;
}
