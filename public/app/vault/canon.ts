// Canonical text of a value: deterministic JSON, used for comparisons only and never stored.

// Texts holding none of these are written as they stand between quotation marks.
const NEEDS_ESCAPE_RE = /["\\\u0000-\u001f\ud800-\udfff]/;
// Records of one kind share their field list; sorting it once per kind keeps comparisons cheap.
const ORDER_CACHE_MAX = 32;

interface FieldOrder {
  keys: readonly string[];
  sorted: readonly string[];
  quoted: readonly string[];
}

const orders: FieldOrder[] = [];

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function fieldOrder(keys: string[]): FieldOrder {
  for (const o of orders) if (sameKeys(o.keys, keys)) return o;
  // Ascending by UTF-16 code units, which is what the default sort compares.
  const sorted = keys.slice().sort();
  const order = { keys, sorted, quoted: sorted.map((k) => JSON.stringify(k) + ':') };
  if (orders.length >= ORDER_CACHE_MAX) orders.pop();
  orders.unshift(order);
  return order;
}

function quote(text: string): string {
  return NEEDS_ESCAPE_RE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

/**
 * Fields in ascending order of UTF-16 code units, absent values written as null; texts with
 * JSON's obligatory escapes only and lone surrogates as \udxxx, which is what JSON.stringify writes.
 */
export function canon(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value === '' ? '""' : quote(value);
    case 'number':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        if (value.length === 0) return '[]';
        let out = '[';
        for (let i = 0; i < value.length; i++) out += (i ? ',' : '') + canon(value[i]);
        return out + ']';
      }
      const rec = value as Record<string, unknown>;
      const { sorted, quoted } = fieldOrder(Object.keys(rec));
      let out = '{';
      for (let i = 0; i < sorted.length; i++) {
        out += (i ? ',' : '') + (quoted[i] as string) + canon(rec[sorted[i] as string]);
      }
      return out + '}';
    }
    default:
      // Absent, and values JSON cannot write.
      return 'null';
  }
}
