/*
 * Turns the name of a bundled asset into an address on the device, by way of its Metro module id
 * and expo-asset.
 */
import { Asset } from 'expo-asset';
import type { AssetsPort } from '../Assets';

// Metro bundles only what is required by a literal path.
const bundled: Record<string, number> = {
  'assets/images/transparent-logo.png': require('../../../../assets/images/transparent-logo.png') as number,
  'assets/audio/1617.mp3': require('../../../../assets/audio/1617.mp3') as number,
};

export function createNativeAssets(): AssetsPort {
  return {
    async localUri(name) {
      const id = bundled[name];
      // Only names listed in the table resolve; a new asset needs its own literal require there.
      if (id === undefined) throw new Error(`Asset ${name} is not bundled`);
      const asset = await Asset.fromModule(id).downloadAsync();
      const uri = asset.localUri ?? asset.uri;
      if (!uri) throw new Error(`Asset ${name} has no local address`);
      return uri;
    },
  };
}
