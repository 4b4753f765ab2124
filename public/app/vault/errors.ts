// One error type for every failure the application reports by code word.
// The message is the code word itself, so no secret can travel inside an error text.

export type VaultCode =
  'format' | 'newer' | 'kdfbounds' | 'toolarge' | 'body' | 'toomany' | 'locked' | 'selfcheck' | 'store' | 'range';

export class ZkError<C extends string = string> extends Error {
  readonly code: C;
  readonly locked: boolean;

  constructor(code: C, locked = false) {
    super(code);
    this.name = 'ZkError';
    this.code = code;
    this.locked = locked;
  }
}

/** Builds the error for a code word; throw it at the call site. */
export function zkError<C extends string>(code: C): ZkError<C> {
  return new ZkError(code);
}

/** The code word of any caught value, or undefined when it carries none. */
export function codeOf(e: unknown): string | undefined {
  if (e instanceof ZkError) return e.code;
  if (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string')
    return (e as { code: string }).code;
  return undefined;
}

export function isZkError(e: unknown, code?: string): e is ZkError {
  return e instanceof ZkError && (code === undefined || e.code === code);
}
