// OpenPGP symmetric decryption: the message reader and each of its steps.
export { pgpDecryptSymmetric, MAX_SKESK } from './decrypt';
export { pgpDearmor, ARMOR_BEGIN, ARMOR_END } from './armor';
export { crc24, CRC24_INIT, CRC24_POLY } from './crc24';
export { pgpPackets, MAX_PACKETS, MIN_FIRST_PART, MAX_PARTS, type PgpPacket } from './packets';
export { pgpParseSkesk, PGP_KEYLEN, type PgpSkesk } from './skesk';
export { pgpS2K, PGP_HASH, S2K_SIMPLE, S2K_SALTED, S2K_ITERATED, type PgpS2KRecord } from './s2k';
export { pgpCfbDecrypt } from './cfb';
export { pgpTrySkesks, PREFIX_LEN, MDC_LEN } from './seipd';
export { pgpUnpackLiteral, MAX_COMPRESSION_DEPTH, COMPRESS_NONE, COMPRESS_DEFLATE, COMPRESS_ZLIB } from './literal';
export { aesExpand, aesEncryptBlock, AES_SBOX, AES_XT, AES_ROUNDS, type AesKey } from './aes';
