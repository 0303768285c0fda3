import type { FilesPort } from '../Files';

/** No file system in the web preview; a call fails before it needs one. */
export function createWebFiles(): FilesPort {
  return {
    temporaryDirectory: () => '/tmp',
    async exists() {
      return false;
    },
    async writeAsset() {
      throw new Error('Files are not available in the web preview');
    },
  };
}
