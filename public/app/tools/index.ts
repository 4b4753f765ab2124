// Public face of the secret tools.
export { base32Encode, base32Decode } from './base32';
export { clearTotpCache, totpCode, totpRemaining, totpValid, otpauthUri, TOTP_WINDOW } from './totp';
export {
  passCheck,
  PASS_ROWS,
  PASS_LEET,
  PASS_COMMON,
  PASS_SCAN,
  PASS_MIN_LEN,
  type PassReason,
  type PassLevel,
  type PassEstimate,
} from './strength';
export {
  health,
  predictable,
  passwordUses,
  standingOf,
  HealthTally,
  type Health,
  type HealthCounts,
  type Standing,
} from './health';
export {
  genChars,
  genCharsBits,
  genOpts,
  SETS,
  AMBIG,
  GEN_DEFAULT,
  GEN_SEPS,
  GEN_LEN_MIN,
  GEN_LEN_MAX,
  GEN_TRIES,
  type SetName,
  type CharOptions,
  type GenMode,
  type GenSettings,
  type GenResult,
} from './generator';
export { genWords, WORDS_MIN, WORDS_MAX, WORD_SEP_DEFAULT } from './words';
export { loadWords, loadedWords, wordList, WORD_COUNT } from './wordlist';
