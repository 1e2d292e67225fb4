import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackupCrypto } from '../data/backup_crypto';
import type { CrisisLogJson } from '../data/crisis_log';
import type { OrvelStore } from '../data/orvel_store';
import { EncryptedFileVault, type VaultDocument } from '../data/vault';
import { cryptography } from '../platform/crypto';
import { showPaydayPicker } from '../screens/blocker/payday_lock';
import { colors, textSize } from '../theme';
import { fixedClock, setClock } from '../util/clock';
import { AttackButton } from '../widgets/attack_button';
import { BalloonField } from '../widgets/balloon_field';
import { balloonTargets, liveBalloonFields, type BalloonTarget } from '../widgets/balloons';
import { closePage, openPage, type PageProps, type PageTable } from '../widgets/route';
import { SandGarden } from '../widgets/sand_garden';
import { WaveView } from '../widgets/wave_view';
import type { TestRoutes } from './routes';

/**
 * Hooks for the benchmark and the browser tests, in the test build only: the
 * derivations, the vault's write, a page with the sand garden and one with
 * the crisis scene, called from the measuring script, and what the store
 * holds of crisis sessions.
 */
export interface BenchHooks {
  argon2id(): Promise<number>;
  pbkdf2(): Promise<number>;
  vaultWrite(document: VaultDocument): Promise<number>;
  /**
   * What choosing cloud storage and restoring do to a document: derive the
   * key and seal, then read the salt, derive again and open. Gives the length
   * of the opened document's JSON.
   */
  backupRoundTrip(document: VaultDocument, password: string): Promise<number>;
  /** Opens the sand garden with its tide clock at `startSeconds`. */
  showSandGarden(startSeconds?: number): void;
  /**
   * Opens a page with the crisis mode's heaviest drawing at once: the sea,
   * a balloon field that never runs out over it and the ATAK button.
   */
  showCrisisScene(): void;
  /**
   * Test hook: opens a page whose drawing fails until `mendBrokenPage`, to
   * show what a render error in a page leaves the user.
   */
  showBrokenPage(): void;
  mendBrokenPage(): void;
  /** Closes the page on top of the main navigator. */
  closePage(): void;
  /** Opens a named page as the app's own action does. */
  openPage(name: 'PinSetup' | 'Blocker'): void;
  /** Opens the payday picker as the settings screen's row does. */
  showPaydayPicker(): void;
  /** What the loaded store holds of crisis sessions, for the browser tests. */
  crisisRecord(): CrisisRecord | null;
  /** The balloons of the newest field on screen, in the field's coordinates. */
  balloonTargets(): BalloonTarget[];
  /** The loaded store, so browser tests can set values that have no screen yet (reminder times, promises). */
  store(): OrvelStore | null;
  /** Replaces the debts with `count` made-up open ones and sets the monthly budget, in one write. */
  seedDebts(count: number, budget: number): Promise<void>;
  /**
   * A long history for the progress page: set up `days` days ago, a slip
   * every `slipEvery` days (each recorded by `recordSlip` on a clock pinned
   * to its day), then `sessions` crisis logs spread over those days, three
   * debts with a payment every fortnight and a few relax votes, imported.
   */
  seedProgress(sessions: number, days: number, slipEvery: number): Promise<void>;
  /** Opens the progress page as the home screen's link does. */
  showProgress(): void;
  /** Opens a page that holds one line of text: what opening any page costs. */
  showEmptyPage(): void;
}

export interface CrisisRecord {
  attacks: number;
  wavesSurfed: number;
  recentScenarios: string[];
  crises: CrisisLogJson[];
}

const encoder = new TextEncoder();

