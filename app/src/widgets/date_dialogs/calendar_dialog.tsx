/*
 * Shows one month at a time and keeps three pieces of state: the chosen day, the month on show,
 * and whether the body holds the day grid or the year and month choice. Browsing by arrow, year or
 * month moves only the month on show; tapping a day changes only the chosen day. Nothing is
 * reported until a button, a dismissal or Escape calls finish on the shared dateDialogRequests.
 * The request's first and last days decide which arrows, years, months and days can be pressed.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  addMonths,
  clampDay,
  clampMonth,
  compareMonths,
  isWithin,
  longDate,
  monthGrid,
  monthName,
  monthOf,
  monthsOfYear,
  monthTitle,
  sameDay,
  startOfDay,
  WEEKDAY_INITIALS,
  yearsBetween,
  type MonthRef,
} from '../../platform/date_picker/calendar';
import { dateDialogRequests, type OpenRequest } from '../../platform/date_picker/controller';
import { colors, fonts, spacing, textSize, withOpacity } from '../../theme';
import { ariaState } from '../a11y';
import { DialogFrame } from '../dialog_frame';
import { Icon } from '../icon';
import { useEscapeToCancel } from './escape_to_cancel';

/**
 * The web's date dialog: a calendar of the app's own, for the date picker's
 * open request (platform/date_picker). It answers with the chosen day at local
 * midnight, or null for "Vazgeç", Escape or a dismissal.
 *
 * Tapping the month's title opens a choice of year and month, so a day years
 * back takes a few taps instead of one per month; both the choice and the day
 * grid keep to the request's first and last days.
 */

const yearColumns = 4;
/**
 * Used as the height of a choice cell, for the three-row height of the year list and for its
 * scroll offset, so the offset is right only while each year row is exactly this high.
 */
const yearRowHeight = 48;

/**
 * The day and month are taken from the request on the first render only. A new request therefore
 * needs a fresh mount, which the host gives by using the request's id as the key.
 */
