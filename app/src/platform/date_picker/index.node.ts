import { clampDay, startOfDay } from './calendar';
import type { DatePicker, DatePickerRequest } from './types';

/**
 * The date picker in Node tests: no dialog; each call is logged and answered
 * by `setDatePickerAnswerForTests` (a day, null for cancel, or a function of
 * the request). By default it picks the initial day within range.
 */
type Answer = Date | null | ((request: DatePickerRequest) => Date | null);

let answer: Answer = (r) => clampDay(r.initial, r.first, r.last);
const requests: DatePickerRequest[] = [];

export const datePicker = {
  async pickDate(request: DatePickerRequest) {
    requests.push(request);
    const day = typeof answer === 'function' ? answer(request) : answer;
    return day ? startOfDay(day) : null;
  },
} satisfies DatePicker;

export function setDatePickerAnswerForTests(next: Answer): void {
  answer = next;
}

export function datePickerRequestsForTests(): readonly DatePickerRequest[] {
  return requests;
}

export function resetDatePickerForTests(): void {
  requests.length = 0;
  answer = (r) => clampDay(r.initial, r.first, r.last);
}

/** Nothing to mount in tests. */
export function DatePickerHost(): null {
  return null;
}
