import type { Loader } from '@/core/utils/loadOnce';
import { printFailure } from '@/core/utils/log';
import { Ui } from './uiSeam';

/**
 * What `loader` loads, for code with no place of its own to show a failure in (a picker, the crop
 * page): a failed load asks whether to try again, and each "Try again" starts one new load. Null
 * when the person gives up, as if they had cancelled what they opened.
 */
export async function loadWithRetry<T>(name: string, loader: Loader<T>): Promise<T | null> {
  for (;;) {
    try {
      return await loader();
    } catch (error) {
      printFailure(`[Code] ${name} did not load`, error);
      if (!(await Ui.codeLoading.askRetry())) return null;
    }
  }
}
