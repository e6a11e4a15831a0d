import cors from "@fastify/cors";
import fp from "fastify-plugin";

/** Browsers on the given origins may call the API; with none, only the service's own origin may. */
export const corsPolicy = fp<{ allowedOrigins: string[] }>(
  async (app, { allowedOrigins }) => {
    if (allowedOrigins.length === 0) return;
    await app.register(cors, {
      origin: allowedOrigins,
      methods: ["GET", "POST"],
      allowedHeaders: ["Content-Type", "Authorization"],
      // The app counts down a refused sign-in by it, also when served from another origin.
      exposedHeaders: ["Retry-After"],
      maxAge: 600,
    });
  },
  { name: "velmora-cors-policy" },
);
