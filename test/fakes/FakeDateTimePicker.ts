import type { DatePickOptions, DateTimePickerPort, TimeOfDay } from '@/core/platform/DateTimePicker';

/** Pickers that answer with the values a test scripts (null = the person cancelled). */
export class FakeDateTimePicker implements DateTimePickerPort {
  nextDate: Date | null = null;
  nextTime: TimeOfDay | null = null;
  readonly dateRequests: DatePickOptions[] = [];
  readonly timeRequests: TimeOfDay[] = [];

  async pickDate(options: DatePickOptions): Promise<Date | null> {
    this.dateRequests.push(options);
    return this.nextDate;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeRequests.push(initial);
    return this.nextTime;
  }
}
