// The sign-in check value: the phone and the server compute it over the same random text, enterprise
// identifier, user name and time; a sign-in reply counts only when the server's signature equals it.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Encode } from './utils/base64';

const FIRST_DIGESTS: Record<string, (msg: Uint8Array) => Uint8Array> = { md5, sha1, sha256 };

export interface LoginCheckInput {
  random: string;
  /** trimmed */
  domain: string;
  /** trimmed */
  username: string;
  /** whole Unix seconds */
  currentTime: number;
}

/**
 * SHA-1 (lower-case hex) of the Base64 of the first digest's lower-case hex text of
 * random + domain + username + currentTime. null for a first digest this build does not know.
 */
export function loginCheckValue(input: LoginCheckInput, firstDigest = 'md5'): string | null {
  const h1 = FIRST_DIGESTS[firstDigest.toLowerCase()];
  if (!h1) return null;
  const message = `${input.random}${input.domain}${input.username}${String(input.currentTime)}`;
  const first = bytesToHex(h1(utf8ToBytes(message)));
  return bytesToHex(sha1(utf8ToBytes(base64Encode(first))));
}
