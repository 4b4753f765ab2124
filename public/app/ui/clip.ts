// Copying to the clipboard. Every copy of vault content goes through copyText, so the guard
// that clears the clipboard again can take over in one place.
import { tr, type MsgKey } from './i18n';
import { toast } from './toast';

/** Copies text and confirms with a toast naming what was copied. */
export async function copyText(text: string, whatKey: MsgKey): Promise<void> {
  if (!text) {
    toast(tr('copy.empty'));
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
    toast(tr('copy.doneNoClear', { what: tr(whatKey) }));
  } catch {
    toast(tr('copy.manual'));
  }
}
