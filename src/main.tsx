import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function ZozorezeRur() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="app-title">Glimmora</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(ZozorezeRur);
}
