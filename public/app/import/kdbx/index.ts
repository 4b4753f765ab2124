// The database-file reader and writer of the password-manager family whose files most offline
// managers exchange: what the rest of the import subsystem offers of it.
export {
  kdbxOpen,
  kdbxDerive,
  kdbxDecrypt,
  kdbxImportDocument,
  MAX_XML_BYTES,
  type KdbxFile,
  type KdbxImport,
} from './import';
export { kdbxExport, kdbxExportName, exportKdf, seal, EXPORT_MIN_M, type KdbxExport } from './export';
export { kdbxKdfOk, AES_KDF_MAX_ROUNDS, ARGON2_MAX_LANES, type KdbxKeys } from './kdf';
export { readHeader, isKdbx, type KdbxHeader, type KdbxKdf, type Argon2Kdf } from './header';
export { readXml, kdbxTime, type KdbxDocument, type KdbxEntryRaw } from './xml-read';
export { scanXml, XmlElement } from './xml-scan';
export { kdbxEntryToEntry, type KdbxCounters } from './to-entry';
export { entryStrings, type KdbxString } from './from-entry';
