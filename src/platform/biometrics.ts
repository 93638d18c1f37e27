// Confirming the device owner through the device's own authenticator (fingerprint, face, or the device's
// PIN/pattern), by WebAuthn: one credential is made for this app when biometric unlock is switched on, and
// each unlock asks the authenticator to sign a fresh random challenge with user verification.

export interface BiometricAuthenticator {
  /** Whether the device has a user-verifying platform authenticator. Never fails. */
  isAvailable(): Promise<boolean>;
  /** Makes a credential for this app and answers its id (base64url); rejects when refused or impossible. */
  register(): Promise<string>;
  /** Asks the owner to confirm with the credential; true only for a verified answer. Never fails. */
  authenticate(credentialId: string, signal?: AbortSignal): Promise<boolean>;
}

/** What the WebAuthn authenticator needs of the browser; tests pass their own. */
export interface WebAuthnEnv {
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  origin: string;
  randomBytes(n: number): Uint8Array<ArrayBuffer>;
}

/** Authenticator data flag: the user was verified (biometrics or device PIN). */
const FLAG_USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

export function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesOf(buf: ArrayBuffer | ArrayBufferView): Uint8Array {
  return buf instanceof ArrayBuffer ? new Uint8Array(buf) : new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

function readClientData(json: ArrayBuffer): ClientData | null {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(json));
    return typeof parsed === 'object' && parsed !== null ? (parsed as ClientData) : null;
  } catch {
    return null;
  }
}

/** The answer belongs to this request: the right ceremony, our challenge, our page. */
function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array, origin: string): boolean {
  const data = readClientData(json);
  return data !== null && data.type === type && data.challenge === toBase64Url(challenge) && data.origin === origin;
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined) return false;
  const bytes = bytesOf(authenticatorData);
  // 32 bytes of relying-party id hash, then the flags byte.
  return bytes.length > 32 && (bytes[32] & FLAG_USER_VERIFIED) !== 0;
}

function browserEnv(): WebAuthnEnv {
  const g = globalThis as {
    navigator?: { credentials?: CredentialsContainer };
    PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
    location?: { origin: string };
  };
  const pkc = g.PublicKeyCredential;
  return {
    credentials: g.navigator?.credentials,
    isUserVerifyingPlatformAuthenticatorAvailable:
      pkc && typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
        ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable!()
        : undefined,
    origin: g.location?.origin ?? '',
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  };
}

export function webAuthnBiometrics(envOrFactory: WebAuthnEnv | (() => WebAuthnEnv) = browserEnv): BiometricAuthenticator {
  const env = () => (typeof envOrFactory === 'function' ? envOrFactory() : envOrFactory);
  return {
    async isAvailable() {
      try {
        const check = env().isUserVerifyingPlatformAuthenticatorAvailable;
        return check ? (await check()) === true : false;
      } catch {
        return false;
      }
    },

    async register() {
      const e = env();
      if (!e.credentials) throw new Error('WebAuthn is not available');
      const challenge = e.randomBytes(32);
      const cred = (await e.credentials.create({
        publicKey: {
          rp: { name: 'فيلقورا' },
          // The books have no account of their own on the device; a random handle keeps the credential apart.
          user: { id: e.randomBytes(16), name: 'velqora', displayName: 'فيلقورا' },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!cred || cred.type !== 'public-key') throw new Error('No credential was made');
      const response = cred.response as AuthenticatorAttestationResponse;
      if (!clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge, e.origin)) {
        throw new Error('The credential answers another request');
      }
      if (typeof response.getAuthenticatorData === 'function' && !userVerified(response.getAuthenticatorData())) {
        throw new Error('The owner was not verified');
      }
      return toBase64Url(bytesOf(cred.rawId));
    },

    async authenticate(credentialId, signal) {
      try {
        const e = env();
        if (!e.credentials || credentialId === '') return false;
        const challenge = e.randomBytes(32);
        const cred = (await e.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
          signal,
        })) as PublicKeyCredential | null;
        if (!cred || cred.type !== 'public-key') return false;
        if (toBase64Url(bytesOf(cred.rawId)) !== credentialId) return false;
        const response = cred.response as AuthenticatorAssertionResponse;
        if (!clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge, e.origin)) return false;
        return userVerified(response.authenticatorData);
      } catch {
        // Cancelled, timed out, no such credential, another request pending: not confirmed.
        return false;
      }
    },
  };
}