/** The hooks, reading the store the root has loaded (null before that). */
export function benchHooks(store: () => OrvelStore | null): BenchHooks {
  return {
    async argon2id() {
      const out = await cryptography.argon2id({
        password: encoder.encode('kurtarma şifresi'),
        salt: cryptography.randomBytes(16),
        memoryKiB: 19 * 1024,
        passes: 2,
        parallelism: 1,
        length: 32,
      });
      return out.length;
    },
    async pbkdf2() {
      const out = await cryptography.pbkdf2Sha256(encoder.encode('1234'), cryptography.randomBytes(16), 60_000, 32);
      return out.length;
    },
    async vaultWrite(document) {
      const vault = await EncryptedFileVault.open();
      await vault.write(document);
      return JSON.stringify(document).length;
    },
    async backupRoundTrip(document, password) {
      const salt = BackupCrypto.newSalt();
      const blob = await BackupCrypto.seal(document, await BackupCrypto.deriveKey(password, salt), salt);
      const opened = await BackupCrypto.open(blob, await BackupCrypto.deriveKey(password, BackupCrypto.saltOf(blob)));
      return JSON.stringify(opened).length;
    },
    balloonTargets() {
      const fields = liveBalloonFields();
      return fields.length > 0 ? balloonTargets(fields[fields.length - 1]) : [];
    },
    crisisRecord() {
      const loaded = store();
      if (!loaded) return null;
      return {
        attacks: loaded.attacks,
        wavesSurfed: loaded.wavesSurfed,
        recentScenarios: loaded.recentScenarios,
        crises: loaded.crisisLogs.map((log) => log.toJson()),
      };
    },
    store,
    closePage,
    async seedDebts(count, budget) {
      const kinds = ['bank', 'card', 'family', 'friend', 'other'];
      const debts = Array.from({ length: count }, (_, i) => {
        const balance = 2000 + ((i * 7919) % 40000);
        return { id: `olcum${i}`, kind: kinds[i % kinds.length], name: `Borç ${i + 1}`, original: balance, balance, rate: 0.5 + (i % 10) * 0.45, min: Math.max(50, Math.round(balance * 0.03)) };
      });
      await store()?.importData({ debts, payments: [], debtBudget: budget });
    },
    async seedProgress(sessions, days, slipEvery) {
      const loaded = store();
      if (!loaded) return;
      const dayMs = 86_400_000;
      const now = Date.now();
      const start = now - days * dayMs;
      await loaded.importData({ lastHand: start, weeklyLoss: 1400, slips: 0, earlierCleanDays: 0 });
      try {
        for (let d = slipEvery; d < days; d += slipEvery) {
          setClock(fixedClock(start + d * dayMs + 3_600_000 * 21));
          await loaded.recordSlip();
        }
      } finally {
        setClock();
      }
      const triggers = ['debt', 'chase', 'money', 'mood', 'unknown'];
      const helped = ['balloons', 'wave', 'breath', 'thoughts', 'people', 'action', 'nothing'];
      const crises = Array.from({ length: sessions }, (_, i) => ({
        at: start + Math.floor(((i + 0.5) * days * dayMs) / sessions),
        before: 6 + (i % 5),
        after: 1 + ((i * 3) % 6),
        trigger: triggers[(i * 7) % 5],
        scenarios: ['klasik'],
        passed: i % 4 !== 0,
        helped: helped[(i * 5) % 7],
      }));
      const debts = [0, 1, 2].map((i) => ({ id: `ilerleme${i}`, kind: 'bank', name: `Kredi ${i + 1}`, original: 60000, balance: 60000, rate: 2, min: 1000 }));
      const payments: { debt: string; amount: number; date: number }[] = [];
      const left = [60000, 60000, 60000];
      for (let d = 14, k = 0; d < days; d += 14, k++) {
        const i = k % 3;
        const amount = Math.min(left[i], 1500);
        if (amount < 1) continue;
        left[i] -= amount;
        payments.push({ debt: `ilerleme${i}`, amount, date: start + d * dayMs });
      }
      debts.forEach((d, i) => (d.balance = left[i]));
      await loaded.importData({ crises, debts, payments, relaxVotes: { bubble_wrap: [5, 1], paint: [3, 2], sand: [1, 4] } });
    },
    showProgress() {
      void openPage('Progress');
    },
    showEmptyPage() {
      _pageBroken = false;
      void openPage('TestBrokenPage');
    },
    openPage(name) {
      void openPage(name);
    },
    showPaydayPicker() {
      void showPaydayPicker();
    },
    showSandGarden(startSeconds = 0) {
      void openPage('BenchSandGarden', { startSeconds });
    },
    showCrisisScene() {
      void openPage('BenchCrisisScene');
    },
    showBrokenPage() {
      _pageBroken = true;
      void openPage('TestBrokenPage');
    },
    mendBrokenPage() {
      _pageBroken = false;
    },
  };
}


function _SandGardenPage({ route }: PageProps<'BenchSandGarden'>): ReactNode {
  return <SandGarden testID="sand-garden" startSeconds={route.params?.startSeconds ?? 0} />;
}

/** Test hook: while set, the broken page fails to draw. */
let _pageBroken = false;

function _BrokenPage(): ReactNode {
  if (_pageBroken) throw new Error('test: the page was made to fail');
  return (
    <View style={_sceneStyles.broken} testID="broken-page">
      <Text style={_sceneStyles.brokenText}>Sayfa yeniden çizildi.</Text>
    </View>
  );
}

/** The pages the benchmark and the browser tests open; they open only from their hooks. */
export const benchPages: PageTable<TestRoutes> = {
  BenchSandGarden: { component: _SandGardenPage, path: 'olcum/kum-bahcesi', fromAddress: false },
  BenchCrisisScene: { component: _CrisisScene, path: 'olcum/kriz-sahnesi', fullscreen: true, fromAddress: false },
  TestBrokenPage: { component: _BrokenPage, path: 'deneme/bozuk-sayfa', fromAddress: false },
};

const _sceneButtonSize = 214;

/** The sea, endless balloons over it and the ATAK button near the bottom, all animating. */
function _CrisisScene(): ReactNode {
  return (
    <View style={_sceneStyles.root} testID="crisis-scene">
      <WaveView progress={0.35} />
      <BalloonField initialCount={9} />
      <View style={_sceneStyles.button} pointerEvents="none">
        <AttackButton size={_sceneButtonSize} onFire={() => {}} />
      </View>
    </View>
  );
}

const _sceneStyles = StyleSheet.create({
  root: { flex: 1 },
  button: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brokenText: { color: colors.cream, fontSize: textSize.lead },
});
