/*
 * Shows the running promises as cards and the kept ones as a total and a list, and lets the user
 * keep, give up or add a promise. The lists are worked out from the store on each render, with one
 * piece of local state laid over them: the ids whose closing is being written or has failed. Such
 * a promise stays among the running cards whatever the store says of it, and moves to the kept
 * list once its write has succeeded. Keeping and giving up both go through attemptSave, whose
 * failure message ends up in a snack bar.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SetAside } from '../../data/money_models';
import { haptics } from '../../platform/haptics';
import { useOrvelStore } from '../../scopes';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { clock } from '../../util/clock';
import { formatDate, formatMoney } from '../../util/format';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { askConfirm } from '../../widgets/confirm_dialog';
import { EmptyList } from '../../widgets/empty_list';
import { ExtendedFab, fabListContent } from '../../widgets/fab';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { closePage } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { SoftProgress } from '../../widgets/soft_progress';
import { TopBar } from '../../widgets/top_bar';
import { setAsideScreenTexts as tx } from './money_texts';
import { attemptSave } from './saving';
import { addSetAside } from './set_aside_editor';
import { byUntil, keptNewestFirst } from './set_aside_view';

function _Empty(): ReactNode {
  return <EmptyList emoji="🔐" heading={tx.emptyHeading} text={tx.emptyText} action={{ label: tx.firstPromise, icon: 'lock-clock', onPress: () => void addSetAside() }} />;
}

interface _PromiseCardProps {
  promise: SetAside;
  /**
   * One moment serves reached, daysLeft and timeProgress, so the parts of a card can't disagree
   * about whether the date has come.
   */
  now: Date;
  /** "Tamamlandı" was pressed and its write has not finished. */
  keeping: boolean;
  /**
   * Offered only once the date is reached; until then the card offers onGiveUp in its place.
   */
  onKeep: () => void;
  onGiveUp: () => void;
}

function _PromiseCard({ promise, now, keeping, onKeep, onGiveUp }: _PromiseCardProps): ReactNode {
  // Decides the glow, the right-hand column, the bar's colour and the button together. A promise
  // ending in half an hour shows 0 days left but is not reached, so it can still be given up and
  // not yet kept.
  const reached = promise.reached(now);
  const amount = formatMoney(promise.amount);
  return (
    <GlassCard testID="promise-card" padding={spacing.xl} glow={reached ? colors.green : undefined}>
      <View style={styles.promiseRow}>
        <View style={styles.grow}>
          <Text style={styles.amount}>{amount}</Text>
          {promise.note !== '' ? <Text style={styles.grey}>{promise.note}</Text> : null}
        </View>
        <View style={styles.right}>
          {reached ? (
            <>
              <Text style={styles.done}>{tx.reached}</Text>
              <Text style={styles.grey}>{formatDate(promise.until)}</Text>
            </>
          ) : (
            <>
              <Text style={styles.days}>{tx.daysLeft(promise.daysLeft(now))}</Text>
              <Text style={styles.grey}>{tx.left}</Text>
            </>
          )}
        </View>
      </View>
      <View style={styles.bar}>
        <SoftProgress value={promise.timeProgress(now)} color={reached ? colors.green : colors.blue} height={6} label={tx.elapsed} />
      </View>
      {reached ? (
        <View style={styles.reached}>
          <Text style={styles.kept}>{tx.kept(amount)}</Text>
          <FilledButton label={tx.keep} color={colors.green} textColor={colors.night} busy={keeping} onPress={onKeep} />
        </View>
      ) : (
        <View style={styles.until}>
          <Text style={styles.grey}>{tx.until(formatDate(promise.until))}</Text>
          <TextButton label={tx.giveUp} color={colors.grey} onPress={onGiveUp} />
        </View>
      )}
    </GlassCard>
  );
}

function _KeptRow({ promise }: { promise: SetAside }): ReactNode {
  // The screen passes rows from keptNewestFirst, which drops promises without a closing date, so
  // the empty text merely satisfies the nullable type.
  const closed = promise.closed === null ? '' : formatDate(promise.closed);
  return (
    <View style={styles.keptRow}>
      <Icon name="check-circle" size={24} color={colors.green} />
      <View style={styles.grow}>
        <Text style={styles.keptAmount}>{formatMoney(promise.amount)}</Text>
        <Text style={styles.grey}>{promise.note !== '' ? `${promise.note} · ${closed}` : closed}</Text>
      </View>
    </View>
  );
}

