import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";

// Bytes that are kept are packed once and sent many times, so the small, slow settings pay off;
// bytes for one reply only get the fast ones (about 10 % larger, several times quicker).
const levels = { kept: { br: 9, gzip: 9 }, once: { br: 4, gzip: 6 } };

function packers(level: { br: number; gzip: number }) {
  return {
    br: (text: string) =>
      promisify(brotliCompress)(text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: level.br,
          [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
        },
      }),
    gzip: (text: string) => promisify(gzip)(text, { level: level.gzip }),
  };
}

type Encoding = keyof ReturnType<typeof packers>;
const encodings: Encoding[] = ["br", "gzip"];

/** A serialised JSON reply with its compressed forms, each made on first demand and then kept. */
export class PackedReply {
  private readonly packed = new Map<Encoding, Promise<Buffer>>();
  // Encoded once as well: a city's list is large, and its UTF-8 bytes never change.
  private readonly plain: Buffer;

  private readonly packers: ReturnType<typeof packers>;

  /** `kept`: the reply is cached and sent again, so it is worth packing small. */
  constructor(
    readonly text: string,
    kept = true,
  ) {
    this.plain = Buffer.from(text, "utf8");
    this.packers = packers(kept ? levels.kept : levels.once);
  }

  /** Sends the form the client asks for; small replies go as they are. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type("application/json; charset=utf-8").header("vary", "accept-encoding");
    const asked = request.headers["accept-encoding"];
    const encoding = this.text.length < 1024 || asked === undefined ? null : negotiate(asked, encodings);
    if (encoding === null) return reply.send(this.plain);
    let bytes = this.packed.get(encoding);
    if (bytes === undefined) {
      const made = this.packers[encoding](this.text);
      made.catch(() => this.packed.delete(encoding));
      this.packed.set(encoding, made);
      bytes = made;
    }
    return reply.header("content-encoding", encoding).send(await bytes);
  }
}
