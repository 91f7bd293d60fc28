import { SignJWT, jwtVerify } from 'jose';

const issuer = 'vennik-companion';

export interface TokenClaims {
  kvid: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

/** Signs and checks the session tokens (HS256 JWTs whose subject is the staff id). */
export class TokenService {
  readonly #key: Uint8Array;
  readonly #ttlSeconds: number;

  constructor(secret: string, ttlSeconds: number) {
    this.#key = new TextEncoder().encode(secret);
    this.#ttlSeconds = ttlSeconds;
  }

  async issue(kvid: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(kvid)
      .setIssuer(issuer)
      .setIssuedAt(now)
      .setExpirationTime(now + this.#ttlSeconds)
      .sign(this.#key);
  }

  /** The claims of a valid token, or undefined for a forged, malformed or expired one. */
  async verify(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ['HS256'],
        issuer,
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return undefined;
      return { kvid: payload.sub, exp: payload.exp };
    } catch {
      return undefined;
    }
  }
}
