import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import { datePicker } from './index.native';

/**
 * Android's Material date dialog works in UTC days. Days must go in as UTC
 * midnights of the local calendar days, and the picked UTC midnight must come
 * back as that day's local midnight. The test runs in the process's zone
 * (Jest's sandbox cannot change it); run it with `TZ=America/New_York` or
 * `TZ=Asia/Tokyo` to see both sides of UTC.
 */
const mockOpened: AndroidNativeProps[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (props: AndroidNativeProps) => mockOpened.push(props) },
}));

const localDay = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()] : null);

beforeEach(() => {
  mockOpened.length = 0;
});

test('opens the Material dialog on the same calendar days, with the help text, and gives the picked day at local midnight', async () => {
  const picked = datePicker.pickDate({
    helpText: 'Maaş günün hangi gün?',
    first: new Date(2025, 5, 1, 9, 30),
    last: new Date(2025, 5, 30, 23, 0),
    initial: new Date(2025, 5, 15, 14, 0),
  });
  const props = mockOpened[0];
  expect(props).toMatchObject({ mode: 'date', design: 'material', timeZoneName: 'UTC', title: 'Maaş günün hangi gün?' });
  expect([props.minimumDate, props.value, props.maximumDate].map((d) => d?.toISOString())).toEqual([
    '2025-06-01T00:00:00.000Z',
    '2025-06-15T00:00:00.000Z',
    '2025-06-30T00:00:00.000Z',
  ]);
  // The deprecated handler is not used: the dialog answers through onValueChange and onDismiss.
  expect(props.onChange).toBeUndefined();
  props.onValueChange!({ nativeEvent: { timestamp: Date.UTC(2025, 5, 30), utcOffset: 0 } } as never, new Date(Date.UTC(2025, 5, 30)));
  expect(localDay(await picked)).toEqual([2025, 6, 30, 0, 0]);
});

test('a dismissed dialog gives no day', async () => {
  const picked = datePicker.pickDate({ helpText: 'x', first: new Date(2025, 0, 1), last: new Date(2025, 11, 31), initial: new Date(2025, 0, 1) });
  mockOpened[0].onDismiss!();
  expect(await picked).toBeNull();
});
