// Marker shapes shared by the map adapters: 24 × 24 outlines and the point of each that sits on
// the marker's position (as fractions of the box).

export const MARKER_SHAPES = {
  pin: {
    path: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
    anchor: { x: 12 / 24, y: 22 / 24 },
  },
  flag: {
    path: 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z',
    anchor: { x: 6 / 24, y: 21 / 24 },
  },
} as const;

export const DEFAULT_MARKER_SIZE = 40;
