/** Which payment screenshots the upload takes: JPEG, PNG or WebP up to 5 MB (5242880 bytes, inclusive). */

export const PROOF_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
export const PROOF_MAX_BYTES = 5 * 1024 * 1024;
/** The refusal of any other file, as a translation key. */
export const PROOF_REFUSED_KEY = 'PAYMENT.PROOF_REFUSED';
/** The backend's refusals of a screenshot (too large, not a picture), said in the app's words. */
export const PROOF_REFUSALS = { 413: PROOF_REFUSED_KEY, 415: PROOF_REFUSED_KEY } as const;
/** The packaged QR image, shown when the settings carry none or theirs fails to load. */
export const LOCAL_QR_CODE_URL = 'assets/payment/upi-qr.jpeg';

export function isAcceptableProof(file: { type: string; size: number }): boolean {
  return PROOF_TYPES.includes(file.type) && file.size <= PROOF_MAX_BYTES;
}

/** The QR image to show for the payment settings: theirs, or the packaged one when they have none. */
export function qrCodeUrlOf(config: { qrCodeUrl?: string | null } | null | undefined): string {
  return config?.qrCodeUrl?.trim() ? config.qrCodeUrl : LOCAL_QR_CODE_URL;
}
