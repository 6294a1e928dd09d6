import { useEffect, useState } from "react";
import { KXApi } from "../../src/api/kx_api";
import { type Holders, type RouteSpec, useScreenContext } from "../../src/app/screen_context";
import { Global } from "../../src/constants/global";
import { languageAt } from "../../src/language/tables";
import { AboutModel } from "../../src/model/about_model";
import { NativeChannel } from "../../src/native/channel";
import { RouterS } from "../../src/native/router";
import { isJsonMap } from "../../src/util/json";
import { LuLS } from "../../src/util/local_storage";

// The account screens with the simulated host and the mock service, as the app would reach them
// from the drawer: dev/route_lab.html?accounts=1&api=<mock>&lang=<0-5>. Never in the shipped build.

/** Does what the host's "postApi" and the launch screen do, without leaving for the home page. */
export async function prepareAccountsLab(holders: Holders, query: URLSearchParams): Promise<void> {
  // The assets' paths are relative to the app's root, one level above this page.
  const base = document.createElement("base");
  base.href = new URL("../", window.location.href).href;
  document.head.prepend(base);
  const { installSimulatedHost } = await import("../sim_host/install");
  const host = installSimulatedHost();
  Global.api = host.config.api;
  Global.version = host.config.version;
  Global.ip = host.settings.ip;
  Global.base64ip = NativeChannel.base64Encode(host.settings.ip);
  Global.deIp = host.settings.ip;
  Global.deviceId = host.config.deviceId;
  const language = languageAt(Number(query.get("lang") ?? 1));
  Global.languageIndex = language.index;
  Global.languageType = language.serviceCode;
  holders.languageProvider.changeLanguage(language.code);
  const storage = LuLS.instance();
  const name = await storage.getStorage(Global.userNameKey);
  const token = await storage.getStorage(Global.userTokenKey);
  Global.userName = typeof name === "string" ? name : "";
  Global.userToken = typeof token === "string" ? token : "";
  holders.switchProvider.setName(Global.userName);
}

const buttonStyle = {
  padding: "12px",
  borderRadius: 6,
  background: "#3973f1",
  color: "#fff",
  textAlign: "left",
} as const;

/** Stands in for the drawer: who is signed in, and a button per account destination. */
export function AccountsLab() {
  const context = useScreenContext();
  const { switchProvider } = context.holders;
  const [name, setName] = useState(switchProvider.accountName);
  const [record, setRecord] = useState(() => new AboutModel());

  useEffect(() => {
    NativeChannel.listen(context);
    const follow = () => setName(switchProvider.accountName);
    switchProvider.addListener(follow);
    // Like the drawer: the about record is fetched once and handed to the about page.
    void KXApi.postAbout(context)
      .then((res) => {
        if (res && isJsonMap(res.data)) setRecord(AboutModel.fromJson(res.data));
      })
      .catch(() => {});
    return () => switchProvider.removeListener(follow);
  }, [context, switchProvider]);

  const twoExpired = () => {
    void KXApi.postNotice({}, context);
    void KXApi.postNotice({}, context);
  };

  const buttons: Array<[string, () => void]> = [
    ["Open sign-in", () => RouterS.loginRegister(context, 0)],
    ["Open sign-up", () => RouterS.loginRegister(context, 1)],
    ["Open account", () => RouterS.signOutAccount(context)],
    ["Open about", () => RouterS.aboutView(context, record)],
    ["Open about without record", () => RouterS.aboutView(context, new AboutModel())],
    ["Send two requests", twoExpired],
  ];
  return (
    <main style={{ display: "flex", flexDirection: "column", gap: 8, padding: "24px 16px" }}>
      <h1 style={{ margin: 0 }}>Accounts lab</h1>
      <p data-testid="signed-in-as">{name === "" ? "Signed out" : `Signed in as ${name}`}</p>
      {buttons.map(([label, onClick]) => (
        <button key={label} type="button" style={buttonStyle} onClick={onClick}>
          {label}
        </button>
      ))}
    </main>
  );
}

export function accountsLabRoute(): RouteSpec {
  return { kind: "fade", name: "AccountsLab", build: () => <AccountsLab /> };
}