export function CalendarDialog({ request }: { request: OpenRequest }) {
  // Clamped because "Tamam" can be pressed without tapping a day, which makes this starting value
  // the answer.
  const [selected, setSelected] = useState(() => clampDay(request.initial, request.first, request.last));
  // Opens on the chosen day's month, so this has to come after selected.
  const [shown, setShown] = useState<MonthRef>(() => monthOf(selected));
  const [choosingMonth, setChoosingMonth] = useState(false);
  // The bounds are compared by month here and by day in the grid: with a first day of 10 March
  // 2015, March 2015 can still be shown, but its days 1 to 9 are disabled.
  const firstMonth = monthOf(request.first);
  const lastMonth = monthOf(request.last);
  // Strict, so the arrow stops on the first month itself. An arrow moves a single month, so these
  // two checks are enough to keep it inside the range.
  const canGoBack = compareMonths(shown, firstMonth) > 0;
  const canGoForward = compareMonths(shown, lastMonth) < 0;
  // Shared by "Vazgeç" and the frame's dismissal; Escape sends the same null through the hook
  // below.
  const cancel = () => dateDialogRequests.finish(null);
  const title = capitalise(monthTitle(shown));

  // The controller is a module-level object, so the hook's effect adds its key listener once per
  // mount and removes it when the dialog goes.
  useEscapeToCancel(dateDialogRequests);

  // Choosing a year keeps the month where it can. With a first day of 10 March 2015 and January
  // 2016 on show, tapping 2015 asks for January 2015 and is clamped to March 2015.
  return (
    <DialogFrame label={request.helpText} onDismiss={cancel} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{request.helpText}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.header}>
          <Pressable
            role="button"
            aria-label={`${title}, ay ve yıl seç`}
            aria-expanded={choosingMonth}
            onPress={() => setChoosingMonth((open) => !open)}
            style={styles.titleButton}
          >
            <Text style={styles.monthTitle}>{title}</Text>
            <Icon name={choosingMonth ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.cream} aria-hidden />
          </Pressable>
          {choosingMonth ? null : (
            <View style={styles.arrows}>
              <ArrowButton icon="chevron-left" label="Önceki ay" enabled={canGoBack} onPress={() => setShown((m) => addMonths(m, -1))} />
              <ArrowButton icon="chevron-right" label="Sonraki ay" enabled={canGoForward} onPress={() => setShown((m) => addMonths(m, 1))} />
            </View>
          )}
        </View>
        {choosingMonth ? (
          <MonthYearChoice
            request={request}
            shown={shown}
            onYear={(year) => setShown((m) => clampMonth({ year, month: m.month }, firstMonth, lastMonth))}
            onMonth={(ref) => {
              // Needs no clamping: months outside the range are disabled and cannot get here.
              setShown(ref);
              // Only a month closes the choice; a year leaves it open so that the month can be
              // picked next. The chosen day is untouched by either.
              setChoosingMonth(false);
            }}
          />
        ) : (
          <>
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
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.blue} labelStyle={styles.action} contentStyle={styles.actionTarget} onPress={cancel}>
          Vazgeç
        </Button>
        <Button
          textColor={colors.blue}
          labelStyle={styles.action} contentStyle={styles.actionTarget}
          onPress={() => dateDialogRequests.finish(startOfDay(selected))}
        >
          Tamam
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

/** The years of the request, then the months of the shown year; months with no day in range cannot be chosen. */
function MonthYearChoice(props: {
  request: OpenRequest;
  shown: MonthRef;
  /**
   * Passes the bare year; the caller joins it to the month on show and clamps the result.
   */
  onYear: (year: number) => void;
  onMonth: (ref: MonthRef) => void;
}) {
  const { request, shown, onYear, onMonth } = props;
  const years = yearsBetween(request.first, request.last);
  const scroll = useRef<ScrollView>(null);
  const rows: number[][] = [];
  // 2015 to 2025 is eleven years, giving rows of 4, 4 and 3. The short last row is filled up with
  // empty cells below, so its years keep the same width as the others.
  for (let i = 0; i < years.length; i += yearColumns) rows.push(years.slice(i, i + yearColumns));
  // The ninth year has index 8, so its row is 2, counting from 0.
  const shownRow = Math.floor(years.indexOf(shown.year) / yearColumns);

  // The scroll waits for the content's size, since there is nothing to scroll before layout. It
  // leaves one row above the shown year: row 2 scrolls to 48, while rows 0 and 1 stay at 0.
  // Tapping another year does not change the content's size, so the list stays put under the
  // finger.
  return (
    <View>
      <ScrollView
        ref={scroll}
        style={styles.years}
        onContentSizeChange={() => scroll.current?.scrollTo({ y: Math.max(0, shownRow - 1) * yearRowHeight, animated: false })}
      >
        {rows.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((year) => (
              <ChoiceButton key={year} label={String(year)} text={String(year)} selected={year === shown.year} enabled onPress={() => onYear(year)} />
            ))}
            {Array.from({ length: yearColumns - row.length }, (_, i) => (
              <View key={`pad${i}`} style={styles.choiceCell} />
            ))}
          </View>
        ))}
      </ScrollView>
      <View style={styles.divider} />
      {[0, 3, 6, 9].map((start) => (
        <View key={start} style={styles.row}>
          {monthsOfYear(shown.year, request.first, request.last)
            .slice(start, start + 3)
            .map(({ ref, enabled }) => (
              <ChoiceButton
                key={ref.month}
                label={capitalise(monthTitle(ref))}
                text={monthName(ref.month)}
                selected={ref.month === shown.month}
                enabled={enabled}
                onPress={() => onMonth(ref)}
              />
            ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The month's arrows. Our own rather than Paper's icon button, whose icon
 * tells assistive technology it is an image without a name.
 */
function ArrowButton(props: { icon: 'chevron-left' | 'chevron-right'; label: string; enabled: boolean; onPress: () => void }) {
  const { icon, label, enabled, onPress } = props;
  // The disabled prop blocks the press and aria-disabled announces it; only the icon is dimmed.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}
    >
      <Icon name={icon} size={24} color={colors.cream} style={!enabled && styles.arrowDisabled} aria-hidden />
    </Pressable>
  );
}

/** A year or a month to jump to; the one shown is a pressed toggle button. */
function ChoiceButton(props: { label: string; text: string; selected: boolean; enabled: boolean; onPress: () => void }) {
  // The label and the text differ for months: the button shows "Mart" but is announced, and found
  // by the tests, as "Mart 2025".
  const { label, text, selected, enabled, onPress } = props;
  return (
    <View style={styles.choiceCell}>
      <Pressable
        {...ariaState('button', { selected, disabled: !enabled })}
        aria-label={label}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.choice, selected && styles.daySelected]}
      >
        <Text style={[styles.dayText, selected && styles.dayTextSelected, !enabled && styles.dayTextDisabled]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** A day of the grid; the chosen one is a pressed toggle button. */
function DayButton(props: { day: Date; selected: boolean; enabled: boolean; onPress: () => void }) {
  const { day, selected, enabled, onPress } = props;
  // The bare number says nothing about month or year, so the label carries the whole date, such as
  // "10 Mart 2023". Disabled days ignore presses, which keeps the chosen day within the request's
  // range.
  return (
    <View style={styles.cell}>
      <Pressable
        {...ariaState('button', { selected, disabled: !enabled })}
        aria-label={longDate(day)}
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
 * The Turkish locale matters for a leading "i", which becomes "İ" and not "I". Empty text comes
 * back empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('tr-TR') + text.slice(1);
}

/**
 * The year and month cells share one height, and years, months and days share the same selected
 * and disabled looks, so a change to the day styles shows in the choice too.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.glass, borderRadius: 28, maxWidth: 380, alignSelf: 'center', width: '92%' },
  title: { color: colors.cream, fontFamily: fonts.regular, fontSize: textSize.lead, marginTop: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  titleButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: spacing.sm, paddingLeft: spacing.sm, paddingRight: spacing.hair, borderRadius: 20 },
  arrows: { flexDirection: 'row' },
  arrow: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  arrowPressed: { backgroundColor: withOpacity(colors.white, 0.08) },
  arrowDisabled: { opacity: 0.38 },
  monthTitle: { color: colors.cream, fontFamily: fonts.regular, fontSize: textSize.large },
  years: { maxHeight: yearRowHeight * 3 },
  divider: { height: 1, backgroundColor: withOpacity(colors.white, 0.1), marginVertical: spacing.sm },
  choiceCell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: yearRowHeight },
  choice: { height: 44, alignSelf: 'stretch', marginHorizontal: spacing.xs, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.hair },
  weekday: { color: colors.grey, fontFamily: fonts.regular, fontSize: textSize.small },
  // A finger's target (44) in the narrowest dialog: seven of them fit its row.
  day: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: colors.blue },
  dayText: { color: colors.cream, fontFamily: fonts.regular, fontSize: textSize.body },
  dayTextSelected: { color: colors.night },
  dayTextDisabled: { color: colors.grey, opacity: 0.35 },
  action: { fontFamily: fonts.regular },
  // A finger's target: Paper draws its text buttons 40 high.
  actionTarget: { minHeight: 48, minWidth: 48 },
});
