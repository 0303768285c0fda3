import { lazyScreen } from '@/core/ui/lazyScreen';
import { loadOnce } from '@/core/utils/loadOnce';
import { pickerOnDemand } from './shared/pickerOnDemand';

// The browser's map and date picker load with the first page that shows one; a failed load offers
// Try again.
const datePicker = loadOnce(() => import('./web/DateTimePickerWeb').then((m) => m.createWebDateTimePicker()));
const MapView = lazyScreen(
  () => import('./web/MapViewWeb').then((m) => ({ MapView: m.createWebMapView().Component })),
  'MapView',
);

/** The ports whose code loads on first use. */
export const onDemandPorts = {
  dateTimePicker: pickerOnDemand(datePicker),
  mapView: { Component: MapView },
};
