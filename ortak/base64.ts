/** The bytes as standard Base64 with "=" padding and no line breaks. */
export function base64Yaz(b: Uint8Array): string {
  let ikili = '';
  // In slices, so that a large file does not overflow the argument list.
  for (let i = 0; i < b.length; i += 0x8000) ikili += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(ikili);
}
