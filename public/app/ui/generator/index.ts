// The password generator: its tab and the panel under the form's password field.
import { setText } from '../page';

const OUTPUT_IDS = ['gen-out', 'gen-bits', 'fg-bits'];

/** For the lock: no generated value or its strength line stays on screen. */
export function clear(): void {
  for (const id of OUTPUT_IDS) setText(id, '');
}
