import { createHash, randomBytes } from "node:crypto";

/** 256 random bits as base64url: invite links and session cookies. */
export const newToken = () => randomBytes(32).toString("base64url");

/** Tokens are kept only as their SHA-256, so a copy of the store opens nothing. */
export const tokenHash = (token: string) => createHash("sha256").update(token).digest("base64url");

export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export const inviteLifetimeMs = 24 * 3_600_000;
export const sessionIdleMs = 12 * 3_600_000;
export const challengeLifetimeMs = 5 * 60_000;
