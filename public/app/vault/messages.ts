// Message selection for file and content failures; each screen shows the key it gets here.
import { codeOf } from './errors';

export type FileMsgKey = 'err.fileNewer' | 'err.fileBounds' | 'err.fileLarge' | 'err.tooMany' | 'err.fileFormat';
export type ContentMsgKey = 'err.tooMany' | 'err.fileBody' | 'err.fileNewer' | 'err.fileContent';

const FILE_MSG: Record<string, FileMsgKey> = {
  newer: 'err.fileNewer',
  kdfbounds: 'err.fileBounds',
  toolarge: 'err.fileLarge',
  toomany: 'err.tooMany',
};

const CONTENT_MSG: Record<string, ContentMsgKey> = {
  toomany: 'err.tooMany',
  body: 'err.fileBody',
  newer: 'err.fileNewer',
};

/** Codes that arise only after the key was accepted: never a failed attempt. */
const CONTENT_CODES = new Set(['toomany', 'format', 'body', 'newer']);

export function fileErrMsg(e: unknown): FileMsgKey {
  return FILE_MSG[codeOf(e) ?? ''] ?? 'err.fileFormat';
}

export function contentErr(e: unknown): boolean {
  return CONTENT_CODES.has(codeOf(e) ?? '');
}

export function contentMsg(e: unknown): ContentMsgKey {
  return CONTENT_MSG[codeOf(e) ?? ''] ?? 'err.fileContent';
}
