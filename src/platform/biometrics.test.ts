/*
 * Checks WebAuthn registration and unlocking without a real authenticator. Each case builds an
 * environment whose credential calls give a chosen answer, hands it to webAuthnBiometrics and
 * looks at the result. Answers echo the challenge found in the request unless told otherwise, so a
 * plain answer passes and a failure comes from the one part that was changed. The options sent are
 * kept for cases that inspect them.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64Url, toBase64Url, webAuthnBiometrics, type WebAuthnEnv } from './biometrics';

const ORIGIN = 'https://app.example';

/**
 * Lays out 37 bytes as WebAuthn does: a 32-byte relying-party hash, the flags byte at index 32,
 * then a 4-byte counter. The hash and counter stay zero, since userVerified reads just the length
 * and the flags.
 */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function clientData(type: string, challenge: Uint8Array, origin = ORIGIN): ArrayBuffer {
  return new TextEncoder().encode(JSON.stringify({ type, challenge: toBase64Url(challenge), origin })).buffer as ArrayBuffer;
}

interface Answer {
  type?: string;
  flags?: number;
  origin?: string;
  rawId?: Uint8Array;
  staleChallenge?: boolean;
}

/** A device whose authenticator answers as told, keeping the options it was asked with. */
function device(answer: Answer | Error | null, available: boolean | Error = true) {
  const requests: CredentialRequestOptions[] = [];
  const creations: CredentialCreationOptions[] = [];
  // 250 and 251 make the id encode to AQID-vs, so its text form depends on the URL alphabet.
  const id = new Uint8Array([1, 2, 3, 250, 251]);
  const reply = (type: string, challenge: Uint8Array, isGet: boolean) => {
    if (answer instanceof Error) throw answer;
    if (answer === null) return null;
    const used = answer.staleChallenge ? new Uint8Array(32) : challenge;
    const cdj = clientData(answer.type ?? type, used, answer.origin);
    // 0x05 sets presence (0x01) and verification (0x04). 0x05 & 0x04 is 4, so userVerified passes;
    // 0x01 & 0x04 is 0, so it fails.
    const ad = authData(answer.flags ?? 0x05);
    return {
      type: 'public-key',
      rawId: (answer.rawId ?? id).buffer,
      response: isGet ? { clientDataJSON: cdj, authenticatorData: ad } : { clientDataJSON: cdj, getAuthenticatorData: () => ad },
    } as unknown as Credential;
  };
  const env: WebAuthnEnv = {
    origin: ORIGIN,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    isUserVerifyingPlatformAuthenticatorAvailable: async () => {
      if (available instanceof Error) throw available;
      return available;
    },
    credentials: {
      create: async (o) => {
        creations.push(o!);
        return reply('webauthn.create', new Uint8Array(o!.publicKey!.challenge as ArrayBuffer), false);
      },
      get: async (o) => {
        requests.push(o!);
        return reply('webauthn.get', new Uint8Array(o!.publicKey!.challenge as ArrayBuffer), true);
      },
    },
  };
  return { env, requests, creations, idText: toBase64Url(id) };
}

describe('WebAuthn biometrics', () => {
  it('base64url round-trips bytes that need the URL alphabet', () => {
    // The first three bytes are +/++ in plain base64 and -_-- here. Five bytes also leave padding
    // to strip: -_--AAE has 7 characters, and fromBase64Url puts one = back before decoding.
    const bytes = new Uint8Array([251, 255, 190, 0, 1]);
    expect(toBase64Url(bytes)).not.toMatch(/[+/=]/);
    expect([...fromBase64Url(toBase64Url(bytes))]).toEqual([...bytes]);
  });

  it('makes a platform credential with user verification required and answers its id', async () => {
    const d = device({});
    const id = await webAuthnBiometrics(d.env).register();
    expect(id).toBe(d.idText);
    const sel = d.creations[0].publicKey!.authenticatorSelection!;
    expect(sel.authenticatorAttachment).toBe('platform');
    expect(sel.userVerification).toBe('required');
  });

  it.each([
    ['refused', new DOMException('no', 'NotAllowedError')],
    ['no credential', null],
    ['not verified', { flags: 0x01 }],
    ['another origin', { origin: 'https://evil.example' }],
  ] as const)('registration fails when %s', async (_name, answer) => {
    // Any defined error will do: a browser refusal passes through register unchanged, while the
    // other cases raise errors of its own.
    await expect(webAuthnBiometrics(device(answer as Answer | Error | null).env).register()).rejects.toBeDefined();
  });

  it('unlocks on a verified answer to a fresh challenge for the kept credential', async () => {
    const d = device({});
    const bio = webAuthnBiometrics(d.env);
    expect(await bio.authenticate(d.idText)).toBe(true);
    // Asked twice on purpose, so that the two recorded challenges can be compared below.
    expect(await bio.authenticate(d.idText)).toBe(true);
    const [a, b] = d.requests.map((r) => r.publicKey!);
    expect(a.userVerification).toBe('required');
    expect(toBase64Url(new Uint8Array(a.allowCredentials![0].id as ArrayBuffer))).toBe(d.idText);
    expect(toBase64Url(new Uint8Array(a.challenge as ArrayBuffer))).not.toBe(toBase64Url(new Uint8Array(b.challenge as ArrayBuffer)));
  });

  it.each([
    ['a refusal', new DOMException('cancelled', 'NotAllowedError')],
    ['no answer', null],
    ['presence without verification', { flags: 0x01 }],
    ['an old challenge', { staleChallenge: true }],
    ['a registration answer', { type: 'webauthn.create' }],
    ['another credential', { rawId: new Uint8Array([9, 9]) }],
    ['another origin', { origin: 'https://evil.example' }],
  ] as const)('%s is a failed check', async (_name, answer) => {
    const d = device(answer as Answer | Error | null);
    // authenticate must answer false here, not reject. The [9, 9] id, for example, becomes CQk,
    // which differs from AQID-vs, so the check stops before the client data is read.
    expect(await webAuthnBiometrics(d.env).authenticate(d.idText)).toBe(false);
  });

  it('availability is the platform answer, false on any failure', async () => {
    expect(await webAuthnBiometrics(device({}, true).env).isAvailable()).toBe(true);
    expect(await webAuthnBiometrics(device({}, false).env).isAvailable()).toBe(false);
    expect(await webAuthnBiometrics(device({}, new Error('x')).env).isAvailable()).toBe(false);
    // With no authenticator check in the environment at all, the answer is false too.
    expect(await webAuthnBiometrics({ origin: ORIGIN, randomBytes: (n) => new Uint8Array(n) }).isAvailable()).toBe(false);
  });
});
