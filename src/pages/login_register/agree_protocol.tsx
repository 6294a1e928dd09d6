/*
 * Draws the consent line with two link buttons, one for the service terms and one for the privacy
 * policy. An effect asks the provider for the about model, the component listens to that part of
 * the holder, and a tap hands on the model of the latest render.
 */
import { useEffect } from "react";
import { useHolders, useScreenContext } from "../../app/screen_context";
import { LuCss } from "../../constants/lu_colors";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { useNotifierSelect } from "../../util/change_notifier";
import { LuText } from "../../widgets/lu_text";
import { openPrivacyPolicy, openServiceTerms } from "../policy_pages";

/** The agreement under the sign-up forms: registering means agreeing to the terms and the policy. */
export function AgreeProtocol() {
  const context = useScreenContext();
  const { ptProvider } = useHolders();
  const aboutModel = useNotifierSelect(ptProvider, (holder) => holder.aboutModel);

  // The call is not awaited: a new model reaches the links through the selector above, not through
  // this effect.
  useEffect(() => {
    void ptProvider.getAbout(context);
  }, [ptProvider, context]);

  // aria-disabled only announces a link whose text is still empty; its click handler stays active.
  // `|| undefined` leaves the attribute out instead of writing "false".
  return (
    <div className="lu-agree" style={{ color: LuCss.blackNormal }}>
      <LuText className="lu-agree-reminder" text={LuStrings.registrationReminder} />
      <div className="lu-agree-links">
        <button
          type="button"
          style={{ color: LuTextCss.theme }}
          aria-disabled={aboutModel.serverUrl === "" || undefined}
          onClick={() => openServiceTerms(context, aboutModel)}
        >
          <LuText text={LuStrings.serviceTerms} />
        </button>
        <LuText text={LuStrings.and} />
        <button
          type="button"
          style={{ color: LuTextCss.theme }}
          aria-disabled={aboutModel.privacy === "" || undefined}
          onClick={() => openPrivacyPolicy(context, aboutModel)}
        >
          <LuText text={LuStrings.privacyPolicy} />
        </button>
      </div>
    </div>
  );
}
