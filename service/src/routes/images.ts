import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { imageFileName } from "../lib/image_names.js";
import { ErrorReplies, ImageReply } from "../lib/schemas.js";

const imageName = Type.String({ pattern: imageFileName.source });

export const imageRoutes: FastifyPluginAsyncTypebox<{ imagesDir: string }> = async (api, { imagesDir }) => {
  api.get(
    "/:name",
    {
      schema: {
        tags: ["pictures"],
        summary: "A picture named by a doctor's profile_picture or images, cached for 30 days",
        params: Type.Object({ name: imageName }),
        response: { 200: ImageReply, ...ErrorReplies },
      },
      config: { validationStatus: 404 },
    },
    async (request, reply) =>
      reply.sendFile(request.params.name, imagesDir, { maxAge: "30d", immutable: true, dotfiles: "deny" }),
  );
};
