/*
 * Serves map tiles from one archive under z/x/y addresses. The parameter patterns admit plain
 * digits and the archive's own extension, so the handler can convert them without further checks.
 * A tile that is found may be cached for a year, while a missing one is answered with a 404 that
 * caches must revalidate.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { messages } from "../lib/messages.js";
import { ErrorReplies, ImageReply } from "../lib/schemas.js";
import { holdsTile, type TileArchive } from "../tiles/tile_archive.js";

const contentTypes = { png: "image/png", jpg: "image/jpeg", webp: "image/webp" } as const;

/** `/tiles/{z}/{x}/{y}.{ext}` from the operator's tile file; the extension is the file's own format. */
export const tileRoutes: FastifyPluginAsyncTypebox<{ archive: TileArchive }> = async (app, { archive }) => {
  // A "jpg" archive answers to both spellings; for the other formats the extension is the format
  // itself, so a "png" archive does not match "5.webp".
  const extensions = archive.format === "jpg" ? "jpg|jpeg" : archive.format;
  app.get(
    "/tiles/:z/:x/:file",
    {
      schema: {
        tags: ["app"],
        summary: "A map tile from the operator's tile file, cached for a year",
        params: Type.Object({
          z: Type.String({ pattern: "^[0-9]{1,2}$" }),
          x: Type.String({ pattern: "^[0-9]{1,9}$" }),
          file: Type.String({ pattern: `^[0-9]{1,9}\\.(${extensions})$` }),
        }),
        response: { 200: ImageReply, ...ErrorReplies },
      },
      config: { validationStatus: 404 },
    },
    async (request, reply) => {
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      // Takes what stands before the dot: "12.png" gives 12. The pattern guarantees the dot, and
      // nine digits at most keep the number exact.
      const y = Number(request.params.file.slice(0, request.params.file.indexOf(".")));
      // Coordinates that holdsTile rejects do not reach the archive's read, and both kinds of miss
      // end in the same 404.
      const tile = holdsTile(archive, z, x, y) ? await archive.tile(z, x, y) : null;
      if (tile === null)
        return reply.code(404).header("cache-control", "no-cache").send({ error: messages.notFound });
      // A tile file is replaced as a whole under a new template, never edited in place.
      return reply
        .header("cache-control", "public, max-age=31536000, immutable")
        .type(contentTypes[archive.format])
        .send(tile);
    },
  );
};
