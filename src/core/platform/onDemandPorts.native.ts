import { lazyScreen } from '@/core/ui/lazyScreen';
import { loadOnce } from '@/core/utils/loadOnce';
import { pickerOnDemand } from './shared/pickerOnDemand';

// The device's map and date picker load with the first page that shows one; a failed load offers
// Try again.
const datePicker = loadOnce(() =>
  import('./native/DateTimePickerNative').then((m) => m.createNativeDateTimePicker()),
);
const MapView = lazyScreen(
  () => import('./native/MapViewNative').then((m) => ({ MapView: m.createNativeMapView().Component })),
  'MapView',
);

/** The ports whose code loads on first use. */
export const onDemandPorts = {
  dateTimePicker: pickerOnDemand(datePicker),
  mapView: { Component: MapView },
};
