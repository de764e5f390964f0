/**
 * What the device keeps to check an offline sign-in: a salted PBKDF2 hash of the password's
 * SHA-256 digest. The digest itself is what the school's service accepts as the password, so it
 * never stays on the device; this hash answers only whether a typed password is the same, and
 * costs a guesser as much per try as it costs a sign-in.
 */
export interface PasswordVerifier {
  /** Hex, 16 random bytes. */
  salt: string;
  iterations: number;
  /** Hex, 32 bytes. */
  hash: string;
}

/** The PBKDF2-HMAC-SHA256 work factor new verifiers take (a stored one keeps its own). */
export const VERIFIER_ITERATIONS = 600_000;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

async function derive(digest: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(digest),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return hex(new Uint8Array(bits));
}

export async function makeVerifier(
  digest: string,
  iterations = VERIFIER_ITERATIONS,
): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: hex(salt), iterations, hash: await derive(digest, salt, iterations) };
}

/** Whether `digest` is the one the verifier was made from; a malformed verifier matches nothing. */
export async function matchesVerifier(digest: string, v: PasswordVerifier): Promise<boolean> {
  if (!/^([0-9a-f]{2})+$/.test(v.salt) || !Number.isSafeInteger(v.iterations) || v.iterations < 1)
    return false;
  const hash = await derive(digest, fromHex(v.salt), v.iterations);
  // Compared in full whatever differs first: the time says nothing of where.
  let diff = hash.length ^ v.hash.length;
  for (let i = 0; i < hash.length; i++) diff |= hash.charCodeAt(i) ^ (v.hash.charCodeAt(i) || 0);
  return diff === 0;
}
