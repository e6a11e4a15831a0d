// A passkey authenticator in software (P-256, "none" attestation), so service tests can enrol
// and sign operators in through the real WebAuthn checks; the browser journey uses Chromium's.
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from "node:crypto";

const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest();
const b64 = (data: Buffer) => data.toString("base64url");

// The few CBOR forms a credential needs: small maps, negative and positive integers, bytes, text.
function cborHead(major: number, value: number): Buffer {
  // A head packs the major type into the top three bits. Lengths below 24 fit in the low five
  // bits; larger ones put 24 or 25 there and follow with one or two big-endian bytes. A 32-byte
  // string gives cborHead(2, 32), which is 0x58 0x20. Two bytes are the widest form here, so a
  // value has to stay below 65536.
  if (value < 24) return Buffer.from([(major << 5) | value]);
  if (value < 256) return Buffer.from([(major << 5) | 24, value]);
  return Buffer.from([(major << 5) | 25, value >> 8, value & 255]);
}
type Cbor = number | string | Buffer | Map<number | string, Cbor>;
function cbor(value: Cbor): Buffer {
  // A negative number is stored as -1 - n, so -7 becomes 6 and encodes as the single byte 0x26.
  if (typeof value === "number") return value >= 0 ? cborHead(0, value) : cborHead(1, -1 - value);
  if (typeof value === "string")
    return Buffer.concat([cborHead(3, Buffer.byteLength(value)), Buffer.from(value)]);
  if (Buffer.isBuffer(value)) return Buffer.concat([cborHead(2, value.length), value]);
  // Entries are written in insertion order without sorting, so the order in which a caller builds
  // its Map decides the bytes.
  const parts = [cborHead(5, value.size)];
  for (const [k, v] of value) parts.push(cbor(k), cbor(v));
  return Buffer.concat(parts);
}

export class SoftPasskey {
  readonly id = randomBytes(16);
  private readonly key: KeyObject;
  private readonly publicKey: { x: Buffer; y: Buffer };
  private counter = 0;

  constructor(
    private readonly origin: string,
    private readonly rpId: string,
  ) {
    const pair = generateKeyPairSync("ec", { namedCurve: "P-256" });
    this.key = pair.privateKey;
    const jwk = pair.publicKey.export({ format: "jwk" });
    this.publicKey = { x: Buffer.from(jwk.x ?? "", "base64url"), y: Buffer.from(jwk.y ?? "", "base64url") };
  }

  private clientData(type: string, challenge: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin: this.origin, crossOrigin: false }));
  }

  private authData(flags: number, attested?: Buffer): Buffer {
    // The count rises before it is written, so the first reply carries 1 and the next 2. Each call
    // uses up a number, which is why register and signIn call this once per reply.
    this.counter += 1;
    const count = Buffer.alloc(4);
    count.writeUInt32BE(this.counter);
    return Buffer.concat([sha256(this.rpId), Buffer.from([flags]), count, attested ?? Buffer.alloc(0)]);
  }

  /** The reply to creation options, as @simplewebauthn/browser would send it. */
  register(options: { challenge: string }) {
    const cose = new Map<number, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, this.publicKey.x],
      [-3, this.publicKey.y],
    ]);
    // The credential id's length goes in two big-endian bytes, here 0 and 16; the zero high byte
    // holds as long as the id is shorter than 256 bytes.
    const length = Buffer.from([0, this.id.length]);
    const attested = Buffer.concat([Buffer.alloc(16), length, this.id, cbor(cose)]);
    // User present and verified, attested credential data included.
    const authData = this.authData(0x01 | 0x04 | 0x40, attested);
    const attestationObject = cbor(
      new Map<string, Cbor>([
        ["fmt", "none"],
        ["attStmt", new Map()],
        ["authData", authData],
      ]),
    );
    return {
      id: b64(this.id),
      rawId: b64(this.id),
      type: "public-key",
      clientExtensionResults: {},
      response: {
        clientDataJSON: b64(this.clientData("webauthn.create", options.challenge)),
        attestationObject: b64(attestationObject),
        transports: ["internal"],
      },
    };
  }

  /** The reply to request options. */
  signIn(options: { challenge: string }) {
    const authData = this.authData(0x01 | 0x04);
    const clientDataJSON = this.clientData("webauthn.get", options.challenge);
    // The signature covers the exact bytes sent back below, so both buffers are built once and
    // reused. A second authData call would raise the counter and leave the signature matching
    // other bytes.
    const signature = sign("sha256", Buffer.concat([authData, sha256(clientDataJSON)]), this.key);
    return {
      id: b64(this.id),
      rawId: b64(this.id),
      type: "public-key",
      clientExtensionResults: {},
      response: {
        clientDataJSON: b64(clientDataJSON),
        authenticatorData: b64(authData),
        signature: b64(signature),
      },
    };
  }
}
