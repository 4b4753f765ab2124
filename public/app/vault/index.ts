// Public face of the vault core: what the other subsystems use. It depends on nothing of them.
export { ZkError, zkError, codeOf, isZkError, type VaultCode } from './errors';
export { rand, randInt, cryptoId, passBytes, bufToB64, b64ToBuf, b64Bytes, wipe, utf8, fromUtf8 } from './bytes';
export {
  MAGIC,
  FILE_VER,
  KDF_DEFAULT,
  KDF_BOUNDS,
  KDF_CONFIRM_M,
  SALT_BYTES,
  IV_BYTES,
  KEY_BYTES,
  SLOT_CT_BYTES,
  kdfOk,
  aad,
  aadText,
  wrapTag,
  argon2Raw,
  deriveKek,
  newDek,
  wrapDek,
  unwrapDek,
  encryptBody,
  sealBody,
  decryptBody,
  openBody,
  type AadRole,
  type KdfRecord,
  type Sealed,
} from './crypto';
export { RecordBytes, vaultBytes } from './vault-bytes';
export { readVault, FRESH_READ_MAX, type HeldRecords } from './vault-read';
export { MAX_FILE_BYTES, serializeFile, parseFile, type ParsedFile } from './file';
export { fileErrMsg, contentErr, contentMsg, type FileMsgKey, type ContentMsgKey } from './messages';
export { argon2Available } from './argon2';
export { WHITE_SPACE, str, line, trimSpace, dropSpace } from './text';
export { DAY_MS, FUTURE_SLACK_MS, clockMs, isoOrNull, ts, isoAt } from './time';
export { parseOtpauth, normalizeTotp, type OtpauthParams } from './otpauth';
export {
  VAULT_VERSION,
  MAX_ENTRIES,
  MAX_RECORDS,
  EXTRA_MAX,
  ENTRY_TYPES,
  ENTRY_KEYS,
  SUB_KEYS,
  CAPS,
  SETTINGS_ALLOWED,
  SETTINGS_DEFAULT,
  liveCount,
  type EntryType,
  type TotpAlgorithm,
  type TotpDigits,
  type Totp,
  type Card,
  type Bank,
  type Extra,
  type Entry,
  type Settings,
  type Meta,
  type Vault,
} from './entry';
export {
  TOTP_FIELD_CAP,
  ENTRY_FIELDS,
  fieldsOf,
  groupFields,
  formKey,
  type EntryField,
  type FieldKind,
  type FieldClean,
  type FieldGroup,
  type FormKey,
} from './fields';
export {
  emptyVault,
  entryType,
  newerType,
  newerKeys,
  newerRecord,
  sanitizeSettings,
  cleanField,
  sanitizeEntry,
  sanitizeEntries,
  sanitizeVault,
} from './records';
export { isRecord, canon } from './canon';
export {
  TRASH_DAYS,
  MAX_TRASH,
  TOMBSTONE_DAYS,
  MAX_TOMBSTONES,
  tombFrom,
  tombstone,
  isWiped,
  isLive,
  isTrash,
  trashOrder,
  wipeTrash,
  purgeTombstones,
  moveToTrash,
  restoreFromTrash,
  purgeFromTrash,
  purgeAllTrash,
  bulkEdit,
  type BulkChange,
} from './trash';
export { winner, dedupeEntries, mergeEntries, shapeIncoming, dupKey, type MergeResult } from './merge';
