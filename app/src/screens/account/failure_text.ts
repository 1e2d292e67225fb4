import { ApiException } from '../../data/api_client';
import { logFailure } from '../../util/debug_log';
import { failureTexts } from './account_texts';

/** Shown for a failure that is not the service's own answer (a malformed reply, a broken key store). */
export const unexpectedFailureText = failureTexts.unexpected;

/**
 * The text a screen shows for a failed action: the service's `detail`, or the
 * general message for anything else, which goes to the debug log by its kind
 * and message only (never the values the user typed).
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.detail;
  logFailure('Hesap işlemi başarısız: ', error instanceof Error ? error : 'bilinmeyen hata');
  return unexpectedFailureText;
}
