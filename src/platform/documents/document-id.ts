// Ids generated for new documents: 20 characters of letters and digits, as the database makes them.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) {
    // 248 is the largest multiple of 62 below 256: rejecting above it keeps every character equally likely.
    if (byte < 248) id += alphabet[byte % 62];
    if (id.length === 20) return id;
  }
  return id + newDocumentId().slice(id.length);
}
