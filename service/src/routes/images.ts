import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { imageFileName } from "../lib/image_names.js";

const imageName = Type.String({ pattern: imageFileName.source });

export const imageRoutes: FastifyPluginAsyncTypebox<{ imagesDir: string }> = async (api, { imagesDir }) => {
  api.get(
    "/:name",
    { schema: { params: Type.Object({ name: imageName }) }, config: { validationStatus: 404 } },
    async (request, reply) =>
      reply.sendFile(request.params.name, imagesDir, { maxAge: "30d", immutable: true, dotfiles: "deny" }),
  );
};
