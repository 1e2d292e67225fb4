import type { Clipboard } from './types';

/** A clipboard for tests: keeps the last text copied. */
let copied: string | null = null;

export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    copied = text;
    return true;
  },
} satisfies Clipboard;

/** The last text copied since the last reset (tests). */
export function copiedTextForTests(): string | null {
  return copied;
}

export function resetClipboardForTests(): void {
  copied = null;
}
