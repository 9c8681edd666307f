// Base64 (standard alphabet, "=" padding) over the UTF-8 bytes of a text, both ways.

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64Encode(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** The decoded text, or null when the input is not Base64 of UTF-8 text. */
export function base64Decode(b64: string): string | null {
  try {
    const binary = atob(b64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
