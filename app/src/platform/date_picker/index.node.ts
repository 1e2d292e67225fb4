import { clampDay, startOfDay } from './calendar';
import { clampTime } from './time_of_day';
import type { DatePicker, DatePickerRequest, TimeOfDay, TimePicker, TimePickerRequest } from './types';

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

/**
 * The time picker in Node tests, like the date picker: each call is logged
 * and answered by `setTimePickerAnswerForTests` (a time, null for cancel, or a
 * function of the request); by default it picks the initial time.
 */
type TimeAnswer = TimeOfDay | null | ((request: TimePickerRequest) => TimeOfDay | null);

let timeAnswer: TimeAnswer = (r) => clampTime(r.initial);
const timeRequests: TimePickerRequest[] = [];

export const timePicker = {
  async pickTime(request: TimePickerRequest) {
    timeRequests.push(request);
    const time = typeof timeAnswer === 'function' ? timeAnswer(request) : timeAnswer;
    return time ? clampTime(time) : null;
  },
} satisfies TimePicker;

export function setTimePickerAnswerForTests(next: TimeAnswer): void {
  timeAnswer = next;
}

export function timePickerRequestsForTests(): readonly TimePickerRequest[] {
  return timeRequests;
}

export function resetTimePickerForTests(): void {
  timeRequests.length = 0;
  timeAnswer = (r) => clampTime(r.initial);
}
