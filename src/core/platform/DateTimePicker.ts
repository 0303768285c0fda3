/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePickOptions {
  /** The day the picker opens on. */
  initial: Date;
  /** First selectable day. */
  first: Date;
  /** Last selectable day. */
  last: Date;
}

/** The platform's date and time pickers; each settles with null when the person cancels. */
export interface DateTimePickerPort {
  pickDate(options: DatePickOptions): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

declare module './platform' {
  interface PortMap {
    dateTimePicker: DateTimePickerPort;
  }
}
