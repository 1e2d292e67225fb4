import { groundingStages } from '../../content/grounding_stages';

/**
 * The 5-4-3-2-1 grounding exercise, free of React: five stages of the
 * senses (content/grounding_stages.ts), each counted by tapping its circles in order.
 */

export class GroundingCounter {
  /** 0 to 4 while running; 5 when done. */
  stage = 0;
  /** Circles tapped in the current stage. */
  count = 0;

  get done(): boolean {
    return this.stage >= groundingStages.length;
  }

  /**
   * A tap on circle i: only the next circle of a running stage counts.
   * Answers the clip to speak when the tap ends a stage ('ground_2' …
   * 'ground_5', or 'ground_done' after the fifth), '' for a counted tap that
   * ends nothing, and null for a tap that does not count.
   */
  tap(i: number): string | null {
    if (this.done || i !== this.count) return null;
    this.count += 1;
    if (this.count < groundingStages[this.stage].count) return '';
    this.stage += 1;
    this.count = 0;
    return this.done ? 'ground_done' : `ground_${this.stage + 1}`;
  }

  restart(): void {
    this.stage = 0;
    this.count = 0;
  }
}
