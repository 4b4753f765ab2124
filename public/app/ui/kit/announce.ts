// What a screen reader should hear without anything changing on screen: one polite status line,
// outside every view, that only assistive technology reads.

const STATUS_ID = 'sr-status';

/** Says the text politely; the same text again is said again. */
export function announce(text: string): void {
  const line = document.getElementById(STATUS_ID);
  if (!line) return;
  line.textContent = '';
  // A change of the text is what is read out: emptied first, filled once the emptying was seen.
  setTimeout(() => {
    line.textContent = text;
  }, 50);
}

/** Forgets what was said (a lock). */
export function clearAnnouncement(): void {
  const line = document.getElementById(STATUS_ID);
  if (line) line.textContent = '';
}
