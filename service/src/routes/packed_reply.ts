import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";

const packers = {
  // Packed once per list and kept, so the better (slower) settings pay off.
  br: (text: string) =>
    promisify(brotliCompress)(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text: string) => promisify(gzip)(text, { level: 9 }),
};

type Encoding = keyof typeof packers;
const encodings = Object.keys(packers) as Encoding[];

/** A serialised JSON reply with its compressed forms, each made on first demand and then kept. */
export class PackedReply {
  private readonly packed = new Map<Encoding, Promise<Buffer>>();
  // Encoded once as well: a city's list is large, and its UTF-8 bytes never change.
  private readonly plain: Buffer;

  constructor(readonly text: string) {
    this.plain = Buffer.from(text, "utf8");
  }

  /** Sends the form the client asks for; small replies go as they are. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type("application/json; charset=utf-8").header("vary", "accept-encoding");
    const asked = request.headers["accept-encoding"];
    const encoding = this.text.length < 1024 || asked === undefined ? null : negotiate(asked, encodings);
    if (encoding === null) return reply.send(this.plain);
    let bytes = this.packed.get(encoding);
    if (bytes === undefined) {
      const made = packers[encoding](this.text);
      made.catch(() => this.packed.delete(encoding));
      this.packed.set(encoding, made);
      bytes = made;
    }
    return reply.header("content-encoding", encoding).send(await bytes);
  }
}
