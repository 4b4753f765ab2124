// The second-factor enrolment image that the phone app may have written to its cache for
// sharing: a lasting plain copy of the secret, so it is deleted whenever it may be left over.
import { filePlugin } from './plugins';

export const QR_FILE = 'zorvik-pass-aegis-qr.png';

/** Deletes the enrolment image from the phone app's cache; failures are ignored. */
export function dropQrFile(): void {
  const files = filePlugin();
  if (!files) return;
  try {
    files.remove({ name: QR_FILE, dir: 'cache' }).catch(() => {});
  } catch {
    // Nothing to delete, or no cache to delete from.
  }
}
