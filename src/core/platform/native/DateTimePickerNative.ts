/*
 * Wraps the callbacks of Android's date and time dialogs in promises. A confirmed choice resolves
 * with the value, a dismissal resolves with null, and a dialog error rejects.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePickOptions, DateTimePickerPort, TimeOfDay } from '../DateTimePicker';

/** The Android system dialogs, opened imperatively; each open settles exactly once. */
export function createNativeDateTimePicker(): DateTimePickerPort {
  return {
    pickDate: (options: DatePickOptions) =>
      new Promise<Date | null>((resolve, reject) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: options.initial,
          minimumDate: options.first,
          maximumDate: options.last,
          onValueChange: (_event, date) => resolve(date),
          onDismiss: () => resolve(null),
          onError: (error) => reject(error),
        });
      }),
    pickTime: (initial: TimeOfDay) =>
      new Promise<TimeOfDay | null>((resolve, reject) => {
        // The dialog wants a full Date, so today merely carries the time: 14:05 goes in as today
        // at 14:05:00.000, and only the hour and minute are read back.
        const value = new Date();
        value.setHours(initial.hour, initial.minute, 0, 0);
        DateTimePickerAndroid.open({
          mode: 'time',
          value,
          is24Hour: true,
          onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
          onDismiss: () => resolve(null),
          onError: (error) => reject(error),
        });
      }),
  };
}
