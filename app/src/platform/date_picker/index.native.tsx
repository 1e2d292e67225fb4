import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { logFailure } from '../../util/debug_log';
import { clampDay, startOfDay } from './calendar';
import type { DatePicker, DatePickerRequest } from './types';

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

/** Nothing to mount on the phone: the system shows its own dialog. */
export function DatePickerHost(): null {
  return null;
}
