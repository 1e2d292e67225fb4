/*
 * Draws the progress page as six cards from one snapshot of the store, which is worked out again
 * when the store's version moves. The snapshot and the number of sessions are passed down, and
 * each section picks its own form from them: a plain text when there is nothing to show, and a
 * list, bars or a chart as the records allow. Charts sit in a frame that also receives a summary
 * sentence and rows of numbers. The "when" section is the one that writes back: it sets the
 * evening reminder, and the changed store then redraws the page.
 */
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { dayIndex, reminderBefore } from '../../data/progress_stats';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { formatClock, formatMoney } from '../../util/format';
import { useBusyAction } from '../../util/use_busy_action';
import { useMountedRef } from '../../util/use_mounted';
import { AttackPill } from '../../widgets/attack_pill';
import { FilledButton } from '../../widgets/buttons';
import { ColumnBars, RowBars } from '../../widgets/charts/bars';
import { CalendarStrip, calendarStripHeight } from '../../widgets/charts/calendar_strip';
import { chartColors } from '../../widgets/charts/chart_colors';
import { ChartFrame, type ChartRow } from '../../widgets/charts/chart_frame';
import { HeatGrid, heatGridHeight } from '../../widgets/charts/heat_grid';
import { LineChart } from '../../widgets/charts/line_chart';
import { GlassCard } from '../../widgets/glass';
import { closePage, openPage } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { TopBar } from '../../widgets/top_bar';
import { HelpedBy } from '../crisis/crisis_steps';
import { Trigger } from '../crisis/triggers';
import { askNotificationPermission } from '../notification_permission';
import { relaxActivityById } from '../relax_activities';
import { chartsFrom, readProgress, type Progress } from './progress_model';
import {
  calendarSentence,
  cleanWeekText,
  countText,
  crisesText,
  helpedTimesText,
  hourBarsSummary,
  hourGridSummary,
  hoursFrom,
  hourText,
  longDay,
  owedChartSummary,
  owedSentence,
  progressTexts as t,
  ratedWeekLabel,
  ratingChange,
  reminderAlreadySet,
  reminderButtonLabel,
  reminderOffer,
  reminderSetText,
  savedChartSummary,
  savedSentence,
  sessionMoment,
  sessionRatings,
  sessionTimesSentence,
  shortDay,
  timesText,
  totalLine,
  urgeSentence,
  weekLabel,
  windowSentence,
} from './progress_texts';

/**
 * `index` is the column, which equals the hour, so the same ticks fit the bars and the weekday
 * grid. The labels are padded to two digits: 00, 06, 12, 18.
 */
const _hourTicks = [0, 6, 12, 18].map((h) => ({ index: h, label: String(h).padStart(2, '0') }));

/**
 * "İlerlemem": the person's progress in pictures, from the phone's own
 * records: clean days, whether the waves grow weaker, what sets them off,
 * when they come, what helped, and money. Every chart has its sentence and
 * its numbers for a screen reader.
 */
export function ProgressScreen(): ReactNode {
  const store = useOrvelStore();
  const insets = useSafeAreaInsets();
  const version = store.version;
  // Read again whenever the store changes (the version moves); nothing else feeds it.
  const p = useMemo(() => readProgress(store), [store, version]);
  // The hourly counts add up to the number of sessions. `p.sessions` cannot be used for this, as
  // it holds just the latest five.
  const count = p.hourly.reduce((s, c) => s + c, 0);
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top', 'left', 'right']} testID="progress-screen">
      <TopBar title={t.title} onBack={closePage} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxxl + insets.bottom, gap: spacing.lg }}>
        <Text style={styles.caption}>{t.privacy}</Text>
        <_CleanSection p={p} />
        <_WavesSection p={p} count={count} />
        <_TriggersSection p={p} count={count} />
        <_WhenSection p={p} count={count} />
        <_HelpedSection p={p} count={count} />
        <_MoneySection p={p} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The shared frame of the six cards: one level 2 heading, so headings inside a section use level
 * 3.
 */
function _Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }): ReactNode {
  return (
    <GlassCard padding={spacing.xl} radius={24} testID={testID}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {title}
      </Text>
      <View style={{ gap: spacing.md }}>{children}</View>
    </GlassCard>
  );
}

