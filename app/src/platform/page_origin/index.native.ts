import type { PageOrigin } from './types';

/** An installed app has no page origin; the service's address comes from the build settings. */
export const pageOrigin = {
  origin: () => null,
} satisfies PageOrigin;
