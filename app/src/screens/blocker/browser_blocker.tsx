/*
 * Draws a scrolling page of cards whose words come from browserBlockerTexts, with the hosts file
 * button as the only action besides going back. A press runs save, which does the download inside
 * useBusyAction, and that hook's busy flag comes back to the button. Success and failure both end
 * in a snack and leave the page as it was. The alternatives and the steps are mapped from arrays,
 * keyed by emoji and by system, so those values must stay unique within their list.
 */
import { type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { downloadHostsFile, hostsFileName } from '../../services/blocker_hosts_download';
import { colors, type, withOpacity } from '../../theme';
import { logFailure } from '../../util/debug_log';
import { useBusyAction } from '../../util/use_busy_action';
import { FilledButton } from '../../widgets/buttons';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { closePage } from '../../widgets/route';
import { showSnack } from '../../widgets/snack';
import { TopBar } from '../../widgets/top_bar';
import { styles } from './blocker_styles';
import { blockerTexts, browserBlockerTexts } from './blocker_texts';

/**
 * The blocker screen where no blocker can run (a browser): says so, and
 * offers what a computer can do instead, the site list as a hosts file first.
 * Nothing on it turns anything on.
 */
export function BrowserBlocker(): ReactNode {
  const download = useBusyAction();
  // The work catches its own failure, so a failed download does not reject through run, and the
  // button can drop the promise with void.
  const save = (): Promise<void> =>
    download.run(async () => {
      try {
        // The await keeps a rejected download inside this try. Without it the success snack would
        // show at once, and a later failure would reach neither the log nor the user.
        await downloadHostsFile();
        showSnack(browserBlockerTexts.hostsDone(hostsFileName), { duration: 4000 });
      } catch (error) {
        // The error itself goes only to the log; the user gets one fixed sentence whatever the
        // cause. Both snacks stay for 4000 ms.
        logFailure('Hosts dosyası indirilemedi: ', error);
        showSnack(browserBlockerTexts.hostsFailed, { duration: 4000 });
      }
    });
  // Short name for the markup below. The screen title is the exception: it comes from
  // blockerTexts.
  const t = browserBlockerTexts;
  return (
    <SafeAreaView style={styles.root} testID="blocker-screen">
      <TopBar title={blockerTexts.title} onBack={closePage} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.hero}>
          <View style={[styles.badge, styles.badgeIcon, styles.browserBadge]}>
            <Icon name="phonelink-lock" size={60} color={colors.blue} />
          </View>
          <Text style={[styles.heroHeading, styles.browserHeading]} role="heading">
            {t.heading}
          </Text>
          <Text style={[type.bodyLarge, styles.heroText]}>{t.text}</Text>
        </View>
        <GlassCard>
          <Text style={styles.cardTitle} role="heading">
            {t.canDoHeading}
          </Text>
          <View style={[styles.explainer, styles.browserList]}>
            {t.canDo.map(([emoji, line]) => (
              <View key={emoji} style={styles.explainerRow}>
                <Text style={styles.browserEmoji}>{emoji}</Text>
                <Text style={[type.bodyMedium, styles.explainerText]}>{line}</Text>
              </View>
            ))}
          </View>
        </GlassCard>
        <GlassCard style={{ borderColor: withOpacity(colors.blue, 0.35) }}>
          <View style={styles.tipRow}>
            <Icon name="playlist-remove" size={24} color={colors.blue} />
            <View style={styles.tipTexts}>
              <Text style={styles.cardTitle} role="heading">
                {t.hostsTitle}
              </Text>
              <Text style={[type.bodyMedium, styles.cardText]}>{t.hostsText}</Text>
            </View>
          </View>
          <FilledButton icon="download" label={t.hostsButton} busy={download.busy} onPress={() => void save()} style={styles.tipButton} />
        </GlassCard>
        <GlassCard>
          <Text style={styles.cardTitle} role="heading">
            {t.stepsHeading}
          </Text>
          {t.steps.map((step) => (
            <View key={step.system} style={styles.step}>
              <Text style={styles.stepSystem}>{step.system}</Text>
              <Text style={[type.bodyMedium, styles.cardText]}>{step.text}</Text>
              <Text style={styles.code} selectable>
                {step.code}
              </Text>
            </View>
          ))}
          <Text style={[type.bodySmall, styles.stepsNote]}>{t.stepsNote}</Text>
        </GlassCard>
      </ScrollView>
    </SafeAreaView>
  );
}
