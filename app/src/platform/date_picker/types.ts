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
