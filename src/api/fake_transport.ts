// Shared fakes for the request layer's tests; never imported by the app.
import { createCipheriv } from "node:crypto";
import { BuildSettings } from "../constants/build_settings";
import type { HttpTransport, TransportReply, TransportRequest } from "./http_transport";

/** A reply body as the service sends it: the text enciphered and Base64-encoded. */
export function encipher(plain: string): string {
  const key = Buffer.from(BuildSettings.aesKey, "utf8");
  const iv = Buffer.from(BuildSettings.aesIv, "utf8");
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

export const envelopeBody = (envelope: unknown): string => encipher(JSON.stringify(envelope));

export function textReply(data: unknown): TransportReply {
  return { status: 200, data, headers: { "content-type": "text/plain" } };
}

export const envelopeReply = (envelope: unknown): TransportReply => textReply(envelopeBody(envelope));

type Answer = (request: TransportRequest) => TransportReply | Promise<TransportReply>;

/** Records every request and answers each with `answer` (a reply, or a throw). */
export class FakeTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];

  constructor(public answer: Answer = () => envelopeReply({ code: 200, msg: "" })) {}

  request(request: TransportRequest): Promise<TransportReply> {
    this.requests.push(request);
    return Promise.resolve().then(() => this.answer(request));
  }

  get last(): TransportRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error("no request was sent");
    return last;
  }
}
