import { CapacitorHttp } from "@capacitor/core";
import { serviceAddress } from "../api/service_address";
import { EncryptHelper } from "../util/encrypt";
import { isJsonMap, type JsonMap } from "../util/json";
import { isAndroid, isIOS } from "../util/platform";

/** The node list's path under "api", as the app requests it. */
export const NODE_LIST_PATH = "/api/node/nodeInfoNew";
const TIMEOUT_MS = 10_000;

/** Standard Base64 of the text's UTF-8 bytes, as the app sends the ip header. */
function base64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The service's node list as the app asks for it (signed out), for the tester to pick from. Only
 * the records are returned; nothing of the reply is logged.
 */
export async function fetchNodeList(config: {
  api: string;
  ip: string;
  deviceId: string;
}): Promise<JsonMap[]> {
  const headers: Record<string, string> = { "Content-Type": "application/json", language: "en" };
  if (config.ip) headers.ip = base64(config.ip);
  if (isAndroid()) headers.platform = "1";
  else if (isIOS()) headers.platform = "2";
  const reply = await CapacitorHttp.request({
    method: "POST",
    url: serviceAddress(config.api, NODE_LIST_PATH),
    headers,
    data: { deviceId: config.deviceId, token: null },
    connectTimeout: TIMEOUT_MS,
    readTimeout: TIMEOUT_MS,
  });
  if (!(reply.status >= 200 && reply.status <= 299)) throw new Error(`HTTP status ${reply.status}`);
  let cipher: unknown = reply.data;
  if (typeof cipher === "string" && cipher.trimStart().startsWith('"')) cipher = JSON.parse(cipher);
  const text = await EncryptHelper.aesDecrypt(cipher);
  if (typeof text !== "string") throw text;
  const envelope: unknown = JSON.parse(text);
  if (!isJsonMap(envelope) || envelope.code !== 200)
    throw new Error("the service did not answer with code 200");
  const data = envelope.data;
  if (!isJsonMap(data) || !Array.isArray(data.list)) throw new Error("the reply has no data.list");
  return data.list.filter(isJsonMap);
}
