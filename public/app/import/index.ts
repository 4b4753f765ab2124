// Public face of the import subsystem: what the page calls to read chosen files and to import
// CSV exports, Proton Zuvi exports and backups. The ZIP and OpenPGP readers stay inside.
export { readChosenFile, decodeFileText, type ChosenFile } from './text';
export type { CurrentEntries } from './current';

export {
  MAX_CSV_ROWS,
  MAX_CSV_CELLS,
  MAX_CSV_CELL,
  CSV_SEPARATORS,
  parseCsv,
  csvRows,
  csvSeparator,
  type CsvSeparator,
} from './csv/parse';
export { CSV_FORMATS, CSV_FIELDS, csvMap, type CsvFormat, type CsvField, type CsvMap } from './csv/formats';
export { csvDate, csvHost, csvFlag } from './csv/cells';
export { csvRowToEntry, type CsvCounters } from './csv/row';
export {
  UNUSABLE_NAMED,
  csvImport,
  csvText,
  type CsvImport,
  type CsvOptions,
  type CsvUnusable,
  type CsvWhy,
} from './csv/import';
export {
  CSV_TARGETS,
  HEADER_ROWS,
  csvPreview,
  customMap,
  guessColumns,
  type CsvChoice,
  type CsvPreview,
  type CsvPreviewColumn,
  type CsvTarget,
} from './csv/mapping';

export { protonProbe, type ProtonProbe, type ProtonKind } from './proton/probe';
export { protonLoad } from './proton/load';
export { MAX_PROTON_ITEMS, protonExportToEntries, type ProtonConversion } from './proton/convert';
export { protonItemToEntry, type ProtonCounters } from './proton/item';
export { protonFieldLines, protonSectionLines } from './proton/lines';
export { PROTON_TIME_END, protonTime } from './proton/time';
export { protonErr, type ProtonMsgKey } from './proton/errors';
export { protonImport, protonImportDocument, type ProtonImport } from './proton/import';

export { readBackup, type PendingBackup } from './backup/file';
export { openBackup, type StillCurrent } from './backup/open';
export { mergeBackup, importBackup, type BackupMerge } from './backup/merge';

export { loadKdbx, type KdbxModule } from './kdbx-load';
export type {
  KdbxFile,
  KdbxImport,
  KdbxExport,
  KdbxKeys,
  KdbxHeader,
  KdbxDocument,
  KdbxEntryRaw,
  KdbxCounters,
} from './kdbx';
