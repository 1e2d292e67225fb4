import { dateDialogRequests, timeDialogRequests } from './controller';
import type { DatePicker, DatePickerRequest, TimeOfDay, TimePicker, TimePickerRequest } from './types';

/**
 * The web's date picker: a calendar dialog of the app's own, drawn by
 * `DatePickerHost` (widgets/date_dialogs), which the app mounts once at its
 * root inside Paper's Provider. `pickDate` opens it and resolves with the
 * chosen day at local midnight, or null for "Vazgeç", Escape or a dismissal.
 */
export const datePicker = {
  pickDate(request: DatePickerRequest): Promise<Date | null> {
    if (dateDialogRequests.hosts === 0) {
      console.warn('pickDate: no DatePickerHost is mounted; the picker shows once one is.');
    }
    return dateDialogRequests.open(request);
  },
} satisfies DatePicker;

/**
 * The web's time picker: a dialog of the app's own on the 24-hour clock,
 * drawn by the same host. `pickTime` resolves with the time, or null for the
 * cancel button, Escape or a dismissal.
 */
export const timePicker = {
  pickTime(request: TimePickerRequest): Promise<TimeOfDay | null> {
    if (dateDialogRequests.hosts === 0) {
      console.warn('pickTime: no DatePickerHost is mounted; the picker shows once one is.');
    }
    return timeDialogRequests.open(request);
  },
} satisfies TimePicker;
