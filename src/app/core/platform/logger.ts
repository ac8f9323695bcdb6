/**
 * The one place diagnostics are written. Callers pass plain descriptions only:
 * never a token, an OTP, a contact or a secret.
 */
export const logger = {
  info(message: string, detail?: Record<string, unknown>): void {
    // eslint-disable-next-line no-console
    console.info(`[thaliyo] ${message}`, detail ?? '');
  },
  warn(message: string, detail?: unknown): void {
    // eslint-disable-next-line no-console
    console.warn(`[thaliyo] ${message}`, describe(detail));
  },
};

function describe(detail: unknown): unknown {
  if (detail instanceof Error) return detail.message;
  return detail ?? '';
}