/** The user's set-aside promises: those still running, what was kept, and a way to make a new one. */
export function SetAsideScreen(): ReactNode {
  const store = useOrvelStore();
  const mounted = useMountedRef();
  // Promises whose "Tamamlandı" has not reached the vault: they stay on
  // screen as they were until the write is done, and after a failed one.
  const [unkept, setUnkept] = useState<ReadonlyMap<string, 'writing' | 'failed'>>(() => new Map());
  // Records where the write of one promise stands; null forgets the id, which hands the promise
  // back to what the store says.
  const setState = (id: string, state: 'writing' | 'failed' | null): void => {
    // A write may finish after the user has left the screen, when there is no state left to
    // update.
    if (!mounted.current) return;
    // Writes of different promises can overlap, so each change starts from the latest map and not
    // from the one its handler saw. The copy is needed because React skips an update that returns
    // the same object.
    setUnkept((before) => {
      const next = new Map(before);
      if (state === null) next.delete(id);
      else next.set(id, state);
      return next;
    });
  };

  // Marks the promise as writing, closes it in the store, then either forgets the mark or turns it
  // into a failed one.
  async function keep(promise: SetAside): Promise<void> {
    // Only a running write blocks the press; a failed one lets it through, so the same button
    // serves as the retry.
    if (unkept.get(promise.id) === 'writing') return;
    haptics.medium();
    // Set before the store is called, so the card can't jump to the kept list if the store already
    // counts the promise as closed while its write is running.
    setState(promise.id, 'writing');
    const outcome = await attemptSave(store, () => store.closeSetAside(promise.id));
    if (outcome.ok) {
      setState(promise.id, null);
      return;
    }
    // The id stays in the map after a failure. Dropping it would leave the card's place to the
    // store's closed date, which may not match what was written.
    setState(promise.id, 'failed');
    showSnack(outcome.message);
  }

  // Unlike keep, this sets no local state: the card goes when the store no longer lists the
  // promise, and stays if the user declines.
  async function giveUp(promise: SetAside): Promise<void> {
    const yes = await askConfirm({
      title: tx.giveUpTitle,
      message: tx.giveUpMessage,
      confirmLabel: tx.remove,
      danger: true,
    });
    if (!yes) return;
    const outcome = await attemptSave(store, () => store.deleteSetAside(promise.id), tx.removeFailed);
    if (!outcome.ok) showSnack(outcome.message);
  }

  // The present moment is read once per build and given to every card.
  const now = new Date(clock.now());
  const all = store.setAsides;
  // Together with the next line this puts each promise in exactly one list: an id in unkept counts
  // as running even with a closing date, any other goes by closed alone.
  const active = byUntil(all.filter((s) => s.closed === null || unkept.has(s.id)));
  const kept = keptNewestFirst(all.filter((s) => !unkept.has(s.id)));
  // Summed from the filtered list so that an unfinished write is not counted early. With 900 kept
  // and 1,200 being written it shows 900, and 2,100 once the write is done.
  const keptTotal = kept.reduce((sum, s) => sum + s.amount, 0);
  // Kept promises alone are enough to leave the empty view, and with it the invitation; the
  // floating button then takes over.
  const empty = active.length === 0 && kept.length === 0;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <TopBar title={tx.title} onBack={closePage} />
      {empty ? (
        <_Empty />
      ) : (
        <ScrollView contentContainerStyle={fabListContent}>
          {keptTotal > 0 ? (
            <GlassCard testID="kept-total" padding={spacing.xl} glow={colors.green}>
              <View style={styles.keptTotalRow}>
                <Text style={styles.handshake}>🤝</Text>
                <View style={styles.grow}>
                  <Text style={styles.grey}>{tx.keptTotal}</Text>
                  <Text style={styles.keptTotal}>{formatMoney(keptTotal)}</Text>
                </View>
              </View>
            </GlassCard>
          ) : null}
          {active.map((promise) => (
            <_PromiseCard
              key={promise.id}
              promise={promise}
              now={now}
              keeping={unkept.get(promise.id) === 'writing'}
              onKeep={() => void keep(promise)}
              onGiveUp={() => void giveUp(promise)}
            />
          ))}
          {kept.length > 0 ? (
            <>
              <Text role="heading" style={styles.section}>
                {tx.keptSection}
              </Text>
              <GlassCard padding={{ horizontal: spacing.lg, vertical: spacing.sm }}>
                {kept.map((promise) => (
                  <_KeptRow key={promise.id} promise={promise} />
                ))}
              </GlassCard>
            </>
          ) : null}
        </ScrollView>
      )}
      {empty ? null : <ExtendedFab label={tx.title} icon="add" onPress={() => void addSetAside()} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  grey: { ...type.bodyMedium, color: colors.grey },
  promiseRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  amount: { fontFamily: fonts.bold, fontSize: textSize.headline, lineHeight: 32, color: colors.cream },
  right: { alignItems: 'flex-end' },
  done: { fontFamily: fonts.bold, fontSize: textSize.lead, lineHeight: 24, color: colors.green },
  days: { fontFamily: fonts.bold, fontSize: textSize.lead, lineHeight: 24, color: colors.blue },
  bar: { marginTop: spacing.md },
  reached: { marginTop: spacing.md, gap: spacing.md },
  kept: { ...type.bodyMedium, color: colors.cream, textAlign: 'center' },
  until: { marginTop: spacing.sm, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  keptTotalRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  handshake: { fontSize: textSize.display },
  keptTotal: { fontFamily: fonts.bold, fontSize: textSize.heading, lineHeight: 30, color: colors.green },
  section: { ...type.labelSmall, color: colors.grey, letterSpacing: 1.5, marginTop: spacing.md, marginLeft: spacing.xs },
  keptRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  keptAmount: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream },
});
