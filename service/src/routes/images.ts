/*
 * Serves stored pictures by name, with the content hash as their ETag. A client that already holds
 * a copy is answered from the hash alone; otherwise the bytes are read and sent.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { imageFileName } from "../lib/image_names.js";
import { messages } from "../lib/messages.js";
import { ErrorReplies, ImageReply } from "../lib/schemas.js";
import type { Repository } from "../store/repository.js";

/**
 * The route takes its name pattern from the shared rule, so a name that breaks it is turned away
 * before the handler runs.
 */
const imageName = Type.String({ pattern: imageFileName.source });

// A name keeps its picture (an import refuses another under it), so a copy is good for 30 days.
const cacheControl = "public, max-age=2592000, immutable";

/** True when the client's If-None-Match names this photo's tag (or any). */
function matches(ifNoneMatch: string, tag: string): boolean {
  // The header may list several tags, and the weak mark is dropped before comparing: W/"abc",
  // "def" matches the tag "abc".
  return ifNoneMatch
    .split(",")
    .map((part) => part.trim().replace(/^W\//, ""))
    .some((part) => part === tag || part === "*");
}

export const imageRoutes: FastifyPluginAsyncTypebox<{ repository: Repository }> = async (
  api,
  { repository },
) => {
  api.get(
    "/:name",
    {
      schema: {
        tags: ["pictures"],
        summary: "A picture named by a doctor's profile_picture or images, cached for 30 days",
        params: Type.Object({ name: imageName }),
        response: {
          200: ImageReply,
          304: { description: "The copy the client holds is this picture", type: "null" },
          ...ErrorReplies,
        },
      },
      config: { validationStatus: 404 },
    },
    async (request, reply) => {
      const { name } = request.params;
      const asked = request.headers["if-none-match"];
      if (asked !== undefined) {
        // Looking up the hash first spares reading the picture's bytes for a client that is up to
        // date. An unknown name or a different tag falls through to the full read below, which
        // settles between 404 and 200.
        const hash = await repository.photoHash(name);
        // The 304 repeats the tag and cache header so that the client's copy gets a fresh
        // lifetime.
        if (hash !== null && matches(asked, `"${hash}"`))
          return reply
            .code(304)
            .headers({ etag: `"${hash}"`, "cache-control": cacheControl })
            .send(null);
      }
      const photo = await repository.photo(name);
      if (photo === null) return reply.code(404).send({ error: messages.notFound });
      return reply
        .headers({ etag: `"${photo.content_hash}"`, "cache-control": cacheControl })
        .type(photo.content_type)
        .send(photo.bytes);
    },
  );
};
