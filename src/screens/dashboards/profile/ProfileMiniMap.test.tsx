/*
 * Checks the app identifier that the mini map passes on, read from the props the fake map view
 * recorded.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { fakes } from '@test/fakes/installFakes';
import { ProfileMiniMap } from './ProfileMiniMap';

it('names the app to the tile server as "zozorezerur"', () => {
  render(<ProfileMiniMap position={null} />);
  expect(fakes.mapView.props?.tileAppIdentifier).toBe('zozorezerur');
});
