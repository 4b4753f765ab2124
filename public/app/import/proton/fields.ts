// Reading the loosely typed parts of a Proton Zuvi export: only texts are taken, a number or a
// record where a text belongs reads as the empty text.
import { isRecord, trimSpace } from '../../vault';

export type Doc = Record<string, unknown>;

/** The value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value when it is a record, else an empty one. */
export function record(value: unknown): Doc {
  return isRecord(value) ? value : {};
}

/** The value when it is a list, else an empty one. */
export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Where a field keeps its content: its `data`, or the field itself when it has none. */
export function fieldData(field: Doc): Doc {
  return isRecord(field.data) ? field.data : field;
}

export function fieldName(field: Doc): string {
  return trimSpace(text(field.fieldName));
}

export function fieldType(field: Doc): string {
  return text(field.type);
}

/** The one-time-code link of a field of type "totp". */
export function fieldTotp(field: Doc): string {
  return text(fieldData(field).totpUri);
}

export function fieldContent(field: Doc): string {
  return text(fieldData(field).content);
}
