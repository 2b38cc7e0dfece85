import { createRemoteJWKSet, jwtVerify } from 'jose'
import { appleIssuer, type AppleSignInLive } from './liveSettings.ts'

/**
 * Checks Apple identity tokens against Apple's published keys, fetched once and kept for a day (and fetched
 * again at once for a key id not yet seen, at most every 30 s). Returns the Apple user id, or null.
 */
export function appleVerifier(apple: AppleSignInLive): (identityToken: string) => Promise<string | null> {
  const keys = createRemoteJWKSet(new URL(apple.keysUrl), { cacheMaxAge: 24 * 3600 * 1000, cooldownDuration: 30_000, timeoutDuration: 10_000 })
  return async (identityToken) => {
    try {
      const { payload } = await jwtVerify(identityToken, keys, { issuer: appleIssuer, audience: apple.bundleId, algorithms: ['RS256', 'ES256'], requiredClaims: ['sub', 'exp'] })
      return typeof payload.sub === 'string' && payload.sub ? payload.sub : null
    } catch {
      return null
    }
  }
}
