// A certificate authority made at test time, in this process: an ECDSA P-256 key and a self-signed
// X.509 v3 certificate for it, and server certificates it signs for loopback names. The certificates
// are put together in DER by hand (the few ASN.1 types X.509 needs) and signed with node:crypto, so
// no tool or package beyond Node is needed, and nothing is kept beyond the test.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { isIP } from 'node:net';

/**
 * Makes X.509 certificates in memory for TLS tests: an authority signs itself when created, then
 * signs server certificates on request. Small encoders each wrap their content in a DER tag and
 * length, and certificates are nested from them inside out. One signing method builds both kinds,
 * differing only in subject, key and extensions. A client must trust the authority's certificate
 * for the issued ones to verify.
 */
export interface IssuedCertificate {
  readonly certificatePem: string;
  readonly privateKeyPem: string;
}

/**
 * Lengths below 128 take one byte. Longer ones take a count byte with the top bit set, then the
 * length in big-endian: 300 becomes 82 01 2c.
 */
function lengthOf(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag]), lengthOf(content.length), content]);
}

const sequence = (...items: Buffer[]): Buffer => tlv(0x30, Buffer.concat(items));
const set = (...items: Buffer[]): Buffer => tlv(0x31, Buffer.concat(items));
const octetString = (content: Buffer): Buffer => tlv(0x04, content);
const booleanTrue = (): Buffer => tlv(0x01, Buffer.from([0xff]));
const utf8String = (text: string): Buffer => tlv(0x0c, Buffer.from(text, 'utf8'));
/**
 * A context-specific, constructed tag: number 3 gives a3.
 */
const explicit = (tagNumber: number, content: Buffer): Buffer => tlv(0xa0 + tagNumber, content);

/** A non-negative INTEGER of these big-endian bytes. */
function integer(bytes: Buffer): Buffer {
  // DER wants the shortest form, so leading zeros go, but the last byte stays so that zero is
  // still encoded as one byte.
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const trimmed = bytes.subarray(start);
  // A set top bit would read as a negative number, so 80 is written as 00 80.
  return tlv(0x02, trimmed[0]! & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed);
}

