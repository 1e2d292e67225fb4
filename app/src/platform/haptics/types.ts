/** The app's one haptic vocabulary. */
export interface Haptics {
  /** A choice was made. */
  selection(): void;
  /** A step is done, or a breathing phase changes. */
  light(): void;
  /** A success: a pop, a solved puzzle, a recorded payment. */
  medium(): void;
  /** ATAK, or a refused move. */
  heavy(): void;
}
