export interface DatePickerRequest {
  /** Help text shown at the top of the picker. */
  helpText: string;
  first: Date;
  last: Date;
  initial: Date;
}

/** The platform's date picker. */
export interface DatePicker {
  /** The picked calendar day (at local midnight), or null when cancelled. */
  pickDate(request: DatePickerRequest): Promise<Date | null>;
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  /** 0–23. */
  hour: number;
  /** 0–59. */
  minute: number;
}

export interface TimePickerRequest {
  /** Help text shown at the top of the picker. */
  helpText: string;
  /** Label of the button that closes the picker without a time. */
  cancelLabel: string;
  initial: TimeOfDay;
}

/** The platform's time picker, on the 24-hour clock. */
export interface TimePicker {
  /** The picked time, or null when cancelled. */
  pickTime(request: TimePickerRequest): Promise<TimeOfDay | null>;
}
