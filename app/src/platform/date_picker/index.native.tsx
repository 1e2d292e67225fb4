import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { logFailure } from '../../util/debug_log';
import { clampDay, startOfDay } from './calendar';
import { clampTime } from './time_of_day';
import type { DatePicker, DatePickerRequest, TimeOfDay, TimePicker, TimePickerRequest } from './types';

/** UTC midnight of a local date's calendar day. */
const utcDay = (date: Date) => new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));

/** Local midnight of the calendar day a UTC midnight names. */
const localDayOfUtc = (date: Date) => new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());

/**
 * Android's Material 3 date dialog (the app's theme is Material 3), with the
 * help text as its title. The dialog works in UTC days: its range check
 * compares UTC midnights with the bounds shifted into the given zone, which
 * in a zone west of UTC refuses the first day and allows the one after the
 * last. So the days go in and come back as UTC midnights of the same
 * calendar days, with the dialog's zone set to UTC.
 */
export const datePicker = {
  pickDate(request: DatePickerRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          design: 'material',
          timeZoneName: 'UTC',
          value: utcDay(clampDay(request.initial, request.first, request.last)),
          minimumDate: utcDay(request.first),
          maximumDate: utcDay(request.last),
          title: request.helpText,
          onValueChange: (_event, date) => resolve(startOfDay(localDayOfUtc(date))),
          onDismiss: () => resolve(null),
          onError: (error) => {
            logFailure('Tarih seçici açılamadı: ', error);
            resolve(null);
          },
        });
      } catch (error) {
        logFailure('Tarih seçici açılamadı: ', error);
        resolve(null);
      }
    });
  },
} satisfies DatePicker;

/**
 * Android's Material 3 time dialog on the 24-hour clock, with the help text
 * as its title and the request's cancel label.
 */
export const timePicker = {
  pickTime(request: TimePickerRequest): Promise<TimeOfDay | null> {
    return new Promise((resolve) => {
      const start = clampTime(request.initial);
      try {
        DateTimePickerAndroid.open({
          mode: 'time',
          design: 'material',
          is24Hour: true,
          title: request.helpText,
          value: new Date(2000, 0, 1, start.hour, start.minute),
          positiveButton: { label: 'Tamam' },
          negativeButton: { label: request.cancelLabel },
          onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
          onDismiss: () => resolve(null),
          onError: (error) => {
            logFailure('Saat seçici açılamadı: ', error);
            resolve(null);
          },
        });
      } catch (error) {
        logFailure('Saat seçici açılamadı: ', error);
        resolve(null);
      }
    });
  },
} satisfies TimePicker;
