import compress from "@fastify/compress";
import fp from "fastify-plugin";

// A city's doctor list and the map's code are several times smaller compressed, which
// counts most on the slow mobile links the app is used over.
export const compression = fp(
  async (app) => {
    await app.register(compress, { global: true, encodings: ["br", "gzip"], threshold: 1024 });
  },
  { name: "velmora-compression" },
);
