// Warning boxes and error lines: one message at a time, hidden while empty.
import { setText } from '../page';

/** Shows the message in the box, or hides and empties the box when the message is empty or absent. */
export function err(box: HTMLElement | string | null | undefined, message?: string | null): void {
  const node = typeof box === 'string' ? document.getElementById(box) : box;
  if (!node) return;
  const text = message ?? '';
  setText(node, text);
  node.hidden = text === '';
}
