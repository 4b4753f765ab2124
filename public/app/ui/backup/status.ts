// The status lines of the Backup tab's cards: a text in the look of its kind.
import { byId } from '../page';

/** The kind of a status line's text, which sets its look. */
export type Tone = 'ok' | 'bad' | 'info';

/** Shows a text on a status line in the look of its kind; an empty text empties the line. */
export function writeLine(id: string, text: string, tone: Tone = 'info'): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = text;
  if (text) line.dataset.tone = tone;
  else delete line.dataset.tone;
}
