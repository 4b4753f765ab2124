// Public face of the QR code encoder.
export { qrMatrix, type QrResult } from './encode';
export { drawQR, QUIET_ZONE, MODULE_PX, type QrSurface, type QrPen } from './draw';
export { penalty } from './penalty';
export { byteCapacity } from './capacity';
export { QR_TOO_LONG } from './checks';
export { ECC_M, BLK_M, ALIGN, MIN_VERSION, MAX_VERSION } from './tables';
