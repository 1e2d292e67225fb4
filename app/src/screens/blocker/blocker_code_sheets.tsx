// The sheets where the trusted person sets the 4-digit code, and types it to turn the blocker off.
import { useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { OrvelStore } from '../../data/orvel_store';
import { TrustedCodeLockout } from '../../data/trusted_code_lockout';
import { clock } from '../../util/clock';
import { useLockoutTicks } from '../../util/use_lockout_ticks';
import { useMountedRef } from '../../util/use_mounted';
import { liveText } from '../../widgets/a11y';
import { PinPad } from '../../widgets/pin_pad';
import { showOrvelSheet } from '../../widgets/sheet';
import { countdownSeconds } from '../lock/lock_screen';
import { styles } from './blocker_styles';
import { blockerTexts } from './blocker_texts';

/**
 * The first entry doubles as the step marker: while it is null the sheet asks for a code,
 * afterwards for its repeat. Entering 1234 and 1234 stores the code, while 1234 and then 1235
 * returns to the first step with nothing stored.
 */
function _SetCodeSheet({ store, close }: { store: OrvelStore; close: (done: boolean) => void }): ReactNode {
  const [first, setFirst] = useState<string | null>(null);
  const onComplete = async (code: string): Promise<boolean> => {
    if (first === null) {
      setFirst(code);
      // Accepts the entry without closing, so the same pad takes the repeat.
      return true;
    }
    if (code === first) {
      // Waits for the store before closing, so the sheet reports true only after the save went
      // through.
      await store.setBlockerPin(code);
      close(true);
      return true;
    }
    // Not the same twice: start over, and the pad shakes.
    setFirst(null);
    return false;
  };
  return (
    <View style={styles.sheetPad}>
      <Text style={styles.sheetHeading} role="heading">
        {first === null ? blockerTexts.enterCode : blockerTexts.repeatCode}
      </Text>
      <PinPad onComplete={onComplete} />
    </View>
  );
}

/** The trusted person chooses the 4-digit code, entered twice; true once it is kept. */
export async function showSetCodeSheet(store: OrvelStore): Promise<boolean> {
  const done = await showOrvelSheet<boolean>({
    title: blockerTexts.setCodeTitle,
    subtitle: blockerTexts.setCodeSubtitle,
    builder: (close) => <_SetCodeSheet store={store} close={close} />,
  });
  // Closing without a result counts as no code set, since only an explicit true passes.
  return done === true;
}

function _AskCodeSheet({ store, close }: { store: OrvelStore; close: (accepted: boolean) => void }): ReactNode {
  const [lockout, setLockout] = useState<TrustedCodeLockout | null>(null);
  // The count itself is not read. Setting it renders the sheet again after a miss, so that the
  // lockout's misses and wait are read afresh.
  const [, setTries] = useState(0);
  const mounted = useMountedRef();
  useEffect(() => {
    void TrustedCodeLockout.load().then((loaded) => {
      // Loading may outlast the sheet, so the result is dropped once it has gone.
      if (mounted.current) setLockout(loaded);
    });
  }, [mounted]);
  const until = lockout?.lockedOutUntil ?? null;
  useLockoutTicks(until);

  const onComplete = async (code: string): Promise<boolean> => {
    // Until the lockout has loaded no code is tried, so that an earlier wait cannot be skipped.
    if (!lockout) return false;
    const accepted = await lockout.tryCode(store, code);
    if (accepted) close(true);
    else if (mounted.current) setTries((n) => n + 1);
    return accepted;
  };

  let status = ' ';
  // A running wait takes precedence over the tries left. Without one, two misses show 5 - 2 = 3
  // tries, and no misses leave the line blank.
  if (until !== null) status = blockerTexts.wait(countdownSeconds(until - clock.now()));
  else if (lockout !== null && lockout.failedAttempts > 0) status = blockerTexts.wrongCode(5 - lockout.failedAttempts);
  return (
    <View style={styles.sheetPad}>
      <Text style={styles.codeStatus} {...liveText}>
        {status}
      </Text>
      <PinPad onComplete={onComplete} enabled={lockout !== null && until === null} />
    </View>
  );
}

/** The trusted person types the code; true when it matched. Five misses in a row start a 30-second wait. */
export async function askTrustedCode(store: OrvelStore): Promise<boolean> {
  const accepted = await showOrvelSheet<boolean>({
    title: blockerTexts.askCodeTitle,
    subtitle: blockerTexts.askCodeSubtitle,
    builder: (close) => <_AskCodeSheet store={store} close={close} />,
  });
  return accepted === true;
}
