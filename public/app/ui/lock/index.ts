// Locking: on command, after inactivity, in the background and at desktop suspend.
import { lock, lockNow } from './lock';

export { lock, lockNow, resetIdle, activity, ACTIVITY_GAP_MS } from './lock';
export { clearIdle, wentAway, MINUTE_MS } from './idle';
export { onHidden, onShown, onBlur, onSuspend, wireLocking } from './background';
export { clearRendered, setFeatureClears } from './clear';

export const actions = { lock, lockNow };