function _Legend({ items }: { items: readonly { color: string; label: string; ring?: boolean }[] }): ReactNode {
  // Hidden from screen readers, which get the chart's summary and rows instead. The label is the
  // key, so labels within one legend must differ.
  return (
    <View style={styles.legend} aria-hidden>
      {items.map((i) => (
        <View key={i.label} style={styles.legendItem}>
          <View style={[styles.legendMark, i.ring ? { borderColor: i.color, borderWidth: 2 } : { backgroundColor: i.color }]} />
          <Text style={styles.caption}>{i.label}</Text>
        </View>
      ))}
    </View>
  );
}

// ---- 1. clean days ----

function _CleanSection({ p }: { p: Progress }): ReactNode {
  const s = p.streaks;
  // Counts what the calendar shows, which is twelve weeks, while `s.current` is the whole streak.
  // A streak of 200 days therefore stands above a calendar of at most 84.
  const days = p.calendar.flat();
  const clean = days.filter((d) => d.state === 'clean').length;
  const slips = days.filter((d) => d.state === 'slip').length;
  // One row for each week, named after its first day. Clean days are given as a number, but slips
  // are listed by date, since the grid shows a reader no dates. A week must hold at least one day.
  const rows: ChartRow[] = p.calendar.map((week) => {
    const c = week.filter((d) => d.state === 'clean').length;
    const slipDays = week.filter((d) => d.state === 'slip').map((d) => longDay(d.day));
    return { label: weekLabel(week[0].day), value: cleanWeekText(c, slipDays) };
  });
  // Without a starting date there is no streak to count, so a text stands in for the number and
  // the calendar. The legend explains the start mark only when such a day is within the calendar.
  return (
    <_Section title={t.cleanTitle} testID="progress-clean">
      {p.setUp ? (
        <>
          <View style={styles.bigRow}>
            <Text style={styles.big}>{countText(s.current)}</Text>
            <View style={{ flex: 1 }}>
              <Text style={styles.bigCaption}>{s.current === 0 ? t.newStreak : t.cleanFor}</Text>
              <Text style={styles.caption}>{totalLine(s)}</Text>
            </View>
          </View>
          <ChartFrame summary={calendarSentence(clean, slips)} rows={rows} height={(width) => calendarStripHeight(width, 12)} testID="clean-calendar">
            {(width) => <CalendarStrip width={width} weeks={p.calendar} />}
          </ChartFrame>
          <_Legend
            items={[
              { color: chartColors.clean, label: t.legendClean },
              { color: chartColors.slip, label: t.legendSlip, ring: true },
              ...(days.some((d) => d.state === 'start') ? [{ color: chartColors.start, label: t.legendStart, ring: true }] : []),
            ]}
          />
          <Text style={styles.body}>{calendarSentence(clean, slips)}</Text>
        </>
      ) : (
        <Text style={styles.body}>{t.notSetUp}</Text>
      )}
    </_Section>
  );
}

// ---- 2. urges ----

