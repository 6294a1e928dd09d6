import { NativeChannel } from "./channel";

// Placeholder: every event class lands with the bridge.
export class Begin {
  static init(): void {
    void NativeChannel.method({ eventName: "begin" });
  }
}
