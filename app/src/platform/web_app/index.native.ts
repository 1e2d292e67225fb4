import type { WebApp } from './types';

/** The Android app is installed and offline by nature: nothing to register. */
export const webApp = {
  registerOfflineWorker(): void {},
  // expo-splash-screen hides the phone's own splash.
  appShown(): void {},
  // Every sound ships inside the app.
  keepSoundsNearby(_chosenVoice: () => string, _subscribe: (listener: () => void) => () => void): void {},
} satisfies WebApp;
