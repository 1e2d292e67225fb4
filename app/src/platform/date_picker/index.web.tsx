/*
 * Shows a month calendar in a Paper dialog and turns the user's choice into the result of a
 * promise. One module-level controller joins the two sides: a call to `pickDate` hands it a
 * request, the mounted host subscribes to it and draws the current request, and the dialog reports
 * back through `finish`. The picked day and the visible month are local to the dialog, so the
 * controller hears nothing until the user confirms or cancels.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import {
  addMonths,
  clampDay,
  compareMonths,
  isWithin,
  longDate,
  monthGrid,
  monthOf,
  monthTitle,
  sameDay,
  startOfDay,
  WEEKDAY_INITIALS,
  type MonthRef,
} from './calendar';
import { DatePickerController, type OpenRequest } from './controller';
import type { DatePicker, DatePickerRequest } from './types';

/**
 * The web's date picker: a calendar dialog of our own, drawn by
 * `DatePickerHost`, which the app mounts once at its root inside Paper's
 * Provider. `pickDate` opens it and resolves with the chosen day at local
 * midnight, or null for "Vazgeç" or a dismissal.
 */
const controller = new DatePickerController();

export const datePicker = {
  pickDate(request: DatePickerRequest): Promise<Date | null> {
    // A missing host only causes a warning. The request is opened either way, and its promise
    // stays pending while no dialog is there to call `finish`.
    if (controller.hosts === 0) {
      console.warn('pickDate: no DatePickerHost is mounted; the picker shows once one is.');
    }
    return controller.open(request);
  },
} satisfies DatePicker;

const colors = {
  background: '#1A2433',
  text: '#F2EDE4',
  muted: '#A9B1BD',
  accent: '#5FA8D3',
  onAccent: '#101826',
};
const FONT = 'Outfit_400Regular';

export function DatePickerHost() {
  // React compares successive results of `request()` by identity, so the controller must return
  // the same object until the request really changes. The last argument is the server snapshot: no
  // dialog is rendered there.
  const request = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.request(),
    () => null,
  );
  // A count rather than a flag, so overlapping hosts or an unmount and remount stay balanced. The
  // cleanup must undo exactly what the effect added, or the check in `pickDate` goes wrong.
  useEffect(() => {
    controller.hosts += 1;
    return () => {
      controller.hosts -= 1;
    };
  }, []);
  // The key remounts the dialog for each new request id. Without it the `useState` initialisers
  // would not run again, and the next request would start with the previous one's day and month.
  return (
    <Portal>
      {request ? <CalendarDialog key={request.id} request={request} /> : null}
    </Portal>
  );
}

/**
 * The arrows move only `shown`, and tapping a day changes only `selected`. The selected day can
 * therefore be out of view, and "Tamam" still returns it.
 */
function CalendarDialog({ request }: { request: OpenRequest }) {
  // Clamped because "Tamam" can be pressed at once; after that, only enabled days can replace it.
  const [selected, setSelected] = useState(() => clampDay(request.initial, request.first, request.last));
  const [shown, setShown] = useState<MonthRef>(() => monthOf(selected));
  const firstMonth = monthOf(request.first);
  const lastMonth = monthOf(request.last);
  // Whole months are compared, not days. For a range of 20 May to 10 June, May can go forward but
  // not back, and its days before the 20th are disabled one by one in the grid.
  const canGoBack = compareMonths(shown, firstMonth) > 0;
  const canGoForward = compareMonths(shown, lastMonth) < 0;
  const cancel = () => controller.finish(null);

  return (
    <Dialog visible onDismiss={cancel} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{request.helpText}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.header}>
          <IconButton
            icon="chevron-left"
            iconColor={colors.text}
            accessibilityLabel="Önceki ay"
            disabled={!canGoBack}
            onPress={() => setShown((m) => addMonths(m, -1))}
          />
          <Text style={styles.monthTitle} accessibilityRole="header">
            {capitalise(monthTitle(shown))}
          </Text>
          <IconButton
            icon="chevron-right"
            iconColor={colors.text}
            accessibilityLabel="Sonraki ay"
            disabled={!canGoForward}
            onPress={() => setShown((m) => addMonths(m, 1))}
          />
        </View>
        <View style={styles.row}>
          {WEEKDAY_INITIALS.map((initial) => (
            <View key={initial} style={styles.cell}>
              <Text style={styles.weekday}>{initial}</Text>
            </View>
          ))}
        </View>
        {monthGrid(shown).map((week, w) => (
          <View key={w} style={styles.row}>
            {week.map((day, d) =>
              day ? (
                <DayButton
                  key={d}
                  day={day}
                  selected={sameDay(day, selected)}
                  enabled={isWithin(day, request.first, request.last)}
                  onPress={() => setSelected(day)}
                />
              ) : (
                <View key={d} style={styles.cell} />
              ),
            )}
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.accent} labelStyle={styles.action} onPress={cancel}>
          Vazgeç
        </Button>
        <Button
          textColor={colors.accent}
          labelStyle={styles.action}
          onPress={() => controller.finish(startOfDay(selected))}
        >
          Tamam
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function DayButton(props: { day: Date; selected: boolean; enabled: boolean; onPress: () => void }) {
  const { day, selected, enabled, onPress } = props;
  return (
    <View style={styles.cell}>
      <Pressable
        role="button"
        aria-label={longDate(day)}
        aria-selected={selected}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.day, selected && styles.daySelected]}
      >
        <Text style={[styles.dayText, selected && styles.dayTextSelected, !enabled && styles.dayTextDisabled]}>
          {day.getDate()}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The Turkish locale matters for a leading "i", which becomes "İ" and not "I". An empty string
 * stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('tr-TR') + text.slice(1);
}

/**
 * Weekday initials, days and blank slots share `cell` with `flex: 1`, which keeps the columns
 * aligned.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.background, borderRadius: 28, maxWidth: 380, alignSelf: 'center', width: '92%' },
  title: { color: colors.text, fontFamily: FONT, fontSize: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { color: colors.text, fontFamily: FONT, fontSize: 16 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  weekday: { color: colors.muted, fontFamily: FONT, fontSize: 12 },
  day: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: colors.accent },
  dayText: { color: colors.text, fontFamily: FONT, fontSize: 14 },
  dayTextSelected: { color: colors.onAccent },
  dayTextDisabled: { color: colors.muted, opacity: 0.35 },
  action: { fontFamily: FONT },
});
