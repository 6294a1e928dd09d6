/*
 * Renders the account page and ends the session on this device when its button is tapped. The tap
 * handler runs straight through: it raises the native `SignOut` event, empties the name and token
 * in `Global`, starts clearing their stored copies, blanks the drawer's name and closes the page.
 * The storage writes are not awaited, so closing does not depend on them.
 */
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { SignOut } from "../../native/events";
import { LuLS } from "../../util/local_storage";
import { sx } from "../../util/lu_screen";
import { LuFixedBtn } from "../../widgets/lu_button";
import { LuScaffold } from "../../widgets/lu_scaffold";
import { LuText } from "../../widgets/lu_text";
import { ThreeComponent } from "../../widgets/lu_three";

/**
 * Writes an empty text instead of removing the key. The catch is needed because the caller does
 * not wait: without it a failed write would surface as an unhandled rejection.
 */
function storeCleared(key: string): void {
  LuLS.instance()
    .setStorage(key, "")
    .catch(() => console.warn(`storage: clearing "${key}" failed`));
}

/** The signed-in user's account: who it is, the plan, and signing out. */
export function SignOutAccount() {
  const context = useScreenContext();

  // Memory is emptied before storage, so code that reads `Global` sees the signed-out state at
  // once. `isCanJumpLS` and the chosen language are not touched.
  const _signOutBtn = () => {
    SignOut.init();
    Global.userName = "";
    Global.userToken = "";
    storeCleared(Global.userNameKey);
    storeCleared(Global.userTokenKey);
    context.holders.switchProvider.setName("");
    context.close();
  };

  // The name sits in a plain span because `LuText` looks its text up as a key: a user called
  // "userType" would otherwise be shown as "Basic Plan".
  return (
    <LuScaffold
      title={LuStrings.account}
      titleIsKey
      body={
        <div className="lu-account-screen">
          <div className="lu-account-header">
            <img src={LIP.logo} alt="" draggable={false} />
            <div className="lu-account-who">
              <span className="lu-account-name" style={{ color: LuCss.blackNormal }}>
                {Global.userName}
              </span>
              <LuText
                className="lu-account-plan"
                text={LuStrings.userType}
                style={{ color: LuCss.blackLight }}
              />
            </div>
          </div>
          <div className="lu-account-band" style={{ background: LuCss.divider }} />
          <LuText
            className="lu-account-share"
            text={LuStrings.signOutShare}
            textAlign="center"
            style={{ color: LuCss.blackNormal }}
          />
          <div style={{ height: sx(168), flex: "none" }} />
          <ThreeComponent />
          <div style={{ height: sx(35), flex: "none" }} />
          <button type="button" className="lu-account-button lu-sign-out-button" onClick={_signOutBtn}>
            <LuFixedBtn
              width="100%"
              height={sx(45)}
              radius={sx(4)}
              borderColor="transparent"
              bgColor={LuTextCss.theme}
              text={LuStrings.signOut}
              textColor={LuCss.whitePrimary}
              fontSize={sx(16)}
            />
          </button>
          <div style={{ height: sx(25), flex: "none" }} />
        </div>
      }
    />
  );
}