function objectIdentifier(dotted: string): Buffer {
  // The first two arcs share one byte: 2.5 becomes 2 * 40 + 5 = 85.
  const [first, second, ...rest] = dotted.split('.').map(Number) as [number, number, ...number[]];
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    // Base 128, high groups first, with the top bit set on all but the last byte: 840 becomes 86
    // 48.
    const chunk = [arc & 0x7f];
    for (let value = arc >>> 7; value > 0; value >>>= 7) chunk.unshift((value & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

/** A BIT STRING holding these bytes, with the trailing zero bits of the last one marked unused. */
function bitString(bytes: Buffer, isNamedBits = false): Buffer {
  let unused = 0;
  if (isNamedBits && bytes.length > 0) {
    // Named bits count from the top and DER drops trailing zeros: 06 leaves 1 bit unused, 80
    // leaves 7. Signatures are not named bits and keep 0 unused.
    const last = bytes[bytes.length - 1]!;
    while (unused < 7 && ((last >> unused) & 1) === 0) unused++;
  }
  return tlv(0x03, Buffer.concat([Buffer.from([unused]), bytes]));
}

function utcTime(date: Date): Buffer {
  const two = (value: number): string => String(value).padStart(2, '0');
  // UTCTime has a two-digit year, which X.509 reads as 1950 to 2049.
  const text = `${two(date.getUTCFullYear() % 100)}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

function nameOf(commonName: string): Buffer {
  return sequence(set(sequence(objectIdentifier('2.5.4.3'), utf8String(commonName))));
}

function extension(identifier: string, isCritical: boolean, value: Buffer): Buffer {
  // The critical flag defaults to false and DER leaves defaults out, so only true is written.
  return sequence(objectIdentifier(identifier), ...(isCritical ? [booleanTrue()] : []), octetString(value));
}

const ecdsaWithSha256 = (): Buffer => sequence(objectIdentifier('1.2.840.10045.4.3.2'));

/**
 * The hash serves as an identifier that links certificates, not as protection.
 */
function keyIdOf(publicKey: KeyObject): Buffer {
  return createHash('sha1')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest();
}

function pemOf(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

function ipAddressBytes(address: string): Buffer {
  if (isIP(address) !== 4) throw new Error(`only IPv4 addresses are supported here, got ${address}`);
  return Buffer.from(address.split('.').map(Number));
}

interface CertificateRequest {
  readonly subject: string;
  readonly subjectKey: KeyObject;
  readonly extensions: readonly Buffer[];
}

export class TestCertificateAuthority {
  readonly certificatePem: string;
  private readonly keyId: Buffer;

  private constructor(
    private readonly name: string,
    private readonly privateKey: KeyObject,
    publicKey: KeyObject,
  ) {
    // Must come before signing, since the extensions below embed it.
    this.keyId = keyIdOf(publicKey);
    this.certificatePem = pemOf(
      'CERTIFICATE',
      this.signed({
        subject: name,
        subjectKey: publicKey,
        extensions: [
          extension('2.5.29.19', true, sequence(booleanTrue())),
          extension('2.5.29.15', true, bitString(Buffer.from([0x06]), true)),
          extension('2.5.29.14', false, octetString(this.keyId)),
        ],
      }),
    );
  }

  static create(name = 'Local cloud test authority'): TestCertificateAuthority {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    return new TestCertificateAuthority(name, privateKey, publicKey);
  }

  /** A server certificate for the host names and IPv4 addresses, with its private key. */
  issueServerCertificate(names: readonly string[] = ['localhost', '127.0.0.1']): IssuedCertificate {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    // Tag 87 marks an IP address and 82 a DNS name. An IPv6 address passes this test but makes
    // `ipAddressBytes` throw.
    const alternativeNames = names.map((name) =>
      isIP(name) ? tlv(0x87, ipAddressBytes(name)) : tlv(0x82, Buffer.from(name, 'ascii')),
    );
    // The empty basic constraints mean this is not an authority. The last extension repeats the
    // authority's key id, so a verifier can match the two certificates.
    const der = this.signed({
      subject: names[0] ?? 'localhost',
      subjectKey: publicKey,
      extensions: [
        extension('2.5.29.19', true, sequence()),
        extension('2.5.29.15', true, bitString(Buffer.from([0x80]), true)),
        extension('2.5.29.37', false, sequence(objectIdentifier('1.3.6.1.5.5.7.3.1'))),
        extension('2.5.29.17', false, sequence(...alternativeNames)),
        extension('2.5.29.14', false, octetString(keyIdOf(publicKey))),
        extension('2.5.29.35', false, sequence(tlv(0x80, this.keyId))),
      ],
    });
    return {
      certificatePem: pemOf('CERTIFICATE', der),
      privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
  }

  private signed(request: CertificateRequest): Buffer {
    const now = Date.now();
    // Version 3 is encoded as 2. The random serial keeps certificates of one authority apart, and
    // the validity starts an hour back to tolerate clock differences. For the authority's own
    // certificate, issuer and subject are the same name.
    const tbs = sequence(
      explicit(0, integer(Buffer.from([2]))),
      integer(randomBytes(16)),
      ecdsaWithSha256(),
      nameOf(this.name),
      sequence(utcTime(new Date(now - 60 * 60 * 1000)), utcTime(new Date(now + 24 * 60 * 60 * 1000))),
      nameOf(request.subject),
      request.subjectKey.export({ type: 'spki', format: 'der' }),
      explicit(3, sequence(...request.extensions)),
    );
    // The signature covers the exact bytes of `tbs`, and the algorithm named here must equal the
    // one inside it.
    return sequence(tbs, ecdsaWithSha256(), bitString(sign('sha256', tbs, this.privateKey)));
  }
}
