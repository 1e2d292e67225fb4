import type { PageOrigin } from './types';

/** The browser's page: the service that serves the web build answers at the same origin. */
export const pageOrigin = {
  origin: () => (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null),
} satisfies PageOrigin;