function _WavesSection({ p, count }: { p: Progress; count: number }): ReactNode {
  const u = p.urges;
  // With no session there is nothing to list or draw; the button to the crisis page takes that
  // place.
  if (count === 0) {
    return (
      <_Section title={t.wavesTitle} testID="progress-waves">
        <Text style={styles.body}>{t.noSessionYet}</Text>
        <AttackPill onPress={() => void openPage('Crisis')} />
      </_Section>
    );
  }
  const rated = u.byWeek ? Infinity : u.points.length;
  // The flag tells the sentence whether it speaks of all rated sessions or of the latest ones.
  // Three rated sessions give true and "the 3 you rated"; with 31 the points are weeks, which
  // gives false and "the last 30".
  const sentence = u.recent ? urgeSentence(u.recent, !u.byWeek && rated <= 30) : t.noRatingYet;
  // A line needs two points, so many sessions with few ratings also end up as a list. Twelve
  // sessions with one rating show the latest five, without the note that more sessions are needed.
  if (count < chartsFrom || u.points.length < 2) {
    return (
      <_Section title={t.wavesTitle} testID="progress-waves">
        <Text style={styles.body}>{sentence}</Text>
        <View role="list" style={{ gap: spacing.xs }}>
          {p.sessions.map((s) => (
            <View key={s.at} role="listitem" style={styles.listRow}>
              <Text style={styles.caption}>{sessionMoment(s.at)}</Text>
              <Text style={styles.value}>{sessionRatings(s.before, s.after)}</Text>
            </View>
          ))}
        </View>
        {count < chartsFrom ? <Text style={styles.caption}>{t.fewSessions(count)}</Text> : null}
      </_Section>
    );
  }
  // A row stands for the same thing as a point of the chart: a week with its number of sessions,
  // or a single session with its moment.
  const rows: ChartRow[] = u.points.map((pt) => ({
    label: u.byWeek ? ratedWeekLabel(pt.at, pt.count) : sessionMoment(pt.at),
    value: ratingChange(pt.before, pt.after),
  }));
  const first = u.points[0].at;
  const last = u.points[u.points.length - 1].at;
  // A weekly point already carries a day index, whereas a session's point carries a time in
  // milliseconds. `shortDay` takes a day index, so only the latter is converted.
  const dayOf = (at: number) => (u.byWeek ? at : dayIndex(at));
  // The scale is fixed at 1 to 10, so that a small change is not stretched to fill the height. The
  // band runs between the recent means before and after, and is left out when there are none.
  return (
    <_Section title={t.wavesTitle} testID="progress-waves">
      <Text style={styles.body}>{sentence}</Text>
      <ChartFrame summary={sentence} rows={rows} height={170} testID="urge-chart">
        {(width) => (
          <LineChart
            width={width}
            height={170}
            domain={[1, 10]}
            lowLabel="1"
            highLabel="10"
            band={u.recent ? { from: u.recent.before, to: u.recent.after } : undefined}
            startLabel={shortDay(dayOf(first))}
            endLabel={shortDay(dayOf(last))}
            series={[
              { values: u.points.map((x) => x.before), color: chartColors.before },
              { values: u.points.map((x) => x.after), color: chartColors.after },
            ]}
          />
        )}
      </ChartFrame>
      <_Legend
        items={[
          { color: chartColors.before, label: t.legendBefore },
          { color: chartColors.after, label: t.legendAfter },
          { color: chartColors.band, label: t.legendBand },
        ]}
      />
      <Text style={styles.caption}>{u.byWeek ? t.pointPerWeek : t.pointPerSession}</Text>
    </_Section>
  );
}

// ---- 3. triggers ----

function _TriggersSection({ p, count }: { p: Progress; count: number }): ReactNode {
  const rows = p.triggers.map((c) => {
    // A name that `Trigger` does not know is shown as it was stored, so its count is not lost.
    const m = Trigger.byName(c.name);
    return { label: m ? `${m.emoji} ${m.title}` : c.name, value: c.count, valueText: timesText(c.count) };
  });
  // Tells apart no session at all, sessions without a trigger, and counts to draw.
  return (
    <_Section title={t.triggersTitle} testID="progress-triggers">
      {count === 0 ? <Text style={styles.body}>{t.triggersLater}</Text> : rows.length === 0 ? <Text style={styles.body}>{t.noTrigger}</Text> : <RowBars rows={rows} />}
    </_Section>
  );
}

// ---- 4. when ----

