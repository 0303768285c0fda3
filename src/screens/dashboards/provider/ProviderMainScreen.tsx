import React from 'react';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full dashboard is built. */
export function ProviderMainScreen() {
  return (
    <PlaceholderPage
      title="Provider Dashboard"
      note="Your jobs, offerings, earnings and profile will be here."
    />
  );
}
