import type { AssetsPort } from '../Assets';

/** Nothing in the web preview asks for bundled files by path. */
export function createWebAssets(): AssetsPort {
  return {
    async localUri(name) {
      throw new Error(`Asset ${name} is not available in the web preview`);
    },
  };
}
