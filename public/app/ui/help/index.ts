// The help overlay: the manual, reachable from every screen.
import { onEscape } from '../page';
import { closeHelp, openHelp, resetHelp } from './help';

export { openHelp, closeHelp } from './help';

export const actions = { openHelp, closeHelp };

/** Escape closes the manual. */
export function wire(): void {
  onEscape(closeHelp);
}

/** Every lock closes the manual. */
export function clear(): void {
  resetHelp();
}
