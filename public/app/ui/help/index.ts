// The help overlay: the manual, reachable from every screen.
import { onEscape } from '../page';
import { closeHelp, markPlatform, openHelp, resetHelp } from './help';

export { openHelp, closeHelp, PHONE_CLASS } from './help';

export const actions = { openHelp, closeHelp };

/** The platform mark for the phone-only texts, and Escape closes the manual. */
export function wire(): void {
  markPlatform();
  onEscape(closeHelp);
}

/** Every lock closes the manual. */
export function clear(): void {
  resetHelp();
}
