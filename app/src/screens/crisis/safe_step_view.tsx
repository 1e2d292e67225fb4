import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrvelStore } from '../../data/orvel_store';
import { haptics } from '../../platform/haptics';
import { links } from '../../platform/links';
import { useOrvelStore } from '../../scopes';
import { Blocker } from '../../services/blocker';
import { sendText, sendWhatsApp } from '../../services/outside_actions';
import { outsideActionsTexts } from '../../services/outside_actions_texts';
import { colors, fonts, spacing, textSize, type } from '../../theme';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { CannotDialNote, NumberToDial } from '../../widgets/number_to_dial';
import { openPage } from '../../widgets/route';
import { showOrvelSheet } from '../../widgets/sheet';
import { showSnack } from '../../widgets/snack';
import { browserBlockerTexts } from '../blocker/blocker_texts';
import { addSetAside } from '../money/set_aside_editor';
import { SafeStep, type SafeStepName } from './crisis_steps';
import { safeStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';
import { safeStepsFor, type Trigger } from './triggers';

const _noTrustedPerson = tx.noTrustedPerson;
const _messageSubtitle = tx.messageSubtitle;

type _MessageChoice = 'whatsapp' | 'sms' | 'copied';

/**
 * The cards to show: the trigger's safe steps, less the blocker card when the
 * user wants the blocker and it already runs (unless it was ticked here).
 */
function _offered(trigger: Trigger | null, store: OrvelStore, blockerRunning: boolean, done: ReadonlySet<SafeStepName>): SafeStep[] {
  // Filtering keeps the trigger's own order. For debt with the blocker wanted and running,
  // debtPlan, blocker, textTrusted, deleteApp becomes debtPlan, textTrusted, deleteApp.
  return safeStepsFor(trigger).filter((step) => {
    // Without the done check, a card ticked by turning the blocker on here would vanish at the
    // very moment it should show its tick.
    if (step === SafeStep.blocker && store.blockerWanted && blockerRunning && !done.has(step.name)) return false;
    return true;
  });
}

function _SafeStepCard({ step, done, onPress }: { step: SafeStep; done: boolean; onPress: () => void }): ReactNode {
  return (
    <GlassCard
      padding={{ horizontal: spacing.lg, vertical: spacing.lg }}
      radius={22}
      glow={done ? colors.green : undefined}
      onPress={onPress}
      role="checkbox"
      aria-label={step.title}
      state={{ checked: done }}
    >
      <View style={styles.row}>
        <Text style={styles.emoji}>{step.emoji}</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>{step.title}</Text>
          <Text style={styles.subtitle}>{step === SafeStep.blocker && !Blocker.available ? browserBlockerTexts.onPhoneOnly : step.subtitle}</Text>
        </View>
        <Icon
          name={done ? 'check-circle' : 'radio-button-unchecked'}
          size={26}
          color={done ? colors.green : colors.grey}
        />
      </View>
    </GlassCard>
  );
}

/** One small protective thing to do now; ticks off what was done in this view. */
export function SafeStepView({ trigger, onNext }: { trigger: Trigger | null; onNext: () => void }): ReactNode {
  const store = useOrvelStore();
  const [done, setDone] = useState<ReadonlySet<SafeStepName>>(() => new Set());
  const [blockerRunning, setBlockerRunning] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!Blocker.available) return;
    void Blocker.status().then((status) => {
      if (mounted.current) setBlockerRunning(status.running);
    });
  }, [mounted]);

  /**
   * Asks which app to write with; true when a message app was asked to open.
   * Where the device cannot send a message, shows the number to write to
   * from a phone instead; true once it was copied.
   */
  async function _messageTrusted(): Promise<boolean> {
    const name = store.trustedName;
    const canDial = links.canDial();
    const choice = await showOrvelSheet<_MessageChoice>({
      title: name !== '' ? tx.writeTo(name) : tx.writeTrusted,
      // Nothing is filled in on a device that cannot send it: only the words to say.
      subtitle: canDial ? _messageSubtitle : `"${outsideActionsTexts.crisisMessage}"`,
      builder: (close) =>
        canDial ? (
          <View style={styles.sheetButtons}>
            <FilledButton icon="chat" label={tx.whatsapp} onPress={() => close('whatsapp')} />
            <OutlinedButton icon="sms" label={tx.sms} onPress={() => close('sms')} />
          </View>
        ) : (
          <View style={styles.sheetButtons}>
            <CannotDialNote />
            <NumberToDial title={name !== '' ? name : tx.trusted} number={store.trustedPhone} color={colors.green} onCopied={() => close('copied')} />
          </View>
        ),
    });
    if (choice === undefined || !mounted.current) return false;
    if (choice === 'copied') return true;
    const phone = store.trustedPhone;
    if (choice === 'whatsapp') await sendWhatsApp(phone, showSnack, () => mounted.current);
    else await sendText(phone, showSnack);
    return true;
  }

  async function _run(step: SafeStep): Promise<void> {
    if (step === SafeStep.blocker) {
      // Over the crisis session; ticked only when the blocker is wanted on after it closes.
      await openPage('Blocker');
      // In a browser the screen only tells what a computer can do: nothing was turned on.
      if (!Blocker.available) return;
      const status = await Blocker.status();
      if (!mounted.current) return;
      setBlockerRunning(status.running);
      if (!store.blockerWanted) return;
    } else if (step === SafeStep.textTrusted) {
      if (!store.hasTrustedPerson) {
        showSnack(_noTrustedPerson, { duration: 4000 });
        return;
      }
      if (!(await _messageTrusted())) return;
    } else if (step === SafeStep.setAside) {
      // Done once a promise stands, also one made before this session.
      await addSetAside();
      if (!mounted.current || store.activeSetAsides.length === 0) return;
    } else if (step === SafeStep.debtPlan) {
      // The debt screen opens over the session, which goes on below it.
      await openPage('Debts');
    }
    haptics.light();
    if (mounted.current) setDone((before) => new Set(before).add(step.name));
  }

  const steps = _offered(trigger, store, blockerRunning, done);
  return (
    <StepLayout
      title={tx.title}
      subtitle={tx.subtitle}
      bottom={<FilledButton label={done.size > 0 ? tx.next : tx.pass} onPress={onNext} />}
    >
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
        {steps.map((step) => (
          <_SafeStepCard key={step.name} step={step} done={done.has(step.name)} onPress={() => void _run(step)} />
        ))}
      </ScrollView>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md, paddingBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  emoji: { fontSize: textSize.headline },
  texts: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: textSize.large, lineHeight: 22, color: colors.cream },
  subtitle: { ...type.bodySmall, color: colors.grey, marginTop: spacing.hair },
  sheetButtons: { gap: spacing.md },
});
