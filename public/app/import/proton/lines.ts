// The note lines that carry what has no field of its own in an entry: extra fields and sections.
import { isRecord, trimSpace } from '../../vault';
import { type Doc, fieldContent, fieldData, fieldName, fieldTotp, fieldType, list, text } from './fields';

/** A date field's value written as text, when it is present and not a record. */
function timestampText(field: Doc): string {
  const value = fieldData(field).timestamp;
  if (value === undefined || value === null || isRecord(value)) return '';
  return typeof value === 'string' ? value : String(value);
}

function fieldValue(field: Doc): string {
  switch (fieldType(field)) {
    case 'totp':
      return fieldTotp(field);
    case 'timestamp':
      return timestampText(field);
    default:
      return fieldContent(field);
  }
}

/** One line of a field: "name: value", the value alone without a name, nothing when both are empty. */
export function protonFieldLine(field: Doc): string | null {
  const name = fieldName(field);
  const value = fieldValue(field);
  if (!name && !value) return null;
  return name ? `${name}: ${value}` : value;
}

/** The lines of a list of fields, in order; items that are not records give nothing. */
export function protonFieldLines(fields: unknown): string[] {
  const out: string[] = [];
  for (const f of list(fields)) {
    if (!isRecord(f)) continue;
    const line = protonFieldLine(f);
    if (line !== null) out.push(line);
  }
  return out;
}

/** The lines of a list of sections: "[name]" when it has one, then the lines of its fields. */
export function protonSectionLines(sections: unknown): string[] {
  const out: string[] = [];
  for (const s of list(sections)) {
    if (!isRecord(s)) continue;
    const name = trimSpace(text(s.sectionName));
    if (name) out.push(`[${name}]`);
    for (const line of protonFieldLines(s.sectionFields)) out.push(line);
  }
  return out;
}
