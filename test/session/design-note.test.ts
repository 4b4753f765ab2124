// The design note beside the write path states its numbers; each is held against the constant
// the code uses, so a changed rule cannot leave an old promise in the note.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOLD_MS } from '../../public/app/session';
import { HEAD_WAIT_MS } from '../../public/app/shell';
import { FUTURE_SLACK_MS, MAX_TOMBSTONES, MAX_TRASH, TOMBSTONE_DAYS, TRASH_DAYS } from '../../public/app/vault';

const NOTE = readFileSync(new URL('../../public/app/session/README.md', import.meta.url), 'utf8').replace(/\s+/g, ' ');
const MINUTE = 60_000;

describe('the write path’s design note', () => {
  it.each([
    ['TRASH_DAYS', /`TRASH_DAYS` \((\d+) days\)/, TRASH_DAYS],
    ['MAX_TRASH', /`MAX_TRASH` \((\d+)\)/, MAX_TRASH],
    ['TOMBSTONE_DAYS', /`TOMBSTONE_DAYS` \((\d+) days\)/, TOMBSTONE_DAYS],
    ['MAX_TOMBSTONES', /`MAX_TOMBSTONES` \(([\d,]+),/, MAX_TOMBSTONES],
    ['HEAD_WAIT_MS in seconds', /`HEAD_WAIT_MS` \((\d+) s\)/, HEAD_WAIT_MS / 1000],
    ['HOLD_MS in minutes', /`HOLD_MS` \((\d+) minutes\)/, HOLD_MS / MINUTE],
    [
      'FUTURE_SLACK_MS in minutes',
      /at most (two) minutes after the cleaning time \(`FUTURE_SLACK_MS`\)/,
      FUTURE_SLACK_MS / MINUTE,
    ],
  ])('states %s as the code has it', (_name, pattern, value) => {
    const stated = NOTE.match(pattern)?.[1];
    expect(stated, `${pattern} in the note`).toBeDefined();
    const n = stated === 'two' ? 2 : Number(stated?.replace(/,/g, ''));
    expect(n).toBe(value);
  });
});
