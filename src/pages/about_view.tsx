import { useRef, useState } from "react";
import { KXApi } from "../api/kx_api";
import { useScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { LuTextCss } from "../constants/lu_text_colors";
import { AboutModel } from "../model/about_model";
import { UpgradeMadel } from "../model/update_model";
import { isJsonMap } from "../util/json";
import { LuScreen, sx } from "../util/lu_screen";
import { UrlLauncher } from "../util/url_launcher";
import { LuFixedBtn } from "../widgets/lu_button";
import { LuPushH5, LuRowList } from "../widgets/lu_copy_pushweb";
import { LuScaffold } from "../widgets/lu_scaffold";
import { FitText, LuText } from "../widgets/lu_text";
import { useLanguage } from "../widgets/use_language";
import { openPrivacyPolicy, openServiceTerms } from "./policy_pages";
import "./about_view.css";

export interface AboutViewProps {
  /** The about record the opener fetched; shown as it is for as long as the page is open. */
  record: AboutModel;
}

/** What a check-update answer means for the page. */
export type UpgradeOutcome = "latest" | "newer" | "unknown";

/** A version to compare and an address to go to are both needed to claim anything. */
export function upgradeOutcome(model: UpgradeMadel, current: string | undefined): UpgradeOutcome {
  const version = model.version;
  const appUrl = model.appUrl;
  if (typeof version !== "string" || version === "" || typeof appUrl !== "string" || appUrl === "") {
    return "unknown";
  }
  return version !== current ? "newer" : "latest";
}

/** About the service: the version with the update check, the web site, contact, terms and privacy. */
export function AboutView({ record }: AboutViewProps) {
  const context = useScreenContext();
  // Drawn again in a new language: the update button's width follows it.
  useLanguage();
  const about = record instanceof AboutModel ? record : new AboutModel();
  const [showLatest, setShowLatest] = useState(false);
  const [, setUpgradeModel] = useState(() => UpgradeMadel.blank());
  const checking = useRef(false);

  const _getUpgrade = async () => {
    // One check at a time: a second tap must not open the store twice.
    if (checking.current) return;
    checking.current = true;
    try {
      const res = await KXApi.postUpgrade({ versionName: Global.version ?? "", type: "android" }, context);
      if (!res || !context.mounted) return;
      const model = UpgradeMadel.fromJson(isJsonMap(res.data) ? res.data : {});
      setUpgradeModel(model);
      const outcome = upgradeOutcome(model, Global.version);
      if (outcome === "newer") {
        setShowLatest(false);
        await UrlLauncher.launchIfPossible(model.appUrl);
      } else {
        setShowLatest(outcome === "latest");
      }
    } catch (error) {
      console.log("about: update check failed:", error instanceof Error ? error.message : error);
    } finally {
      checking.current = false;
    }
  };

  const updateWidth = Global.languageIndex === 3 ? 130 : 111;
  return (
    <LuScaffold
      title={LuStrings.about}
      titleIsKey
      body={
        <div className="lu-about">
          <div className="lu-about-logo">
            <img src={LIP.logo} alt="" draggable={false} />
            <span style={{ color: LuTextCss.theme }}>Korvex</span>
          </div>
          <div className="lu-about-divider" style={{ background: LuCss.divider }} />
          <div className="lu-about-version" style={{ color: LuCss.blackNormal }}>
            {/* Each text of the row has its ink on the row's middle line, whatever its script. */}
            <LuText text={LuStrings.update} fit="centre" />
            <span className="lu-about-version-right">
              <FitText fit="centre">{`V${Global.version ?? ""}`}</FitText>
              <button type="button" className="lu-about-check" onClick={() => void _getUpgrade()}>
                <LuFixedBtn
                  width={sx(updateWidth)}
                  height={sx(30)}
                  radius={4}
                  borderColor={LuCss.theme}
                  bgColor="transparent"
                  text={LuStrings.checkUpdate}
                  textColor={LuTextCss.theme}
                  fontSize={sx(12)}
                  className="lu-about-check-label"
                  // The button keeps its width in every language: a longer label (Tamil's,
                  // Bengali's) is drawn smaller, its ink on the row's middle line.
                  labelFit={{ sideRoomPx: 6 * LuScreen.X(), minScale: 0.5 }}
                />
              </button>
            </span>
          </div>
          <div className="lu-about-band" style={{ background: LuCss.divider, height: sx(10) }} />
          <div className="lu-about-details">
            <LuRowList label={LuStrings.webSite} value={about.content} copyText={about.content} />
            <div className="lu-about-line" style={{ background: LuCss.divider }} />
            <LuRowList label={LuStrings.contactUs} value={about.contact} copyText={about.contact} />
            <div className="lu-about-line" style={{ background: LuCss.divider }} />
            <button type="button" className="lu-about-link" onClick={() => openServiceTerms(context, about)}>
              <LuPushH5 label={LuStrings.serviceTerms} />
            </button>
            <div className="lu-about-line" style={{ background: LuCss.divider }} />
            <button type="button" className="lu-about-link" onClick={() => openPrivacyPolicy(context, about)}>
              <LuPushH5 label={LuStrings.privacyPolicy} />
            </button>
          </div>
          <div className="lu-about-band" style={{ background: LuCss.divider, height: sx(20) }} />
          <div style={{ height: sx(30), flex: "none" }} />
          {showLatest ? (
            <div className="lu-about-latest" role="status">
              <LuFixedBtn
                width={sx(321)}
                height={sx(45)}
                radius={sx(30)}
                borderColor="transparent"
                bgColor={LuCss.btnVersion}
                text={LuStrings.updateText}
                textColor={LuTextCss.theme}
                fontSize={sx(14)}
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}
