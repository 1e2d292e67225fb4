import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { logFailure } from '../../util/debug_log';
import { clampDay, startOfDay } from './calendar';
import { clampTime } from './time_of_day';
import type { DatePicker, DatePickerRequest, TimeOfDay, TimePicker, TimePickerRequest } from './types';

/** Android's own date dialog (Material 3), with the help text as its title. */
export const datePicker = {
  pickDate(request: DatePickerRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: clampDay(request.initial, request.first, request.last),
          minimumDate: startOfDay(request.first),
          maximumDate: startOfDay(request.last),
          title: request.helpText,
          onChange: (event, date) => {
            resolve(event.type === 'set' && date ? startOfDay(date) : null);
          },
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
 * Android's own time dialog on the 24-hour clock, with the request's cancel
 * label. Its classic form has no title (the Material one would need the app's
 * theme to be Material 3), so the help text is not shown there.
 */
export const timePicker = {
  pickTime(request: TimePickerRequest): Promise<TimeOfDay | null> {
    return new Promise((resolve) => {
      const start = clampTime(request.initial);
      try {
        DateTimePickerAndroid.open({
          mode: 'time',
          is24Hour: true,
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
