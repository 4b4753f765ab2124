// Public face of the session: the open vault's references, its write path, the failed-attempt
// brake, the quick-unlock slots and the vault's use of its limits.
export {
  session,
  written,
  seen,
  openSession,
  clearSession,
  pendingUnlock,
  pendingText,
  setPendingUnlock,
  gate,
  setPersistNotice,
  setElsewhereNotice,
  closedElsewhere,
  setAdoptedNotice,
  type AdoptedChange,
  type Session,
  type Seen,
  type Members,
} from './state';
export { begin, beginOn, beginGate, beginPending, type Op, type OpOptions, type Own } from './op';
export { WARM_SLICE, VAULT_LOCK, lockedErr, persist, persistRekeyed, rollback, warmWrites, type Keys } from './persist';
export {
  PASS_CHANGE_MIN,
  passChangeCore,
  type PassChangeMsgKey,
  type PassChangeInput,
  type PassChangeSteps,
  type PassChangeResult,
  type PassChangeOutcome,
} from './rekey';
export { adoptStored } from './adopt';
export {
  HOLD_MS,
  heldView,
  heldTicket,
  holdUnwritten,
  holdCut,
  failedElsewhere,
  dropHeld,
  clearHeldNotice,
  mergeHeld,
  setHeldNotice,
  type HeldDrop,
  type HeldView,
  type HeldOutcome,
} from './held';
export { createVault, type Creation, type NewVault } from './create';
export {
  BRAKE_LOCK,
  BRAKE_MAX_S,
  brake,
  loadLockState,
  saveLockState,
  countFailure,
  resetBrake,
  waitSeconds,
  brakeTurn,
} from './brake';
export { settings, clipSecs, settingValue, storeSetting, type SettingKey, type SettingOutcome } from './settings';
export {
  quick,
  gateBusy,
  quickView,
  setQuickView,
  openFromGate,
  type PinMsgKey,
  type BioMsgKey,
  type BioPromptKey,
  type QuickMsgKey,
  type QuickPlace,
  type QuickNotice,
  type QuickView,
  type GateSteps,
  type GateResult,
  type GateOutcome,
} from './quick';
export {
  PIN_MIN,
  PIN_MAX,
  PIN_RE,
  PIN_TRIES,
  PIN_MAX_AGE,
  pinSlot,
  pinHeld,
  pinShown,
  holdPin,
  releasePinHold,
  pinDrop,
  pinExpiryCheck,
  pinEnableCore,
  pinUnlockCore,
  pinDisableCore,
  type PinSlot,
  type PinSetupInput,
  type PinSetupResult,
  type PinSetupOutcome,
  type PinDisableResult,
} from './pin-slot';
export {
  BIO_BLOB_MAX,
  BIO_K_MAX,
  BIO_SECRET_BYTES,
  parseBioBlob,
  serializeBioBlob,
  bioKey,
  bioWrapOk,
  readBioBlob,
  bioBlobStored,
  removeBioBlob,
  bioAddK,
  bioFlag,
  setBioFlag,
  type BioFlagKey,
  type BioBlob,
} from './bio-blob';
export {
  bioState,
  setBioAlert,
  bioAlertOk,
  bioAlertOn,
  bioDrop,
  bioSlotExists,
  bioLockReset,
  holdQuickGates,
  releaseHolds,
  bioGateView,
  type BioGateView,
} from './bio-slot';
export { bioProbeCore, type BioProbeOutcome } from './bio-probe';
export { bioUnlockCore } from './bio-unlock';
export { bioArm, type BioArmOutcome } from './bio-arm';
export { bioEnableCore, type BioEnableResult, type BioEnableOutcome, type BioEnableInput } from './bio-enable';
export { bioDisableCore, type BioDisableResult } from './bio-disable';
export { bioUpkeep, bioAfterPassGate, bioRearmOnEnter } from './bio-upkeep';
export { STORE_CHARS, USAGE_WARN_SHARE, vaultUsage, type VaultUsage } from './usage';
