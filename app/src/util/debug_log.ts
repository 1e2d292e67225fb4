/**
 * The debug log: failures the user need not see, each after a short Turkish
 * prefix that says what did not work ("Orvel yüklenemedi: ",
 * "Titreşim çalışmadı: "). No secret may be passed in.
 */
export function logFailure(prefix: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.log(`${prefix}${text}`);
}
