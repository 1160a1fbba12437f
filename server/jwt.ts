import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export type TokenRole = 'anon' | 'authenticated' | 'service_role';
const TOKEN_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

export interface Claims {
  [key: string]: unknown;
  role: TokenRole;
  sub?: string;
  exp?: number;
  session_id?: string;
}

export class JwtError extends Error {
  constructor(
    readonly kind: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

/** HS256 signing and checking of access tokens with the backend's secret. */
export class JwtKeys {
  // A WebCrypto key rather than bytes or a KeyObject: component tests run this server under jsdom,
  // where jose takes its web build, which accepts only a CryptoKey.
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(secret: string) {
    if (secret.length < 32) throw new Error('The JWT secret must be at least 32 characters long.');
    this.key = webcrypto.subtle.importKey('raw', Buffer.from(secret, 'utf8'), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<{ token: string; exp: number }> {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + expiresInSeconds;
    const token = await new SignJWT({ ...claims, iat, exp })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(await this.key);
    return { token, exp };
  }

  /**
   * Tokens already checked, with their claims: the signature of a given text
   * never changes, so a repeat needs only the expiry check. Bounded; the
   * oldest go first.
   */
  private readonly checked = new Map<string, Claims>();
  private static readonly CHECKED_MAX = 1000;

  /** Checks signature, expiry and role; the role must be one a request may take. */
  async verify(token: string): Promise<Claims> {
    const known = this.checked.get(token);
    if (known) {
      if (typeof known.exp === 'number' && known.exp * 1000 > Date.now()) return known;
      this.checked.delete(token);
    }
    const claims = await this.check(token);
    if (typeof claims.exp === 'number') {
      this.checked.set(token, claims);
      for (const old of this.checked.keys()) {
        if (this.checked.size <= JwtKeys.CHECKED_MAX) break;
        this.checked.delete(old);
      }
    }
    return claims;
  }

  private async check(token: string): Promise<Claims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, await this.key, { algorithms: ['HS256'] }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new JwtError('expired', 'JWT expired');
      if (e instanceof joseErrors.JWSSignatureVerificationFailed) throw new JwtError('invalid', 'JWT signature is invalid');
      throw new JwtError('invalid', 'JWT could not be decoded');
    }
    const role = payload.role;
    if (typeof role !== 'string' || !TOKEN_ROLES.has(role)) throw new JwtError('invalid', 'JWT role is not allowed');
    if (payload.sub !== undefined && typeof payload.sub !== 'string') throw new JwtError('invalid', 'JWT sub is invalid');
    if (role === 'authenticated' && !isUuid(payload.sub)) throw new JwtError('invalid', 'JWT sub is invalid');
    return payload as Claims;
  }
}

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v);
}
