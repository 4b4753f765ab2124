/*
 * Compares the version and the two base64 texts kept in the app with the argon2id package in
 * node_modules, byte for byte, so upgrading the package without regenerating them fails here.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { ARGON2_PLAIN_B64, ARGON2_SIMD_B64, ARGON2_WASM_VERSION } from '../../public/app/vault/argon2-wasm';

it('the shipped WebAssembly is the installed argon2id package (rerun scripts/gen-argon2-wasm.mjs after an upgrade)', () => {
  const pkg = new URL('../../node_modules/argon2id/', import.meta.url);
  expect(ARGON2_WASM_VERSION).toBe(JSON.parse(readFileSync(new URL('package.json', pkg), 'utf8')).version);
  expect(ARGON2_SIMD_B64).toBe(readFileSync(new URL('dist/simd.wasm', pkg)).toString('base64'));
  expect(ARGON2_PLAIN_B64).toBe(readFileSync(new URL('dist/no-simd.wasm', pkg)).toString('base64'));
});
