// The clipboard guard: every copy through the safest writer, cleared after its delay; copy and
// cut intercepted; on the desktop, selections reported to the shell.
export {
  copyText,
  armClip,
  clearClip,
  clearClipOwned,
  clearClipSelection,
  clearClipOverdue,
  clipCopyPending,
  clipGateSelection,
  clipState,
  fallbackCopy,
  CLIP_MAX_TRIES,
  CLIP_RETRY_MS,
} from './clip';
export {
  selText,
  isTextField,
  isGateField,
  reportSel,
  reportFieldSel,
  reportCurrentSel,
  resetSelTracking,
  wireClipGuard,
  GATE_FIELD,
  type SelectedText,
} from './selection';
