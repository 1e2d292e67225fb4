// What the outside actions say: the one text the app sends on the user's
// behalf, and what it tells the user when a call or a message cannot start.

/** Said where the device cannot place a call (a browser on a computer), beside the number to dial elsewhere. */
const cannotDial = 'Bu cihazdan arama yapılamıyor; numarayı telefonundan ara.';

export const outsideActionsTexts = {
  /** The crisis message, filled in for the trusted person (SMS, the messaging app). */
  crisisMessage: 'Şu an zor bir an yaşıyorum. Biraz konuşabilir miyiz?',
  cannotDial,
  cannotDialNumber: (number: string) => `${cannotDial} Numara: ${number}`,
  callFailed: (number: string) => `Arama başlatılamadı. Numara: ${number}`,
  messageFailed: (number: string) => `Mesaj açılamadı. Numara: ${number}`,
} as const;
