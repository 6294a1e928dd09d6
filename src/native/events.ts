import type { JsonMap } from "../util/json";
import { NativeChannel } from "./channel";

// Placeholder: every event class lands with the bridge.
const post = (event: Record<string, unknown>) => void NativeChannel.method(event);
export class Begin {
  static init(): void {
    post({ eventName: "begin" });
  }
}
export class OpenVpn {
  static init(node: JsonMap): void {
    post({ eventName: "openVPN", url: node });
  }
}
export class CloseVPN {
  static init(): void {
    post({ eventName: "closeVPN" });
  }
}
export class SendVpnData {
  static init(list: JsonMap[]): void {
    post({ eventName: "sendVpnData", dataVpn: list });
  }
}
export class PostOpenScreenAd {
  static init(): void {
    post({ eventName: "openScreenAd" });
  }
}
export class EnterBg {
  static init(): void {
    post({ eventName: "EnterBg" });
  }
}
