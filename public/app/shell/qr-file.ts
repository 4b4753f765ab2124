// The second-factor enrolment image that the phone app writes to its cache for sharing: a lasting
// plain copy of the secret, so it is deleted whenever it may be left over.
import { filePlugin, sharePlugin } from './plugins';

export const QR_FILE = 'zorvik-pass-aegis-qr.png';

/** Writes the enrolment image (PNG, Base64) into the phone app's cache; its URI, or null without the file service. */
export async function writeQrFile(png64: string): Promise<string | null> {
  const files = filePlugin();
  if (!files) return null;
  const { uri } = await files.write({ name: QR_FILE, dir: 'cache', data: png64, base64: true });
  return uri;
}

/** Offers the written image to other apps through the share sheet, when there is one; returns when it closes. */
export async function shareQrFile(uri: string): Promise<void> {
  const share = sharePlugin();
  if (!share) return;
  try {
    await share.share({ uri, title: QR_FILE });
  } catch {
    // The image is saved all the same; the sheet's own failure is ignored.
  }
}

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
