import { SignJWT, jwtVerify } from 'jose';

const issuer = 'vennik-companion';
/** How far a token's "iat" may be ahead of this server's clock (another server's clock may run fast). */
const issuedAheadSeconds = 60;
/** How many verified tokens are remembered; the oldest is forgotten first. */
const verifiedCacheSize = 1000;

export interface TokenClaims {
  kvid: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** The member's password-change stamp when the token was issued; tokens from before it carry none. */
  passwordChangedAt?: string;
  /** Issue time, seconds since the epoch. */
  iat?: number;
}

/** Whether a token still belongs to the member's current password (a change ends every older session). */
export function issuedUnderPassword(claims: TokenClaims, passwordChangedAt: string): boolean {
  if (claims.passwordChangedAt !== undefined) return claims.passwordChangedAt === passwordChangedAt;
  // Tokens from before the stamp was signed in: only those plainly issued after the last change.
  return claims.iat !== undefined && claims.iat * 1000 > Date.parse(passwordChangedAt);
}

/** Signs and checks the session tokens (HS256 JWTs whose subject is the staff id). */
export class TokenService {
  readonly #key: Uint8Array;
  readonly #ttlSeconds: number;
  /** Claims of tokens already verified, by the whole token (signature included), until their expiry. */
  readonly #verified = new Map<string, TokenClaims>();

  constructor(secret: string, ttlSeconds: number) {
    this.#key = new TextEncoder().encode(secret);
    this.#ttlSeconds = ttlSeconds;
  }

  async issue(kvid: string, passwordChangedAt: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ pwc: passwordChangedAt })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(kvid)
      .setIssuer(issuer)
      .setIssuedAt(now)
      .setExpirationTime(now + this.#ttlSeconds)
      .sign(this.#key);
  }

  /** The claims of a valid token, or undefined for a forged, malformed or expired one. */
  async verify(token: string): Promise<TokenClaims | undefined> {
    const known = this.#verified.get(token);
    if (known) {
      // The same check as the verification's own: a token is refused from its "exp" second on.
      if (known.exp > Math.floor(Date.now() / 1000)) return known;
      this.#verified.delete(token);
      return undefined;
    }
    const claims = await this.#check(token);
    if (claims) {
      if (this.#verified.size >= verifiedCacheSize)
        this.#verified.delete(this.#verified.keys().next().value!);
      this.#verified.set(token, claims);
    }
    return claims;
  }

  async #check(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ['HS256'],
        issuer,
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return undefined;
      const claims: TokenClaims = { kvid: payload.sub, exp: payload.exp };
      if (typeof payload.pwc === 'string') claims.passwordChangedAt = payload.pwc;
      if (typeof payload.iat === 'number') {
        // Dated in the future, a token would outlive every password change made before that date.
        if (payload.iat > Math.floor(Date.now() / 1000) + issuedAheadSeconds) return undefined;
        claims.iat = payload.iat;
      }
      return claims;
    } catch {
      return undefined;
    }
  }
}