function _WhenSection({ p, count }: { p: Progress; count: number }): ReactNode {
  // This section needs the store itself because it writes the reminder; the others make do with
  // the snapshot.
  const store = useOrvelStore();
  const mounted = useMountedRef();
  // The hooks stand above the early returns because React needs the same hooks in each draw, and
  // the number of sessions can grow from 0 while the page is open.
  const { busy, run } = useBusyAction();
  if (count === 0) {
    return (
      <_Section title={t.whenTitle} testID="progress-when">
        <Text style={styles.body}>{t.whenLater}</Text>
      </_Section>
    );
  }
  if (count < chartsFrom) {
    // Below five sessions `p.sessions` holds them all. The time becomes minutes after midnight:
    // 22:15 is 22 × 60 + 15 = 1335.
    const times = p.sessions.map((s) => formatClock(new Date(s.at).getHours() * 60 + new Date(s.at).getMinutes()));
    return (
      <_Section title={t.whenTitle} testID="progress-when">
        <Text style={styles.body}>{sessionTimesSentence(times)}</Text>
        <Text style={styles.caption}>{hoursFrom(chartsFrom)}</Text>
      </_Section>
    );
  }
  const w = p.window;
  const sentence = w ? windowSentence(w) : t.noWindow;
  // Half an hour before the window: a start at 22 gives 21:30, or 1290 minutes. Null when no
  // window stands out, and then no reminder is offered.
  const target = w ? reminderBefore(w.start) : null;
  const setReminder = (): Promise<void> =>
    run(async () => {
      if (target === null) return;
      // Permission comes before the write, so a refusal leaves the stored reminder as it was. The
      // same holds if the page was closed while the question was up.
      if (!(await askNotificationPermission()) || !mounted.current) return;
      await store.setEveningReminder(target);
      // The message waits for the write, so it does not announce a reminder that failed to be
      // stored.
      if (mounted.current) showSnack(reminderSetText(target), { duration: 4000 });
    });
  // The index is the hour. Hours without a session are left out, so a screen reader does not have
  // to go through 24 rows of mostly zeros.
  const hourRows: ChartRow[] = p.hourly.flatMap((c, h) => (c > 0 ? [{ label: hourText(h), value: crisesText(c) }] : []));
  // The grid is null below twenty sessions, and the bars are drawn instead.
  const gridRows: ChartRow[] = p.grid
    ? p.grid.flatMap((row, d) => {
        // One weekday's hours in one line, such as "22:00: 3, 23:00: 1". A day without sessions
        // gets no row.
        const hours = row.flatMap((c, h) => (c > 0 ? [`${formatClock(h * 60)}: ${c}`] : []));
        return hours.length > 0 ? [{ label: t.weekdays[d], value: hours.join(', ') }] : [];
      })
    : [];
  // The window covers two hours and can pass midnight, hence the modulo: a start at 23 marks the
  // bars 23 and 0. Once the stored reminder equals the target, the button gives way to a caption;
  // a reminder at another time is named in the offer.
  return (
    <_Section title={t.whenTitle} testID="progress-when">
      <Text style={styles.body}>{sentence}</Text>
      {p.grid ? (
        <ChartFrame summary={hourGridSummary(sentence)} rows={gridRows} height={(width) => heatGridHeight(width, 7, 24)} testID="hour-grid">
          {(width) => <HeatGrid width={width} rows={p.grid ?? []} rowLabels={t.weekdaysShort} columnTicks={_hourTicks} />}
        </ChartFrame>
      ) : (
        <ChartFrame summary={hourBarsSummary(sentence)} rows={hourRows} height={120} testID="hour-bars">
          {(width) => <ColumnBars width={width} height={120} values={p.hourly} ticks={_hourTicks} strong={(h) => w !== null && (h === w.start || h === (w.start + 1) % 24)} />}
        </ChartFrame>
      )}
      {w && target !== null ? (
        p.evening === target ? (
          <Text style={styles.caption}>{reminderAlreadySet(target)}</Text>
        ) : (
          <>
            <Text style={styles.caption}>{reminderOffer(target, p.evening)}</Text>
            <FilledButton label={t.reminderButton} icon="notifications-active" busy={busy} onPress={() => void setReminder()} aria-label={reminderButtonLabel(w)} />
          </>
        )
      ) : null}
    </_Section>
  );
}

// ---- 5. what helped ----

function _HelpedSection({ p, count }: { p: Progress; count: number }): ReactNode {
  const rows = p.helped.map((c) => {
    // As with the triggers, an unknown name falls back to what was stored.
    const m = HelpedBy.byName(c.name);
    return { label: m ? `${m.emoji} ${m.label}` : c.name, value: c.count, valueText: timesText(c.count) };
  });
  // These votes come from the relax activities, not from the crisis sessions, so they can appear
  // even when there is no session yet.
  const votes = p.votes.map((v) => {
    const a = relaxActivityById(v.id);
    return { label: a ? `${a.emoji} ${a.title}` : v.id, value: v.helped, valueText: helpedTimesText(v.helped) };
  });
  // The first line depends on the sessions, the block under it on the votes alone.
  return (
    <_Section title={t.helpedTitle} testID="progress-helped">
      {count === 0 ? <Text style={styles.body}>{t.helpedLater}</Text> : rows.length === 0 ? <Text style={styles.body}>{t.noHelped}</Text> : <RowBars rows={rows} color={colors.green} />}
      {votes.length > 0 ? (
        <>
          <Text role="heading" aria-level={3} style={styles.subheading}>
            {t.relaxHeading}
          </Text>
          <RowBars rows={votes} color={colors.green} />
        </>
      ) : null}
    </_Section>
  );
}

