import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** The route to the booking's place on a map, with the directions link. */
export async function openRouteSheet(_booking: JsonMap): Promise<void> {
  await AppSnackbar.info('Directions', 'This action is not available yet');
}
