import { createHash, randomBytes } from 'node:crypto';
import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import type { Store } from '../db/store.js';
import { HttpError, badRequest, unauthorized } from '../http/errors.js';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

/** Issuer names as stored on users: both spellings of Google's issuer are the same accounts. */
export const ISSUER_GOOGLE = 'https://accounts.google.com';
export const ISSUER_DEV = 'vantello-dev';

const DEV_ALG = 'ES256';
const DEV_TOKEN_SECONDS = 3600;
const MAX_ID_TOKEN_LENGTH = 8192;

export interface Identity {
  issuer: string;
  subject: string;
  email: string;
  name: string;
}

/** The development issuer's stable subject for an e-mail address. */
export function devSubject(email: string): string {
  return `dev-${createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 32)}`;
}

export interface DevKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

/** The development issuer's key pair: made on first start, then kept in the database for every instance. */
export async function loadDevKey(store: Store, nowSeconds: number): Promise<DevKey> {
  let row = await store.signingKeys.first();
  if (!row) {
    const { privateKey, publicKey } = await generateKeyPair(DEV_ALG, { extractable: true });
    const kid = randomBytes(12).toString('base64url');
    const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: DEV_ALG, use: 'sig' };
    const privateJwk = { ...(await exportJWK(privateKey)), kid, alg: DEV_ALG };
    row = { kid, alg: DEV_ALG, private_jwk: JSON.stringify(privateJwk), public_jwk: JSON.stringify(publicJwk) };
    await store.signingKeys.insert(row, nowSeconds);
    // Instances that started together each made one: the first stored is everyone's.
    row = (await store.signingKeys.first()) ?? row;
  }
  const privateKey = (await importJWK(JSON.parse(row.private_jwk) as JWK, row.alg)) as CryptoKey;
  return { kid: row.kid, privateKey, publicJwk: JSON.parse(row.public_jwk) as JWK };
}

export interface VerifierOptions {
  clientId: string;
  now: () => number;
  /** Defaults to Google's published key set, fetched when first needed. */
  googleKeys?: JWTVerifyGetKey;
  /** Present only when development identities are on. */
  dev?: { issuer: () => string; key: DevKey };
}

/**
 * Checks an ID token: the issuer picks the key source, then the signature, the algorithm, `iss`,
 * `aud`, `exp`, `sub` and `email` must all hold.
 */
export class IdTokenVerifier {
  private readonly options: VerifierOptions;
  private readonly googleKeys: JWTVerifyGetKey;
  private readonly devKeys: JWTVerifyGetKey | undefined;

  constructor(options: VerifierOptions) {
    this.options = options;
    this.googleKeys = options.googleKeys ?? createRemoteJWKSet(new URL(GOOGLE_JWKS_URL));
    this.devKeys = options.dev ? createLocalJWKSet({ keys: [options.dev.key.publicJwk] }) : undefined;
  }

  async verify(idToken: unknown): Promise<Identity> {
    if (typeof idToken !== 'string' || idToken === '') throw badRequest('"id_token" is missing.');
    if (idToken.length > MAX_ID_TOKEN_LENGTH) throw badRequest('"id_token" is too long.');
    let claimedIssuer: unknown;
    try {
      claimedIssuer = decodeJwt(idToken).iss;
    } catch {
      throw unauthorized('The sign-in token is not valid.');
    }
    const common = {
      audience: this.options.clientId,
      requiredClaims: ['exp', 'sub', 'email'],
      currentDate: new Date(this.options.now()),
    };
    try {
      if (typeof claimedIssuer === 'string' && GOOGLE_ISSUERS.includes(claimedIssuer)) {
        const { payload } = await jwtVerify(idToken, this.googleKeys, {
          ...common,
          issuer: GOOGLE_ISSUERS,
          algorithms: ['RS256'],
        });
        return identityOf(payload, ISSUER_GOOGLE);
      }
      const dev = this.options.dev;
      if (dev && this.devKeys && claimedIssuer === dev.issuer()) {
        const { payload } = await jwtVerify(idToken, this.devKeys, {
          ...common,
          issuer: dev.issuer(),
          algorithms: [DEV_ALG],
        });
        return identityOf(payload, ISSUER_DEV);
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof errors.JWTExpired) throw unauthorized('The sign-in has expired. Please try again.');
      const keysUnavailable = error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid;
      if (error instanceof errors.JOSEError && !keysUnavailable) {
        throw unauthorized('The sign-in token could not be verified.');
      }
      // Google's key set could not be fetched: not the caller's fault, and not a fault of ours.
      throw new HttpError(503, 'Sign-in is unavailable right now. Please try again later.');
    }
    throw unauthorized('The sign-in token comes from an issuer this service does not accept.');
  }
}

function identityOf(payload: Record<string, unknown>, issuer: string): Identity {
  const { sub, email, name } = payload;
  // Control characters (NUL above all) are no part of a real identity, and no database stores them alike.
  const control = /[\u0000-\u001f\u007f]/;
  if (typeof sub !== 'string' || sub === '' || sub.length > 255 || control.test(sub)) throw unauthorized('The sign-in token has no subject.');
  if (typeof email !== 'string' || !email.includes('@') || email.length > 320 || control.test(email)) {
    throw unauthorized('The sign-in token has no e-mail address.');
  }
  if (payload.email_verified === false || payload.email_verified === 'false') {
    throw unauthorized('The e-mail address of this account is not verified.');
  }
  const shown = typeof name === 'string' ? name.replace(/[\u0000-\u001f\u007f]/g, ' ').trim() : '';
  const displayName = shown !== '' ? shown.slice(0, 100) : email.split('@')[0] ?? email;
  return { issuer, subject: sub, email, name: displayName };
}

export interface DevTokenRequest {
  email: string;
  name: string;
}

export async function mintDevIdToken(
  key: DevKey,
  request: DevTokenRequest,
  claims: { issuer: string; audience: string; nowSeconds: number },
): Promise<string> {
  return new SignJWT({ email: request.email, email_verified: true, name: request.name })
    .setProtectedHeader({ alg: DEV_ALG, kid: key.kid, typ: 'JWT' })
    .setIssuer(claims.issuer)
    .setAudience(claims.audience)
    .setSubject(devSubject(request.email))
    .setIssuedAt(claims.nowSeconds)
    .setExpirationTime(claims.nowSeconds + DEV_TOKEN_SECONDS)
    .sign(key.privateKey);
}
