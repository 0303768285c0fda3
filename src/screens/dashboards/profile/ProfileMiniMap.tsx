import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { coordinateText, type LatLng } from './profileValues';

/** The profile's small map of the user's position. */
export function ProfileMiniMap({ position }: { position: LatLng | null; userAgentId: string }): ReactElement {
  return (
    <View style={styles.box} testID="profile-mini-map">
      <MaterialIcons name="map" size={32} color="#A3A3A3" />
      {position ? (
        <Text
          style={styles.text}
        >{`${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF2F7',
    borderRadius: 12,
  },
  text: { fontSize: 12, color: '#525252' },
});
