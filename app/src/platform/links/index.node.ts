import type { Links } from './types';

/** Links for tests: nothing opens; every call is logged, and the answer can be set per kind of call. */
export interface LinkCall {
  url: string;
  inAppOnly: boolean;
  opened: boolean;
  /** The app's own link that `openInAppOnly` was to check, when given. */
  appLink?: string;
}

const log: LinkCall[] = [];
let answers = { open: true, inAppOnly: true, canDial: true };

export const links = {
  async open(url: string) {
    log.push({ url, inAppOnly: false, opened: answers.open });
    return answers.open;
  },
  async openInAppOnly(url: string, appLink?: string) {
    log.push({ url, inAppOnly: true, opened: answers.inAppOnly, ...(appLink ? { appLink } : {}) });
    return answers.inAppOnly;
  },
  canDial() {
    return answers.canDial;
  },
} satisfies Links;

/** Every call since the last reset (tests). */
export function linkCallsForTests(): readonly LinkCall[] {
  return log;
}

/** Sets what `open`, `openInAppOnly` and `canDial` answer (tests); all default to true. */
export function setLinkAnswersForTests(next: Partial<typeof answers>): void {
  answers = { ...answers, ...next };
}

export function resetLinksForTests(): void {
  log.length = 0;
  answers = { open: true, inAppOnly: true, canDial: true };
}
