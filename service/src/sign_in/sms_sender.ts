import type { FastifyBaseLogger } from "fastify";

/** Delivers one text message; rejects when the message could not be handed over. */
export interface SmsSender {
  send(phoneNumber: string, text: string): Promise<void>;
}

/** Development sender: the code goes to the service's log instead of a phone. */
export class LogSmsSender implements SmsSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(phoneNumber: string, text: string): Promise<void> {
    this.log.info({ phoneNumber, sms: text }, "sms (development sender, not delivered)");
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
