import { useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { OrvelStore } from '../../data/orvel_store';
import { PaydayLockRunning, maxPaydayDay, paydayLockLengths } from '../../data/store/payday_lock';
import { haptics } from '../../platform/haptics';
import { useMaybeAccountStore, useNotifier, useOrvelStore } from '../../scopes';
import { colors, type } from '../../theme';
import { clock } from '../../util/clock';
import { useMountedRef } from '../../util/use_mounted';
import { TextButton } from '../../widgets/buttons';
import { ChoiceChip } from '../../widgets/choice_chip';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { showOrvelSheet } from '../../widgets/sheet';
import { askNotificationPermission } from '../notification_permission';
import { showTrustedEmailSheet } from './payday_email_sheet';
import { styles } from './payday_lock_styles';
import { maskEmail, paydayTexts, timeLeftText, untilText } from './payday_lock_texts';

const _days = Array.from({ length: maxPaydayDay }, (_, i) => i + 1);

// ---- payday picker ----

function _PaydayPicker({ close }: { close: () => void }): ReactNode {
  const store = useOrvelStore();
  const mounted = useMountedRef();
  const choosing = useRef(false);
  // Redrawn when a change was refused because the lock began while the sheet stood open.
  const [, setRefusals] = useState(0);
  const stored = store.paydayDay;
  const lockEnd = store.paydayLockEnd;

  const choose = async (day: number | null, askPermission: boolean): Promise<void> => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      if (askPermission) await askNotificationPermission();
      if (!mounted.current) return;
      await store.setPaydayDay(day);
      haptics.selection();
      close();
    } catch (error) {
      if (!(error instanceof PaydayLockRunning)) throw error;
      haptics.heavy();
      if (mounted.current) setRefusals((n) => n + 1);
    } finally {
      choosing.current = false;
    }
  };

  return (
    <View>
      {lockEnd !== null ? (
        <View style={styles.lockedNote}>
          <Icon name="lock-clock" size={20} color={colors.green} />
          <Text style={[type.bodyMedium, styles.lockedText]}>{paydayTexts.pickerLocked(untilText(lockEnd, clock.now()))}</Text>
        </View>
      ) : null}
      <View style={styles.days} role="radiogroup" aria-label={paydayTexts.pickerTitle}>
        {_days.map((day) => (
          <ChoiceChip
            key={day}
            label={String(day)}
            aria-label={paydayTexts.dayLabel(day)}
            width={44}
            selected={day === stored}
            disabled={lockEnd !== null}
            onPress={() => void choose(day, true)}
          />
        ))}
      </View>
      <Text style={[type.bodySmall, styles.note]}>{paydayTexts.pickerNote}</Text>
      {stored !== null && store.paydayLockHours === 0 ? (
        <View style={styles.clear}>
          <TextButton label={paydayTexts.pickerClear} aria-label={paydayTexts.pickerClearLabel} onPress={() => void choose(null, false)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The payday sheet: the days 1 to 28 as chips. Choosing one asks for the
 * notification permission (the payday reminder), keeps the day and closes.
 * While the payday lock runs, the day cannot move (that would end the lock)
 * and the sheet says until when. Completes when the sheet has closed.
 */
export async function showPaydayPicker(): Promise<void> {
  await showOrvelSheet<void>({
    title: paydayTexts.pickerTitle,
    subtitle: paydayTexts.pickerSubtitle,
    builder: (close) => <_PaydayPicker close={() => close()} />,
  });
}

// ---- the card on the blocker screen ----

/**
 * The payday lock's card: what the lock does now and the three lengths
 * (off, 48 and 72 hours). While the lock runs the lengths cannot change.
 */
export function PaydayLockCard({ store }: { store: OrvelStore }): ReactNode {
  useNotifier(store);
  const account = useMaybeAccountStore();
  const mounted = useMountedRef();
  const choosing = useRef(false);
  const now = clock.now();
  const end = store.paydayLockEnd;
  const hours = store.paydayLockHours;
  const day = store.paydayDay;

  const choose = async (h: number): Promise<void> => {
    if (h === store.paydayLockHours || choosing.current) return;
    choosing.current = true;
    try {
      if (h > 0 && store.paydayDay === null) {
        await showPaydayPicker();
        if (store.paydayDay === null) return;
      }
      // Turning the lock on asks for the address again (filled in), so that one typed
      // elsewhere is confirmed too; an address confirmed before closes the sheet at once.
      if (h > 0 && store.paydayLockHours === 0 && !(await showTrustedEmailSheet(store, account))) return;
      if (!mounted.current) return;
      await store.setPaydayLockHours(h);
      haptics.selection();
    } catch (error) {
      if (!(error instanceof PaydayLockRunning)) throw error;
      haptics.heavy();
    } finally {
      choosing.current = false;
    }
  };

  let text: string = paydayTexts.off;
  if (end !== null) text = paydayTexts.active(timeLeftText(end, now));
  else if (hours >= 1 && day !== null) text = paydayTexts.set(day, hours, maskEmail(store.trustedEmail));
  return (
    <GlassCard glow={end !== null ? colors.green : undefined} testID="payday-lock-card">
      <View style={styles.cardHead}>
        <Icon name="payments" size={22} color={end !== null ? colors.green : colors.blue} />
        <Text style={styles.cardTitle} role="heading">
          {paydayTexts.cardTitle}
        </Text>
      </View>
      <Text style={[type.bodyMedium, styles.cardText]}>{text}</Text>
      {end === null && hours >= 1 && day !== null ? (
        <Text style={[type.bodySmall, styles.cardSmall]}>{paydayTexts.trustedEmailLine(store.trustedEmail)}</Text>
      ) : null}
      <View style={styles.chips} role="radiogroup" aria-label={paydayTexts.cardTitle}>
        {paydayLockLengths.map((h) => (
          <ChoiceChip
            key={h}
            label={paydayTexts.hoursChip(h)}
            aria-label={`${paydayTexts.cardTitle}: ${paydayTexts.hoursChip(h)}`}
            selected={h === hours}
            disabled={end !== null}
            onPress={() => void choose(h)}
          />
        ))}
      </View>
    </GlassCard>
  );
}
