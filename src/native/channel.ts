import * as v from "valibot";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { CommonData } from "../model/common_data";
import { isJsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { inboundParamsSchemas, type OutboundEvent, signInSuccessSchemas } from "./bridge_schema";
import { type BridgeTransport, bridgeTransport, setBridgeTransport } from "./host_plugin";

const disconnectDelayMs = 1000;

/** A message that cannot be handled; the text names keys and kinds only, never values. */
class BadMessage extends Error {}

function parseOrThrow<S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, input);
  if (result.success) return result.output;
  const paths = result.issues.map((issue) => `params.${v.getDotPath(issue) ?? "?"}`);
  throw new BadMessage(`${[...new Set(paths)].join(", ")} missing or of another kind`);
}

/** Runs a screen's hook; a hook that throws must not stop the rest of the handling. */
function callHook(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    console.warn(`bridge: hook ${name} failed`, error);
  }
}

/** Starts work that nobody waits for, so that its failure is still seen. */
function start(name: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => console.warn(`bridge: ${name} failed`, error));
  } catch (error) {
    console.warn(`bridge: ${name} failed`, error);
  }
}

function storeIsFirst(value: 0 | 1): void {
  LuLS.instance()
    .setStorage(Global.isFirstKey, value)
    .catch((error: unknown) => console.warn("bridge: storing the first-run flag failed", error));
}

function signInResult(name: "GgLogIn" | "FbLogIn", params: unknown): { email: string; userId: string } {
  if (name === "GgLogIn") {
    const { GgEmail, userId } = parseOrThrow(signInSuccessSchemas.GgLogIn, params);
    return { email: GgEmail, userId };
  }
  const { FbEmail, userId } = parseOrThrow(signInSuccessSchemas.FbLogIn, params);
  return { email: FbEmail, userId };
}

interface Subscription {
  context: ScreenContext;
  unsubscribe: () => void;
}

/** The link to the native host: inbound messages in, events out. */
export class NativeChannel {
  private static current: Subscription | undefined;

  /** Handles every message from now on with this context; the previous subscription ends. */
  static listen(context: ScreenContext): void {
    NativeChannel.current?.unsubscribe();
    const subscription: Subscription = { context, unsubscribe: () => {} };
    NativeChannel.current = subscription;
    subscription.unsubscribe = bridgeTransport().subscribe((message) => {
      // A transport may still deliver to an old handler while it is being removed.
      if (NativeChannel.current === subscription) NativeChannel.handle(message, context);
    });
  }

  /** Swaps the transport (the simulated host); a live subscription moves over to it. */
  static installTransport(transport: BridgeTransport | undefined): void {
    setBridgeTransport(transport);
    const context = NativeChannel.current?.context;
    if (context) NativeChannel.listen(context);
  }

  /** Posts "postMsg" with the event; completes with the host's reply, or undefined on failure. */
  static async method(event: OutboundEvent): Promise<unknown> {
    try {
      return await bridgeTransport().postMsg(event);
    } catch (error) {
      console.warn(`bridge: posting "${String(event.eventName)}" failed, the event is lost`, error);
      return undefined;
    }
  }

  /** Standard Base64, with padding, of the text's UTF-8 bytes. */
  static base64Encode(text: string): string {
    let binary = "";
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  /** Ends the subscription and goes back to the default transport; for tests. */
  static resetForTests(): void {
    NativeChannel.current?.unsubscribe();
    NativeChannel.current = undefined;
    setBridgeTransport(undefined);
  }

  private static handle(message: unknown, context: ScreenContext): void {
    console.log("eventChannel++++++++++++++++++++++++++++++++");
    if (!isJsonMap(message)) {
      console.warn("bridge: a message that is not a map was ignored");
      return;
    }
    const name = message.name;
    try {
      NativeChannel.dispatch(name, message.params, context);
    } catch (error) {
      const reason = error instanceof BadMessage ? error.message : error;
      console.warn(`bridge: "${String(name)}" not handled:`, reason);
    }
  }

  private static dispatch(name: unknown, rawParams: unknown, context: ScreenContext): void {
    switch (name) {
      case "postApi": {
        const params = parseOrThrow(inboundParamsSchemas.postApi, rawParams);
        const data = CommonData.fromJson(params);
        Global.api = data.api;
        Global.version = data.version;
        Global.ip = data.ip;
        Global.base64ip = data.ip === undefined ? undefined : NativeChannel.base64Encode(data.ip);
        Global.deIp = data.ip;
        Global.deviceId = data.deviceId;
        start("upgrade check", () => context.holders.upProvider.getUpgrade(context));
        start("advert fetch", () => context.holders.adProvider.getOpenAd());
        return;
      }
      case "getIp": {
        const { ip } = parseOrThrow(inboundParamsSchemas.getIp, rawParams);
        Global.ip = ip;
        Global.base64ip = NativeChannel.base64Encode(ip);
        return;
      }
      case "statusVpn": {
        const { status } = parseOrThrow(inboundParamsSchemas.statusVpn, rawParams);
        if (status === "connected") {
          Global.isFirst = 0;
          storeIsFirst(0);
          callHook("nativeConnection", () => Global.nativeConnection("connected"));
        } else if (status === "disconnected") {
          // Not cancelled: a "connected" within the second is handled first.
          setTimeout(() => {
            callHook("nativeConnection", () => Global.nativeConnection("disconnected"));
          }, disconnectDelayMs);
        } else if (status === "failcontented") {
          callHook("nativeConnection", () => Global.nativeConnection("failcontented"));
        }
        return;
      }
      case "signalStatusNoti": {
        const params = parseOrThrow(inboundParamsSchemas.signalStatusNoti, rawParams);
        const { locationProvider, switchProvider } = context.holders;
        locationProvider.changeSS(switchProvider, params);
        return;
      }
      case "GgLogIn":
      case "FbLogIn": {
        const { isSuc } = parseOrThrow(inboundParamsSchemas[name], rawParams);
        if (isSuc === "1") {
          const { email, userId } = signInResult(name, rawParams);
          callHook("setThirdEmail", () => Global.setThirdEmail(email, userId));
        } else if (isSuc === "2" && name === "GgLogIn") {
          callHook("notSupportGg", () => Global.notSupportGg());
        }
        return;
      }
      case "isAuthorization": {
        const { status } = parseOrThrow(inboundParamsSchemas.isAuthorization, rawParams);
        if (status === "1") {
          Global.isFirst = 0;
          callHook("nativeConnection", () => Global.nativeConnection("connected", true));
          storeIsFirst(0);
        } else {
          Global.isFirst = 1;
          storeIsFirst(1);
        }
        return;
      }
      default:
        return;
    }
  }
}
