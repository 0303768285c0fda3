/*
 * Works with files by path over expo-file-system, and copies bundled assets out with the help of
 * the assets adapter.
 */
import { File, Paths } from 'expo-file-system';
import type { FilesPort } from '../Files';
import { createNativeAssets } from './AssetsNative';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

export function createNativeFiles(): FilesPort {
  const assets = createNativeAssets();
  return {
    temporaryDirectory() {
      return Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    },
    async exists(path) {
      return new File(asUri(path)).exists;
    },
    async writeAsset(assetName, path) {
      const source = new File(await assets.localUri(assetName));
      source.copy(new File(asUri(path)));
    },
  };
}
