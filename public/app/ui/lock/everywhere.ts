// "Lock now" and the desktop's suspend lock every window of the page's origin, not only the one
// that saw the command; the inactivity and background locks stay with each window.

/** The channel every window of the origin listens on. */
export const LOCK_CHANNEL = 'zk-pass-lock-all';

type Command = 'lockNow' | 'lock';

let channel: BroadcastChannel | null = null;

/** Tells the other windows to lock the same way; this window locks itself. */
export function lockOthers(command: Command): void {
  try {
    channel?.postMessage({ command });
  } catch {
    // A closed channel: the other windows keep their own locks.
  }
}

/** Starts listening; each command received runs in this window, without being passed on again. */
export function listenForLocks(run: Readonly<Record<Command, () => void>>): void {
  if (channel || typeof BroadcastChannel !== 'function') return;
  channel = new BroadcastChannel(LOCK_CHANNEL);
  channel.onmessage = (e: MessageEvent<unknown>) => {
    const command = (e.data as { command?: unknown } | null)?.command;
    if (command === 'lockNow' || command === 'lock') run[command]();
  };
}
