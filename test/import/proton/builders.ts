// Readable Proton Zuvi export documents for tests.

export type Raw = Record<string, unknown>;

/** An item of the given type with a name; `data` and item fields can be overridden. */
export function item(type: string, name: string, data: Raw = {}, over: Raw = {}): Raw {
  return {
    itemId: `id-${name}`,
    state: 1,
    aliasEmail: null,
    createTime: 1740854486,
    modifyTime: 1740854486,
    pinned: false,
    ...over,
    data: { metadata: { name, note: '' }, extraFields: [], type, content: {}, ...data },
  };
}

/** A field as the exports write it: its value inside `data`. */
export function field(fieldName: string, type: string, data: Raw): Raw {
  return { fieldName, type, data };
}

export function vault(name: string, items: unknown[]): Raw {
  return { name, description: '', items };
}

/** A document whose vaults are keyed by made-up share identifiers, in the given order. */
export function doc(...vaults: Raw[]): Raw {
  return { version: '1.33.0', userId: 'u', vaults: Object.fromEntries(vaults.map((v, i) => [`share-${i}==`, v])) };
}

export function json(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}
