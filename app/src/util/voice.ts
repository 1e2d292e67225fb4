import type { OrvelStore } from '../data/orvel_store';

// Signature fixed for the step views; the audio layer fills in the body.

/** Speaks short recorded prompts in the voice the user chose; silent when it is "off". */
export const Voice = {
  async say(_store: OrvelStore | null, _clip: string, _voice?: string): Promise<void> {},
  async stop(): Promise<void> {},
};
