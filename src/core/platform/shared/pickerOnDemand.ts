import { loadWithRetry } from '@/core/ui/loadWithRetry';
import type { Loader } from '@/core/utils/loadOnce';
import type { DateTimePickerPort } from '../DateTimePicker';

/** The date and time pickers, their code loaded on first use; a load that fails asks to try again. */
export function pickerOnDemand(picker: Loader<DateTimePickerPort>): DateTimePickerPort {
  return {
    pickDate: async (options) => (await loadWithRetry('date picker', picker))?.pickDate(options) ?? null,
    pickTime: async (initial) => (await loadWithRetry('time picker', picker))?.pickTime(initial) ?? null,
  };
}
