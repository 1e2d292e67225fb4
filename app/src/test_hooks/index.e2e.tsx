import type { OrvelStore } from '../data/orvel_store';
import type { StandInNative } from '../platform/channels/stand_in';
import { links } from '../platform/links';
import { benchHooks, benchPages, type BenchHooks } from './bench';
import type { TestHooks } from './types';
import { webNativeSide } from './web_native_side';

/**
 * The test build's hooks, for browser tests and benchmarks (this file exists
 * only in the build made with ORVEL_BUILD=test):
 * - `window.__orvelNative`: the stand-in native side, to drive it as the phone would
 *   (also the name resolver of the blocker's self-test);
 * - `window.__orvelBench`: derivations, the vault's write, drawing pages and the store's crisis record;
 * - `window.__orvelTest`, set by a test before the page's scripts run: `failLoads`
 *   makes that many loads fail, `delayLoadMs` waits before each load;
 * - `window.__orvelLinkAttempts` and `window.__orvelOpened`: every link asked
 *   for, and every one that opened.
 */
interface LinkAttempt {
  url: string;
  inAppOnly: boolean;
  opened: boolean;
}

interface LoadSwitches {
  failLoads?: number;
  delayLoadMs?: number;
}

declare global {
  interface Window {
    __orvelNative?: StandInNative;
    __orvelBench?: BenchHooks;
    __orvelTest?: LoadSwitches;
    __orvelOpened?: string[];
    __orvelLinkAttempts?: LinkAttempt[];
  }
}

let store: OrvelStore | null = null;

function recordLinks(): void {
  const { open, openInAppOnly } = links;
  const record = (url: string, inAppOnly: boolean, opened: boolean): void => {
    (window.__orvelLinkAttempts ??= []).push({ url, inAppOnly, opened });
    if (opened) (window.__orvelOpened ??= []).push(url);
  };
  links.open = async (url) => {
    const opened = await open(url);
    record(url, false, opened);
    return opened;
  };
  links.openInAppOnly = async (url) => {
    const opened = await openInAppOnly(url);
    record(url, true, opened);
    return opened;
  };
}

export const testHooks = {
  install() {
    // The same stand-in answers the channels of this build (platform/channels/index.web.e2e.ts),
    // and its resolver the blocker's self-test, as the blocker's state says.
    window.__orvelNative = webNativeSide;
    window.__orvelBench = benchHooks(() => store);
    recordLinks();
  },
  wrapLoad<T>(load: () => Promise<T>): () => Promise<T> {
    return async () => {
      // Read at each load: the test sets the switches before the page starts.
      const switches = window.__orvelTest;
      if (switches?.delayLoadMs) await new Promise((r) => setTimeout(r, switches.delayLoadMs));
      if ((switches?.failLoads ?? 0) > 0) {
        switches!.failLoads = (switches!.failLoads ?? 0) - 1;
        throw new Error('test: load made to fail');
      }
      return load();
    };
  },
  storeLoaded(loaded: OrvelStore) {
    store = loaded;
  },
  pages: benchPages,
} satisfies TestHooks;
