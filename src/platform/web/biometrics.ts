import { t } from '@lingui/core/macro';
import type { BiometricsFacility } from '../biometrics';
import type { PrefsStore } from '../prefs';
import { IndexedDbPrefs } from './prefs';

export const webAuthnCredentialKey = 'employee_portal_webauthn_credential_id_v1';

/** The "user verified" bit of WebAuthn authenticator data. */
const userVerifiedFlag = 0x04;

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(32)));
}

/** The user closed the prompt, it timed out, or no matching credential was there. */
function isCancel(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

function verified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & userVerifiedFlag) !== 0;
}

/**
 * The fingerprint on the web: a platform authenticator with user verification required. The
 * credential is created when the lock is switched on (`enroll`), never by an unlock; its id is
 * kept in the preferences.
 * The browser draws its own prompt, so the reason text is not shown.
 */
export class WebAuthnBiometrics implements BiometricsFacility {
  private readonly prefs: PrefsStore;

  constructor(prefs?: PrefsStore) {
    this.prefs = prefs ?? new IndexedDbPrefs();
  }

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(_: string): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.create({
        publicKey: {
          challenge: challenge(),
          rp: { name: 'Velmora Attendance' },
          user: {
            id: crypto.getRandomValues(new Uint8Array(new ArrayBuffer(16))),
            name: 'velmora-app-lock',
            // The name a passkey manager lists the credential under.
            displayName: t`Velmora Attendance app lock`,
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      });
    } catch (e) {
      if (isCancel(e) || (e instanceof DOMException && e.name === 'InvalidStateError')) return false;
      throw e;
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (data && !verified(data)) return false;
    await this.prefs.set(webAuthnCredentialKey, toBase64Url(credential.rawId));
    return true;
  }

  async authenticate(_: string): Promise<boolean> {
    const id = await this.prefs.getString(webAuthnCredentialKey);
    // No credential, no fingerprint to check: making one now would let anyone at the phone in.
    if (!id) return false;
    let assertion: Credential | null;
    try {
      assertion = await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
    } catch (e) {
      if (isCancel(e)) return false;
      throw e;
    }
    if (!(assertion instanceof PublicKeyCredential)) return false;
    // The app keeps no server-side key, so the check is that the authenticator verified the user.
    return verified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
