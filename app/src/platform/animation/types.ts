/** What the app's animations ask of the platform. */
export interface AnimationPlatform {
  /** Whether `Animated` may run transform and opacity animations on the native thread. */
  readonly nativeDriver: boolean;
}
