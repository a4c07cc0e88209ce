// PayFast's signatures: an MD5 over the fields as "name=value&…", each value trimmed and written as
// PHP's urlencode writes it, the merchant's passphrase appended when it has one. The sandbox signs its
// notifications so; the operator's receiver checks them so.
import { createHash } from 'node:crypto';

/** PHP's urlencode, which PayFast's signatures are made over: spaces as "+", upper-case escapes. */
export function payFastEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The "name=value&…" text of fields in their order, the signature's own field left out. */
export function payFastParameterText(fields: readonly (readonly [string, string])[], skipsEmpty: boolean): string {
  return fields
    .filter(([name, value]) => name !== 'signature' && (!skipsEmpty || value.trim() !== ''))
    .map(([name, value]) => `${name}=${payFastEncode(value.trim())}`)
    .join('&');
}

/** The MD5 signature of a parameter text, with the merchant's passphrase when it has one. */
export function payFastSignature(parameterText: string, passphrase: string | undefined): string {
  const signed =
    passphrase === undefined || passphrase === ''
      ? parameterText
      : `${parameterText}&passphrase=${payFastEncode(passphrase)}`;
  return createHash('md5').update(signed).digest('hex');
}
