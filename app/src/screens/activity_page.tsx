import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptics } from '../platform/haptics';
import { useOrvelStore } from '../scopes';
import { CalmAudio } from '../services/calm_audio';
import { colors, fonts, spacing, textSize } from '../theme';
import { clock } from '../util/clock';
import { useMountedRef } from '../util/use_mounted';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { GlassCard } from '../widgets/glass';
import { openPage, type PageProps } from '../widgets/route';
import { showOrvelSheet } from '../widgets/sheet';
import { TopBar } from '../widgets/top_bar';
import { relaxActivityById, type RelaxActivity } from './relax_activities';
import { activityPageTexts } from './relax_texts';

/** After this long on the page the check "10 dakika oldu. Dalga geçti mi?" shows, once per visit. */
const tenMinuteCheckMs = 600_000;
/** Leaving after at least this long asks whether the activity helped. */
const voteAfterMs = 45_000;

const { voteTitle, voteSubtitle } = activityPageTexts;

function _VoteButtons({ close }: { close: (helped?: boolean) => void }): ReactNode {
  return (
    <View style={styles.voteRow}>
      <FilledButton label={activityPageTexts.helped} onPress={() => close(true)} style={styles.voteButton} />
      <OutlinedButton label={activityPageTexts.notReally} onPress={() => close(false)} style={[styles.voteButton, { height: 56 }]} />
    </View>
  );
}

/**
 * One relax activity on its own page: the calm sound where the activity
 * wants it, the ten-minute check, and the question whether it helped when
 * the user leaves after 45 seconds. Every way out (the back arrow, the
 * system back, "Bitir") leaves through the same steps, at most once.
 */
export function ActivityPage({ activity, onClosed }: { activity: RelaxActivity; /** Closes the page where no navigator holds it (tests). */ onClosed?: () => void }): ReactNode {
  const store = useOrvelStore();
  const navigation = useContext(NavigationContext);
  const [opened] = useState(() => clock.now());
  const [prompt, setPrompt] = useState(false);
  const shown = useMountedRef();
  const leaving = useRef(false);
  const removing = useRef(false);
  const body = useMemo(() => activity.build(), [activity]);

  useEffect(() => {
    const calm = new CalmAudio();
    if (activity.calmSound && store.soundOn) void calm.setPlaying(true);
    const timer = setTimeout(() => {
      if (shown.current) setPrompt(true);
    }, tenMinuteCheckMs);
    return () => {
      clearTimeout(timer);
      void calm.dispose();
    };
    // Once, when the page first appears.
  }, []);

  const leave = useCallback(
    async (action?: NavigationAction) => {
      if (leaving.current) return;
      leaving.current = true;
      if (clock.now() - opened >= voteAfterMs) {
        const helped = await showOrvelSheet<boolean>({ title: voteTitle, subtitle: voteSubtitle, scrolls: false, builder: (close) => <_VoteButtons close={close} /> });
        if (helped !== undefined) {
          try {
            await store.relaxVote(activity.id, helped);
          } catch {
            // The vault keeps what it could; the page still closes.
          }
        }
      }
      if (!shown.current) return;
      removing.current = true;
      if (!navigation) onClosed?.();
      else if (action) navigation.dispatch(action);
      else navigation.goBack();
    },
    [activity, navigation, onClosed, opened, shown, store],
  );

  // The system back (and any other way the navigator would drop the page) leaves through the same steps.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (removing.current) return;
      e.preventDefault();
      void leave(e.data.action);
    });
  }, [navigation, leave]);

  const keepGoing = () => {
    haptics.selection();
    setPrompt(false);
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID={`activity-${activity.id}`}>
      <TopBar title={activity.title} onBack={() => void leave()} />
      {prompt ? (
        <GlassCard glow={colors.blue} padding={{ left: spacing.xl, right: spacing.sm, vertical: spacing.sm }} radius={20} style={styles.prompt}>
          <View style={styles.promptRow}>
            <Text style={styles.promptText}>{activityPageTexts.check}</Text>
            <TextButton label={activityPageTexts.keepGoing} onPress={keepGoing} />
            <TextButton label={activityPageTexts.finish} onPress={() => void leave()} />
          </View>
        </GlassCard>
      ) : null}
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/** Opens an activity of the catalogue on its own page; completes when the page has closed. */
export function openActivity(id: string): Promise<void> {
  if (!relaxActivityById(id)) return Promise.resolve();
  return openPage('Activity', { id });
}

/** The navigator's page of an activity; an address with an id the catalogue lacks goes back at once. */
export function ActivityRoutePage({ route, navigation }: PageProps<'Activity'>): ReactNode {
  const activity = relaxActivityById(route.params?.id ?? '');
  useEffect(() => {
    if (activity) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [activity, navigation]);
  return activity ? <ActivityPage activity={activity} /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  prompt: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  promptRow: { flexDirection: 'row', alignItems: 'center' },
  promptText: { flex: 1, fontFamily: fonts.semiBold, fontSize: textSize.large, lineHeight: 21, color: colors.cream },
  body: { flex: 1 },
  voteRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  voteButton: { flex: 1, alignSelf: 'auto', paddingHorizontal: spacing.sm },
});
