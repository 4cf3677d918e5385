/**
 * Signs bootstrap manifests with an Ed25519 key made in the test (never the production key).
 *
 *   const signer = createTestSigner();
 *   const envelope = signer.sign(manifestPayload(now, { api_urls: [api.url] }));
 *   await verifyBootstrapManifest(envelope, { trustedKeys: signer.trustedKeys, loadVerifier: signer.loadVerifier, nowMs: now });
 *
 * `manifestMutations(signer, now)` gives one envelope per verifier reason, each failing exactly
 * that check, with the verify options the case needs (a broken trusted key, a raised floor).
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { createEd25519Loader, type Ed25519Loader } from '../src/services/api/ed25519';
import type { BootstrapEnvelope, ManifestVerifyOptions, TrustedKeys } from '../src/services/api/manifest';

export const HOUR_MS = 3_600_000;

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export type TestSigner = {
  keyId: string;
  publicKeyB64: string;
  trustedKeys: TrustedKeys;
  /** The signature check, loaded without the app's on-demand import (which jest cannot run). */
  loadVerifier: Ed25519Loader;
  /** Envelope over raw payload bytes (for malformed payloads). */
  signBytes(
    bytes: Uint8Array,
    envelope?: Partial<Record<keyof BootstrapEnvelope, unknown>>,
  ): BootstrapEnvelope;
  /** Envelope over the UTF-8 JSON text of the payload (or over the text itself). */
  sign(payload: unknown, envelope?: Partial<Record<keyof BootstrapEnvelope, unknown>>): BootstrapEnvelope;
};

export function createTestSigner(keyId = 'test-bootstrap-key'): TestSigner {
  const { secretKey, publicKey } = ed25519.keygen();
  const publicKeyB64 = toBase64(publicKey);
  const signBytes: TestSigner['signBytes'] = (bytes, envelope = {}) =>
    ({
      schema_version: 1,
      key_id: keyId,
      payload_b64: toBase64(bytes),
      signature_b64: toBase64(ed25519.sign(bytes, secretKey)),
      ...envelope,
    }) as BootstrapEnvelope;
  return {
    keyId,
    publicKeyB64,
    trustedKeys: { [keyId]: publicKeyB64 },
    loadVerifier: createEd25519Loader(async () => ({ ed25519 })),
    signBytes,
    sign: (payload, envelope) =>
      signBytes(
        new TextEncoder().encode(typeof payload === 'string' ? payload : JSON.stringify(payload)),
        envelope,
      ),
  };
}

/** A payload that verifies at `nowMs`: version 1, issued an hour ago, valid for a week. */
export function manifestPayload(
  nowMs: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    version: 1,
    issued_at: nowMs - HOUR_MS,
    expires_at: nowMs + 7 * 24 * HOUR_MS,
    api_urls: ['https://api-new.tovalis.example'],
    manifest_urls: ['https://mirror-new.tovalis.example/bootstrap.json'],
    ...overrides,
  };
}

export type ManifestMutation = {
  reason: string;
  envelope: unknown;
  /** Options to verify with, merged over the signer's keys and `nowMs`. */
  options?: ManifestVerifyOptions;
};

/** One envelope per verifier reason, in the verifier's order. */
export function manifestMutations(signer: TestSigner, nowMs: number): ManifestMutation[] {
  const good = (overrides: Record<string, unknown> = {}) => signer.sign(manifestPayload(nowMs, overrides));
  const other = createTestSigner(signer.keyId);
  const bytes = (list: number[]) => new Uint8Array(list);
  return [
    { reason: 'invalid_envelope', envelope: [good()] },
    { reason: 'unsupported_schema_version', envelope: { ...good(), schema_version: '1' } },
    { reason: 'missing_key_id', envelope: { ...good(), key_id: '' } },
    { reason: 'missing_payload_or_signature', envelope: { ...good(), signature_b64: undefined } },
    { reason: 'unknown_key_id', envelope: { ...good(), key_id: 'toString' } },
    {
      reason: 'invalid_trusted_pubkey',
      envelope: good(),
      options: { trustedKeys: { [signer.keyId]: toBase64(bytes(new Array(31).fill(7))) } },
    },
    { reason: 'invalid_payload_b64', envelope: { ...good(), payload_b64: 'eyJ2Ij=xfQ==' } },
    {
      reason: 'invalid_signature_b64',
      envelope: { ...good(), signature_b64: toBase64(bytes(new Array(63).fill(1))) },
    },
    { reason: 'invalid_signature', envelope: other.sign(manifestPayload(nowMs)) },
    { reason: 'invalid_payload_utf8', envelope: signer.signBytes(bytes([0x7b, 0x7d, 0xc0, 0xaf])) },
    { reason: 'invalid_payload_json', envelope: signer.sign('{"version": 1,') },
    { reason: 'invalid_payload_object', envelope: signer.sign([manifestPayload(nowMs)]) },
    {
      reason: 'forbidden_credential_key:Token',
      envelope: good({
        bridges: [
          { id: 'b1', host: 'h' },
          { id: 'b2', Token: 'x' },
        ],
      }),
    },
    { reason: 'invalid_version', envelope: good({ version: 1.5 }) },
    { reason: 'rollback_version', envelope: good({ version: 3 }), options: { minVersion: 4 } },
    { reason: 'invalid_timestamps', envelope: good({ issued_at: 'soon' }) },
    {
      reason: 'issued_in_future',
      envelope: good({ issued_at: nowMs + 25 * HOUR_MS, expires_at: nowMs + 48 * HOUR_MS }),
    },
    { reason: 'manifest_expired', envelope: good({ expires_at: nowMs }) },
    {
      reason: 'invalid_timestamp_order',
      envelope: good({ issued_at: nowMs + 2 * HOUR_MS, expires_at: nowMs + HOUR_MS }),
    },
    {
      reason: 'invalid_api_urls',
      envelope: good({ api_urls: ['https://ok.example', 'http://api.example'] }),
    },
    { reason: 'invalid_manifest_urls', envelope: good({ manifest_urls: ['ftp://mirror.example/m.json'] }) },
    { reason: 'invalid_probe_urls', envelope: good({ probe_urls: 'https://probe.example' }) },
    { reason: 'invalid_bridges', envelope: good({ bridges: [{ id: 'b1' }, ['b2']] }) },
  ];
}
