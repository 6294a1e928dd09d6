/*
 * Shows the sign-in and sign-up pages as two tabs, with an underline measured from the active
 * label. One index drives the colours, the visible panel and the underline; it starts from the
 * given tab and changes by tap, arrow key or a link inside a page. Both pages stay mounted and the
 * inactive one is just hidden, which keeps typed text and running countdowns, and also keeps the
 * sign-in page's host hooks installed while sign-up is shown.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { useScreenX } from "../../util/lu_screen";
import { LuTabIndicator } from "../../widgets/lu_tab_indicator";
import { LuText } from "../../widgets/lu_text";
import { useLanguage } from "../../widgets/use_language";
import { blankFocus, useBlankTaps, useFieldAboveKeyboard } from "./form_support";
import { LoginPage } from "./login_page";
import { RegisterPage } from "./register_page";
import "./login_register.css";
import { useAccessibleName } from "../../widgets/accessible_names";

/**
 * Read when the screen mounts. Any value other than 1 opens sign-in, and a later change of it does
 * not move the tab.
 */
export interface LoginRegisterProps {
  /** The tab shown first: 0 sign-in, 1 sign-up. */
  tabIndex: number;
}

/** The tab bar's side inset, so that both labels fit in every language. */
export function tabInset(languageIndex: number): number {
  // The result is a design length, multiplied by the scale variable in the bar's padding: with a
  // scale of 2, language 4 gets 20 * 2 = 40 px on each side. Languages without a case of their
  // own, 0 and 1 among them, get 46.5.
  if (languageIndex === 2 || languageIndex === 3) return 25;
  if (languageIndex === 4) return 20;
  if (languageIndex === 5) return 18;
  return 46.5;
}

/**
 * The order gives the index its meaning: 0 is sign-in and 1 is sign-up. Labels, refs and panels
 * are matched by this position, and the ids link each tab to its panel.
 */
const tabs = [
  { key: LuStrings.signIn, id: "sign-in" },
  { key: LuStrings.signUp, id: "sign-up" },
] as const;

/** The sign-in screen: the sign-in and sign-up tabs under one bar; both stay as they were left. */
export function LoginRegister({ tabIndex }: LoginRegisterProps) {
  const context = useScreenContext();
  // Subscribes to the language. The value itself is used only to measure the underline again when
  // the labels change.
  const code = useLanguage();
  const backName = useAccessibleName("back");
  const x = useScreenX();
  const [index, setIndex] = useState(tabIndex === 1 ? 1 : 0);
  const bar = useRef<HTMLDivElement>(null);
  // Hooks inside an array literal are fine here because there are always two, called in the same
  // order. A loop over a list of changing length would break React's hook order.
  const labels = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  const [underline, setUnderline] = useState({ left: 0, width: 0 });
  const blank = useBlankTaps();
  const signInPage = useRef<HTMLDivElement>(null);
  const signUpPage = useRef<HTMLDivElement>(null);
  const pages = [signInPage, signUpPage];
  // One call per panel, since each panel has its own element and its own fields.
  useFieldAboveKeyboard(signInPage);
  useFieldAboveKeyboard(signUpPage);

  // biome-ignore lint/correctness/useExhaustiveDependencies: labels change width with the language and the scale
  useLayoutEffect(() => {
    // A layout effect measures after the DOM has changed and before the browser paints, so the
    // underline is not seen at its old place. Without an element to measure, the last position
    // stays.
    const label = labels[index]?.current;
    const box = bar.current;
    if (!label || !box) return;
    const from = box.getBoundingClientRect();
    const rect = label.getBoundingClientRect();
    // Both rectangles are relative to the window, so the bar's left edge is taken off: a label at
    // 60 in a bar that starts at 10 gives left 50.
    setUnderline({ left: rect.left - from.left, width: rect.width });
  }, [index, code, x]);

  // Keeps one identity across renders, as it is handed to both pages. The focus is dealt with
  // before the panel that may hold it is hidden, and an index other than 1 falls back to sign-in.
  const switchTab = useCallback((to: number) => {
    blankFocus();
    setIndex(to === 1 ? 1 : 0);
  }, []);

  const inset = tabInset(Global.languageIndex);
  return (
    <div className="lu-login-register" style={{ background: LuCss.whitePrimary }} {...blank}>
      <div className="lu-login-bar">
        <div
          ref={bar}
          className="lu-tab-bar"
          role="tablist"
          style={{ padding: `0 calc(${inset} * var(--x) * 1px)` }}
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={`${tab.id}-tab`}
              aria-selected={i === index}
              aria-controls={`${tab.id}-panel`}
              tabIndex={i === index ? 0 : -1}
              className="lu-tab"
              style={{ color: i === index ? LuTextCss.theme : LuCss.blackNormal }}
              onClick={() => switchTab(i)}
              onKeyDown={(event) => {
                // With two tabs, 1 - i is the neighbour in both directions, so either arrow goes
                // to the other tab and the ends wrap round.
                if (event.key === "ArrowRight" || event.key === "ArrowLeft") {
                  event.preventDefault();
                  switchTab(1 - i);
                  // The other tab still has tabIndex -1 at this moment, as the new state is not
                  // rendered yet. That keeps it out of the Tab order but does not stop focus from
                  // being set by script.
                  bar.current?.querySelectorAll<HTMLElement>("[role='tab']")[1 - i]?.focus();
                }
              }}
            >
              <span ref={labels[i]} className="lu-tab-label">
                <LuText text={tab.key} fit="line" />
              </span>
            </button>
          ))}
          <LuTabIndicator left={underline.left} width={underline.width} />
        </div>
        <button
          type="button"
          className="lu-scaffold-back lu-login-back"
          aria-label={backName}
          onClick={() => context.close()}
        >
          <img src={LIP.back} alt="" draggable={false} />
        </button>
      </div>
      {tabs.map((tab, i) => (
        <div
          key={tab.id}
          ref={pages[i]}
          id={`${tab.id}-panel`}
          role="tabpanel"
          aria-labelledby={`${tab.id}-tab`}
          className="lu-login-page"
          hidden={i !== index}
        >
          {i === 0 ? <LoginPage switchTab={switchTab} /> : <RegisterPage switchTab={switchTab} />}
        </div>
      ))}
    </div>
  );
}
