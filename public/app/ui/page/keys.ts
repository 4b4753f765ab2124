// The letter keys the page reacts to, by name and, for any keyboard layout, by key code.

export const KEY = {
  a: ['a', 65],
  c: ['c', 67],
  f: ['f', 70],
  l: ['l', 76],
  n: ['n', 78],
} as const satisfies Record<string, readonly [string, number]>;

export type KeyName = keyof typeof KEY;

/** Whether the event is that letter key, whatever the modifiers. */
export function isKey(e: KeyboardEvent, name: KeyName): boolean {
  const [letter, code] = KEY[name];
  return e.key.toLowerCase() === letter || e.keyCode === code;
}
