import * as v from "valibot";
import { sendStartRequestsAhead } from "../api/start_requests";
import type { ScreenContext } from "../app/screen_context";
import { afterStartValues } from "../app/start_values";
import { Global } from "../constants/global";
import { CommonData } from "../model/common_data";
import { isJsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { inboundParamsSchemas, type OutboundEvent, signInSuccessSchemas } from "./bridge_schema";
import { type BridgeTransport, bridgeTransport, setBridgeTransport } from "./host_plugin";
import { nameUnknownMessage, resetUnknownMessagesForTests } from "./unknown_messages";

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
  transport: BridgeTransport;
  unsubscribe: () => void;
}

/** The link to the native host: inbound messages in, events out. */
export class NativeChannel {
  /** The one listener on the event channel; it hands every message to the newest context. */
  private static subscription: Subscription | undefined;
  private static context: ScreenContext | undefined;
  /** Set by the first "postApi": a host that sends it again changes the settings only. */
  private static startedUp = false;
  /** The start-up requests went out ahead of the first screen's context. */
  private static sentAhead = false;

  /** What arrived before any screen gave a context; handled, in order, by the first `listen`. */
  private static early: unknown[] = [];

  /**
   * Listens before any screen is up, so that "begin" can leave while the app's own code is still
   * loading: what the host answers meanwhile waits for the first `listen`.
   */
  static attach(): void {
    NativeChannel.subscribe(bridgeTransport());
  }

  /**
   * Handles every message from now on with this context, in place of the previous one. The
   * listener itself stays: re-registering it would leave a moment in which a message reaches
   * neither the old listener nor the new one.
   */
  static listen(context: ScreenContext): void {
    NativeChannel.context = context;
    NativeChannel.subscribe(bridgeTransport());
    const early = NativeChannel.early;
    NativeChannel.early = [];
    for (const message of early) NativeChannel.handle(message, context);
  }

  /** Swaps the transport (the simulated host); a live subscription moves over to it. */
  static installTransport(transport: BridgeTransport | undefined): void {
    setBridgeTransport(transport);
    if (NativeChannel.subscription) NativeChannel.subscribe(bridgeTransport());
  }

  /** Listens on the transport; a listener on another transport goes only once the new one is in place. */
  private static subscribe(transport: BridgeTransport): void {
    const previous = NativeChannel.subscription;
    if (previous?.transport === transport) return;
    const subscription: Subscription = { transport, unsubscribe: () => {} };
    subscription.unsubscribe = transport.subscribe((message) => {
      const context = NativeChannel.context;
      // A transport may still deliver to an old listener while it is being removed.
      if (NativeChannel.subscription !== subscription) return;
      if (context) {
        NativeChannel.handle(message, context);
        return;
      }
      NativeChannel.early.push(message);
      NativeChannel.ahead(message);
    });
    NativeChannel.subscription = subscription;
    previous?.unsubscribe();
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
    NativeChannel.subscription?.unsubscribe();
    NativeChannel.subscription = undefined;
    NativeChannel.context = undefined;
    NativeChannel.early = [];
    NativeChannel.startedUp = false;
    NativeChannel.sentAhead = false;
    resetUnknownMessagesForTests();
    setBridgeTransport(undefined);
  }

  /**
   * A first "postApi" before any screen is up: its settings are taken now and the requests it starts
   * are sent ahead; the message itself is handled in full by the first `listen`, which takes their
   * replies. A message that cannot be read is left to that handling.
   */
  private static ahead(message: unknown): void {
    if (NativeChannel.sentAhead || !isJsonMap(message) || message.name !== "postApi") return;
    const result = v.safeParse(inboundParamsSchemas.postApi, message.params);
    if (!result.success) return;
    try {
      NativeChannel.takeSettings(result.output);
    } catch {
      return;
    }
    NativeChannel.sentAhead = true;
    afterStartValues(() => start("start-up requests", async () => sendStartRequestsAhead()));
  }

  /** The service address, version, ip and device id the host gave with "postApi". */
  private static takeSettings(params: Record<string, unknown>): void {
    const data = CommonData.fromJson(params);
    Global.api = data.api;
    Global.version = data.version;
    Global.ip = data.ip;
    Global.base64ip = data.ip === undefined ? undefined : NativeChannel.base64Encode(data.ip);
    Global.deIp = data.ip;
    Global.deviceId = data.deviceId;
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
        NativeChannel.takeSettings(parseOrThrow(inboundParamsSchemas.postApi, rawParams));
        // The start-up chain runs once: started again, it would push the open-screen advert over
        // the live home page. A host may well resend its settings, say on a network change.
        if (NativeChannel.startedUp) return;
        NativeChannel.startedUp = true;
        // The first requests carry the sign-in, so they wait for the stored one; it has been read
        // before "begin" was posted, so this waits only for a host that did not wait for "begin".
        afterStartValues(() => {
          start("upgrade check", () => context.holders.upProvider.getUpgrade(context));
          start("advert fetch", () => context.holders.adProvider.getOpenAd());
        });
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
        nameUnknownMessage(name, rawParams);
        return;
    }
  }
}
