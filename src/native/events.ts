import { Global } from "../constants/global";
import type { JsonMap } from "../util/json";
import type { OutboundEvent } from "./bridge_schema";
import { NativeChannel } from "./channel";

// Nobody waits for the host: its reply is never used and a lost event is only logged.
const post = (event: OutboundEvent): void => void NativeChannel.method(event);

/** The launch screen is up; the host answers with "postApi". */
export class Begin {
  static init(): void {
    post({ eventName: "begin" });
  }
}

/** Start the tunnel to this node, its record exactly as the service sent it. */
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

/** The current node list; the host's signal reports refer to positions in it. */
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

/** Open the address in the browser outside the app. */
export class JumpWeb {
  static init(url: string): void {
    post({ eventName: "JumpWeb", url });
  }
}

/** Open the mail composer with the feedback text in the current language. */
export class SendEmail {
  static init(): void {
    post({ eventName: "sendEmail", content: Global.emailContent() });
  }
}

export class GgLogIn {
  static init(): void {
    post({ eventName: "GgLogIn" });
  }
}

export class FbLogIn {
  static init(): void {
    post({ eventName: "FbLogIn" });
  }
}

export class SignOut {
  static init(): void {
    post({ eventName: "signOut" });
  }
}

export class DeletePage {
  static init(): void {
    post({ eventName: "DeletePage" });
  }
}

export class EnterBg {
  static init(): void {
    post({ eventName: "EnterBg" });
  }
}