// ---- 6. money ----

function _MoneySection({ p }: { p: Progress }): ReactNode {
  const saved = p.savedSeries;
  const owed = p.owed;
  // Keeps every fourth point, counted back from the newest, so that today's amount is among the
  // rows. Of 10 points, those at 1, 5 and 9 remain. The chart itself still draws them all.
  const savedRows: ChartRow[] = saved.filter((_, i) => (saved.length - 1 - i) % 4 === 0).map((pt) => ({ label: longDay(pt.at), value: formatMoney(pt.amount) }));
  // Here `at` is a time in milliseconds and has to be turned into a day index; the points of the
  // saved series already carry one.
  const owedRows: ChartRow[] = owed.map((pt) => ({ label: longDay(dayIndex(pt.at)), value: formatMoney(pt.amount) }));
  // The two halves are independent: savings need a weekly loss above 0, debts need at least one
  // debt. Both draw a line from three points on. With fewer, the savings show just the amount and
  // its sentence, while the debts add a note about payments.
  return (
    <_Section title={t.moneyTitle} testID="progress-money">
      <Text role="heading" aria-level={3} style={styles.subheading}>
        {t.savedHeading}
      </Text>
      {p.weeklyLoss <= 0 ? (
        <Text style={styles.body}>{t.noWeeklyLoss}</Text>
      ) : (
        <>
          <Text style={[styles.big, { color: colors.green, fontSize: textSize.display, lineHeight: 38 }]}>{formatMoney(p.saved)}</Text>
          <Text style={styles.body}>{savedSentence(p.saved)}</Text>
          {saved.length >= 3 ? (
            <ChartFrame summary={savedChartSummary(p.saved)} rows={savedRows} height={120} testID="saved-chart">
              {(width) => (
                <LineChart
                  width={width}
                  height={120}
                  series={[{ values: saved.map((x) => x.amount), color: chartColors.money, filled: true }]}
                  startLabel={shortDay(saved[0].at)}
                  endLabel={t.today}
                />
              )}
            </ChartFrame>
          ) : null}
        </>
      )}
      <Text role="heading" aria-level={3} style={[styles.subheading, { marginTop: spacing.sm }]}>
        {t.debtsHeading}
      </Text>
      {p.debts.count === 0 ? (
        <Text style={styles.body}>{t.noDebts}</Text>
      ) : (
        <>
          <Text style={styles.body}>{owedSentence(p.debts.paid, p.debts.owed, p.debts.closed, p.debts.count)}</Text>
          {owed.length >= 3 ? (
            <ChartFrame summary={owedChartSummary(owed[0].amount, p.debts.owed)} rows={owedRows} height={120} testID="owed-chart">
              {(width) => (
                <LineChart
                  width={width}
                  height={120}
                  series={[{ values: owed.map((x) => x.amount), color: chartColors.owed, filled: true }]}
                  startLabel={shortDay(dayIndex(owed[0].at))}
                  endLabel={t.today}
                />
              )}
            </ChartFrame>
          ) : (
            <Text style={styles.caption}>{t.noPayments}</Text>
          )}
        </>
      )}
    </_Section>
  );
}

/**
 * The theme's text style is spread first, so the fields after it override its font, size or
 * colour; the other way round they would be lost. The legend's ring is a border inside the same 12
 * by 12 box, so both kinds of mark have one size.
 */
const styles = StyleSheet.create({
  heading: { ...type.titleMedium, fontFamily: fonts.bold, fontSize: textSize.lead, color: colors.cream, marginBottom: spacing.md },
  subheading: { ...type.bodyMedium, fontFamily: fonts.semiBold, color: colors.cream },
  body: { ...type.bodyMedium, color: colors.cream },
  caption: { ...type.bodySmall, color: colors.grey },
  value: { ...type.bodyMedium, fontFamily: fonts.semiBold, color: colors.cream },
  big: { fontFamily: fonts.extraBold, fontSize: textSize.hero, lineHeight: 52, color: colors.cream },
  bigRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bigCaption: { ...type.bodyLarge, color: colors.cream },
  listRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendMark: { width: 12, height: 12, borderRadius: 3 },
});
