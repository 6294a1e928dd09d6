import { TransportError } from "./http_transport";
import { decodeEnvelope, type Envelope, exchange, isSuccess, normalised } from "./request_core";

export const ADVERTS_PATH = "/api/advert/adverts";

/**
 * The advert list: GET without body or query. Transport failures and failure codes give no
 * value; only an unreadable reply is an error. No forced sign-out here.
 */
export async function httpGet(): Promise<Envelope | undefined> {
  let reply: Awaited<ReturnType<typeof exchange>>;
  try {
    reply = await exchange("GET", ADVERTS_PATH);
  } catch (error) {
    if (error instanceof TransportError) return undefined;
    throw error;
  }
  const envelope = await decodeEnvelope(reply);
  return isSuccess(envelope) ? normalised(envelope) : undefined;
}
