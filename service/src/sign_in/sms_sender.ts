import type { FastifyBaseLogger } from "fastify";
import { maskPhoneNumber } from "./phone_number.js";

/** Delivers one text message; rejects when the message could not be handed over. */
export interface SmsSender {
  send(phoneNumber: string, text: string): Promise<void>;
}

/**
 * Sender without a gateway: the text goes to the service's log instead of a phone. Outside
 * production it carries the code, so a developer can sign in locally; in production it says only
 * that a text was due. The number is masked either way: a log is read by more people than a phone.
 */
export class LogSmsSender implements SmsSender {
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly writeCodes: boolean,
  ) {}

  async send(phoneNumber: string, text: string): Promise<void> {
    const to = maskPhoneNumber(phoneNumber);
    if (this.writeCodes) this.log.info({ to, sms: text }, "sms (log sender, not delivered)");
    else this.log.info({ to }, "sms (log sender, not delivered; the code is not written)");
  }
}

export interface HttpSmsSettings {
  /** Gateway endpoint that takes a JSON POST. */
  url: string;
  apiKey: string;
  /** Sender line or name, when the gateway needs one. */
  from?: string;
  timeoutMs?: number;
}

/** Posts {"to", "text", "from"} with a bearer key to an SMS gateway. */
export class HttpSmsSender implements SmsSender {
  constructor(private readonly settings: HttpSmsSettings) {}

  async send(phoneNumber: string, text: string): Promise<void> {
    const reply = await fetch(this.settings.url, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${this.settings.apiKey}` },
      body: JSON.stringify({ to: phoneNumber, text, from: this.settings.from }),
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
    });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`SMS gateway answered ${reply.status}`);
  }
}
