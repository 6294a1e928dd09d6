// Dev gallery: every shared component with sample values, in a phone-width column.
// Served by the dev server at /dev/gallery.html; `?lang=cn` (en, in, mm, mi, be) picks the language.
import "../../src/app/app.css";
import "./gallery.css";
import { type CSSProperties, type ReactNode, StrictMode, useEffect, useMemo, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Toaster, toast } from "sonner";
import { createHolders } from "../../src/app/holders";
import { HoldersContext, type ScreenContext, ScreenContextReact } from "../../src/app/screen_context";
import { Global } from "../../src/constants/global";
import { LuColors, LuCss } from "../../src/constants/lu_colors";
import { allImagePaths, LIP } from "../../src/constants/lu_img_paths";
import { LuStrings } from "../../src/constants/lu_strings";
import { LuTextCss } from "../../src/constants/lu_text_colors";
import { htmlLangFor, languages, loadAllTables } from "../../src/language/tables";
import { installScreenScale, sx } from "../../src/util/lu_screen";
import { PromptPageView } from "../../src/widgets/error_page_view";
import { LuFixedBtn } from "../../src/widgets/lu_button";
import { LuPushH5, LuRowList } from "../../src/widgets/lu_copy_pushweb";
import { FlagImg, LuImage } from "../../src/widgets/lu_image";
import { LuMenuList } from "../../src/widgets/lu_menu_list";
import { LuScaffold } from "../../src/widgets/lu_scaffold";
import { LuText } from "../../src/widgets/lu_text";
import { LuThreeList, ThreeComponent } from "../../src/widgets/lu_three";
import { SignalState } from "../../src/widgets/signal_state";
import { Skeleton } from "../../src/widgets/skeleton";

// The assets' paths are relative to the app's root, one level above this page.
const base = document.createElement("base");
// "../" drops the page's own folder: from /dev/gallery.html?lang=cn the base becomes the origin's
// "/", and the query goes too. A path such as lib/images/x.png then loads from /lib/images/
// instead of /dev/lib/images/.
base.href = new URL("../", window.location.href).href;
// The browser takes the first base element that has an href, so this one goes in front. From here
// on it governs every relative address in the document, not just pictures.
document.head.prepend(base);

installScreenScale();

/**
 * One set of holders for the whole page: applyLanguage writes to it, and both context providers
 * below hand out the same object, so a language change reaches whatever reads either context.
 */
const holders = createHolders();

/**
 * Puts one language in force in all the places that keep it: the Global fields, the document's
 * lang attribute and the language holder. The code must match exactly; an unknown one takes the
 * second entry of languages, and everything after that uses the entry found, not the code passed
 * in.
 */
function applyLanguage(code: string): void {
  const entry = languages.find((language) => language.code === code) ?? languages[1];
  // These fields are read while drawing (ButtonSamples picks a width by languageIndex), and
  // setting them does not redraw Gallery by itself. They must hold the new values before the next
  // render.
  Global.languageIndex = entry.index;
  Global.languageType = entry.serviceCode;
  document.documentElement.lang = htmlLangFor(entry.code);
  // Told last, when the Global fields and the lang attribute already agree with the new language.
  holders.languageProvider.changeLanguage(entry.code);
}

// A missing lang gives null and so "en"; an empty one is not null, so it goes through to
// applyLanguage and its fallback. This has to run before Gallery mounts, because its first state
// is read from the holder.
applyLanguage(new URLSearchParams(window.location.search).get("lang") ?? "en");

/**
 * Stands in for the running app: whatever a component asks of navigator, overlays or actions shows
 * up as a toast, and no screen, spinner or host message follows. The object is made once per
 * module run, so its identity is stable and redrawing Gallery does not disturb the context's
 * readers.
 */
const context: ScreenContext = {
  holders,
  navigator: {
    // A route without a name is shown by its kind, so the toast still says what was pushed.
    push: (route) => toast(`push ${route.name ?? route.kind}`),
    pushAndRemoveAll: (route) => toast(`pushAndRemoveAll ${route.name ?? route.kind}`),
    pop: () => toast("pop"),
    popCount: (count) => toast(`popCount ${count}`),
    // Always true although routeNames is empty: there is no stack here, and pop only reports that
    // it was called.
    canPop: () => true,
    routeNames: () => [],
  },
  overlays: {
    // Inside the arrow, toast is the function imported from sonner, not this property, so the call
    // does not loop back into itself.
    toast: (text) => toast(text),
    toastSuccess: (text) => toast.success(text),
    showSpinner: () => toast("spinner shown"),
    hideSpinner: () => toast("spinner hidden"),
  },
  actions: {
    // The caller is told true each time, though nothing opens.
    openSignIn: () => {
      toast("open the sign-in screen");
      return true;
    },
    openScreenAd: () => toast("open the open-screen advert"),
    sendNodeList: (list) => toast(`sendVpnData: ${list.length} nodes`),
  },
  mounted: true,
  // Nothing is unmounted by this, and mounted stays true afterwards, so code that checks it after
  // an await carries on as in an open screen.
  close: () => toast("close(): back to the previous page"),
};

/**
 * Makes a picture address that needs no network. The escaping is required: a bare # in fill="#fff"
 * would begin the address's fragment and cut the picture off there, whereas encoded it reads
 * fill%3D%22%23fff%22 and stays part of the data.
 */
function svgData(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The last stripe starts at 13.33 and is 6.67 high, which ends exactly on the 20 units of the
 * viewBox. The 30 by 20 shape has the same proportions as the flag box in NodeRowSample.
 */
const sampleFlag = svgData(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><rect width="30" height="20" fill="#fff"/>' +
    '<rect width="30" height="6.67" fill="#000"/><rect y="6.67" width="30" height="6.67" fill="#dd0000"/>' +
    '<rect y="13.33" width="30" height="6.67" fill="#ffce00"/></svg>',
);
/**
 * url(#a) points to the gradient defined in this same SVG, so the id and the reference must change
 * together.
 */
const sampleAdvert = svgData(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 292 60"><defs><linearGradient id="a" x2="1">' +
    '<stop offset="0" stop-color="#3973F1"/><stop offset="1" stop-color="#7B5CF5"/></linearGradient></defs>' +
    '<rect width="292" height="60" fill="url(#a)"/><circle cx="250" cy="12" r="40" fill="#fff" opacity=".12"/>' +
    '<rect x="18" y="18" width="120" height="10" rx="5" fill="#fff"/>' +
    '<rect x="18" y="34" width="80" height="8" rx="4" fill="#fff" opacity=".7"/></svg>',
);
/**
 * The .invalid ending is reserved and never resolves, so this picture fails on every network and
 * the failed state can be seen at any time.
 */
const unreachable = "https://unreachable.invalid/picture.png";

/**
 * The name serves as both the heading and the section's accessible label. Without a note, or with
 * an empty one, no paragraph is drawn.
 */
function Section({ name, note, children }: { name: string; note?: string; children: ReactNode }) {
  return (
    <section className="g-section" aria-label={name}>
      <h2>{name}</h2>
      {children}
      {note && <p className="g-note">{note}</p>}
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <span className="g-caption">{children}</span>;
}

/**
 * Keeps no state of its own: the pressed button follows current, and a click only reports the code
 * upwards. Each button carries its own lang, so its label is read and shaped in that language
 * whatever the page's language is.
 */
function LanguageSwitch({ current, onChange }: { current: string; onChange: (code: string) => void }) {
  return (
    <fieldset className="g-langs" style={{ border: 0, margin: 0 }}>
      <legend className="g-note" style={{ margin: 0 }}>
        Language
      </legend>
      {languages.map((language) => (
        <button
          key={language.code}
          type="button"
          lang={language.htmlLang}
          aria-pressed={current === language.code}
          onClick={() => onChange(language.code)}
        >
          {language.label}
        </button>
      ))}
    </fieldset>
  );
}

function AboutSample() {
  return (
    <div className="g-phone" style={{ height: sx(470) }}>
      <LuScaffold
        title={LuStrings.about}
        titleIsKey
        body={
          <div style={{ background: LuCss.divider, flex: "1 1 auto" }}>
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                padding: `${sx(24)} 0 ${sx(18)}`,
                background: LuCss.whitePrimary,
              }}
            >
              <img src={LIP.logo} alt="" style={{ width: sx(58), height: sx(58), marginBottom: sx(5) }} />
              <span style={{ color: LuTextCss.theme, fontSize: sx(18), fontWeight: 600 }}>
                {LuStrings.appName}
              </span>
            </div>
            <div
              className="g-pad g-stack"
              style={{ background: LuCss.whitePrimary, padding: `${sx(20)} ${sx(15)}` }}
            >
              <LuRowList label={LuStrings.webSite} value="www.korvex.app" copyText="https://www.korvex.app" />
              <LuRowList label={LuStrings.contactUs} value="" copyText="" />
              <button
                type="button"
                onClick={() => toast("open the terms page")}
                style={{ display: "block", width: "100%" }}
              >
                <LuPushH5 label={LuStrings.serviceTerms} />
              </button>
              <button
                type="button"
                onClick={() => toast("open the privacy page")}
                style={{ display: "block", width: "100%" }}
              >
                <LuPushH5 label={LuStrings.privacyPolicy} />
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}

/**
 * LuFixedBtn only gets looks and text here, so the tap belongs to the button around it; the update
 * sample has none and does not respond. The width for checkUpdate is chosen at draw time, 130 when
 * languageIndex is 3 and 111 otherwise, so this must be drawn again after a language change.
 */
function ButtonSamples() {
  // Centred items shrink to their content. The sign-in button therefore sets its own width to
  // 100%, which gives the calc(100% - …) inside it a full column to subtract from.
  const row: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", gap: sx(16) };
  return (
    <div style={row}>
      <button type="button" onClick={() => toast("sign in")} style={{ width: "100%" }}>
        <LuFixedBtn
          width={`calc(100% - ${sx(54)})`}
          height={sx(45)}
          radius={sx(4)}
          borderColor="transparent"
          bgColor={LuTextCss.theme}
          text={LuStrings.signIn}
          textColor={LuColors.whiteNormal}
          fontSize={sx(16)}
        />
      </button>
      <button type="button" onClick={() => toast("check update")}>
        <LuFixedBtn
          width={sx(Global.languageIndex === 3 ? 130 : 111)}
          height={sx(30)}
          radius={4}
          borderColor={LuColors.theme}
          bgColor="transparent"
          text={LuStrings.checkUpdate}
          textColor={LuTextCss.theme}
          fontSize={sx(12)}
        />
      </button>
      <LuFixedBtn
        width={sx(321)}
        height={sx(45)}
        radius={sx(30)}
        borderColor="transparent"
        bgColor={LuColors.btnVersion}
        text={LuStrings.updateText}
        textColor={LuTextCss.theme}
        fontSize={sx(14)}
      />
      <span style={{ background: "#5a6b85", padding: sx(10), borderRadius: 6 }}>
        <button type="button" onClick={() => toast("skip")}>
          <LuFixedBtn
            width={sx(50)}
            height={sx(24)}
            radius={11}
            borderColor={LuColors.skipBorder}
            bgColor={LuColors.whiteNormal}
            text={LuStrings.skip}
            textColor={LuColors.blackPrimaryX}
            fontSize={sx(12)}
          />
        </button>
      </span>
    </div>
  );
}

function MenuSamples() {
  // The const assertion keeps each row a pair, so icon and label can be taken apart with their own
  // types. Labels double as React keys and must stay distinct.
  const entries = [
    [LIP.share, LuStrings.share],
    [LIP.feedBack, LuStrings.feedBack],
    [LIP.language, LuStrings.language],
    [LIP.about, LuStrings.about],
  ] as const;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: sx(30), width: "69%" }}>
      {entries.map(([icon, label]) => (
        <button
          key={label}
          type="button"
          onClick={() => toast(label)}
          style={{ display: "block", textAlign: "start" }}
        >
          <LuMenuList icon={icon} label={label} />
        </button>
      ))}
    </div>
  );
}

/**
 * The flag's box has a fixed size, clips to its rounded corners and shows its grey wherever the
 * picture does not cover it, so a failed or empty address leaves the row's layout alone. The name
 * takes the spare width and pushes the signal bars to the end.
 */
function NodeRowSample({ flag, status, name }: { flag: string; status: string; name: string }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: sx(10),
        padding: `${sx(12)} ${sx(14)}`,
        border: `2px solid ${LuCss.dividerX}`,
        borderRadius: sx(8),
      }}
    >
      <span
        style={{
          width: sx(30),
          height: sx(20),
          borderRadius: sx(3),
          overflow: "hidden",
          background: LuCss.divider,
        }}
      >
        <FlagImg url={flag} />
      </span>
      <span style={{ flex: 1, color: LuCss.blackNormal, fontSize: sx(14) }}>{name}</span>
      <SignalState status={status} />
    </div>
  );
}

function ImageGrid() {
  // Matched by path, not by name, and given the g-dark well; other pictures get the plain one. The
  // explicit string type lets has() accept any path from the list.
  const onBlue = new Set<string>([LIP.iconCopy, LIP.iconShare]);
  return (
    <div className="g-images">
      {allImagePaths.map(([name, path]) => (
        <figure key={name}>
          <span className={onBlue.has(path) ? "g-well g-dark" : "g-well"}>
            <img src={path} alt={name} />
          </span>
          <figcaption>
            {name}
            <small>{path.replace("lib/images/", "")}</small>
          </figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * The samples take no language prop. Changing the language state redraws Gallery and with it the
 * samples below, which then read the current values for themselves.
 */
function Gallery() {
  // Read from the holder rather than the address: with an unknown ?lang= the holder was given the
  // fallback's code, so the button marked as pressed is the language really in force.
  const [language, setLanguage] = useState(holders.languageProvider.language ?? "en");

  // The language is applied before the state is set, so the redraw that setLanguage causes already
  // finds the new values. Picking the current language again changes no state.
  const change = (code: string) => {
    applyLanguage(code);
    setLanguage(code);
    // Built from the full location because of the base element above: a bare "?lang=cn" would
    // resolve against the app's root and turn /dev/gallery.html into /?lang=cn.
    const url = new URL(window.location.href);
    // Replaces an earlier lang and leaves other parameters as they are.
    url.searchParams.set("lang", code);
    // Replaces the history entry instead of adding one, so a reload keeps the language and Back
    // leaves the gallery rather than stepping through earlier picks.
    window.history.replaceState(null, "", url);
  };

  // Scale by the column, not the desktop window, so the components look as on a phone.
  const [columnWidth, setColumnWidth] = useState(() => Math.min(430, Math.max(375, window.innerWidth)));
  // Subscribes once per mount. StrictMode mounts effects twice in development, and the cleanup is
  // what keeps that to a single listener.
  useEffect(() => {
    // Same limits as the first value: a 320 px window counts as 375, 400 stays 400, and 1280
    // becomes 430. Resizing a window that stays wider than 430 gives the same number and no new
    // drawing.
    const onResize = () => setColumnWidth(Math.min(430, Math.max(375, window.innerWidth)));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  // The factor is 1 at 375 px and about 1.147 at 430. As a custom property it is inherited by
  // everything inside the column; the Toaster sits outside it and keeps the page's own scale. The
  // cast is needed because CSSProperties has no --x key.
  const columnStyle = useMemo(() => ({ "--x": String(columnWidth / 375) }) as CSSProperties, [columnWidth]);

  // The picture samples differ only in address: one that loads, one that cannot, and an empty one.
  // Their rows are plain string arrays, so the label serves as key and the address gets a ?? "" to
  // satisfy the type.
  return (
    <div className="g-scroll">
      <main className="g-column" style={columnStyle}>
        <div className="g-head">
          <h1>Korvex components</h1>
          <p>
            Column {columnWidth} px, X = {(columnWidth / 375).toFixed(3)}
          </p>
        </div>
        <LanguageSwitch current={language} onChange={change} />

        <Section
          name="LuScaffold · LuRowList · LuPushH5"
          note="Contact us has no value yet: shimmer; its copy mark still copies."
        >
          <AboutSample />
        </Section>

        <Section name="LuFixedBtn">
          <ButtonSamples />
        </Section>

        <Section name="LuMenuList">
          <MenuSamples />
        </Section>

        <Section name="ThreeComponent · LuThreeList">
          <ThreeComponent />
          <div className="g-wrap" style={{ justifyContent: "center" }}>
            <LuThreeList image={LIP.threeImgC} label={LuStrings.secured} />
          </div>
        </Section>

        <Section name="PromptPageView (network)">
          <div className="g-phone" style={{ height: sx(520) }}>
            <LuScaffold
              title={LuStrings.locations}
              titleIsKey
              body={<PromptPageView isNetworkError onRetry={(refresh) => toast(`onRetry(${refresh})`)} />}
            />
          </div>
        </Section>

        <Section name="PromptPageView (empty)">
          <div className="g-phone" style={{ height: sx(470) }}>
            <PromptPageView isNetworkError={false} onRetry={(refresh) => toast(`onRetry(${refresh})`)} />
          </div>
        </Section>

        <Section name="Skeleton">
          <div className="g-wrap">
            <span>
              <Skeleton width={160} height={14} />
              <Caption>160 × 14</Caption>
            </span>
            <span>
              <Skeleton width={131} height={14} />
              <Caption>131 × 14</Caption>
            </span>
            <span>
              <Skeleton width={58} height={58} />
              <Caption>58 × 58</Caption>
            </span>
          </div>
        </Section>

        <Section name="LuImage" note="Loaded, failed (shimmer stays), and no address yet.">
          <div className="g-wrap" style={{ flexDirection: "column", alignItems: "stretch" }}>
            {[
              ["loaded", sampleAdvert],
              ["failed", unreachable],
              ["empty", ""],
            ].map(([label, url]) => (
              <span key={label}>
                <span style={{ display: "block", height: sx(60), borderRadius: 4, overflow: "hidden" }}>
                  <LuImage url={url ?? ""} alt={label === "loaded" ? "Sample advert" : ""} />
                </span>
                <Caption>{label}</Caption>
              </span>
            ))}
          </div>
        </Section>

        <Section name="FlagImg · SignalState" note="Flags: loaded, failed and empty address (unknown flag).">
          <div className="g-stack" style={{ padding: `0 ${sx(15)}`, gap: sx(10) }}>
            <NodeRowSample flag={sampleFlag} status="4" name="Germany · Frankfurt" />
            <NodeRowSample flag={unreachable} status="3" name="Japan · Tokyo" />
            <NodeRowSample flag="" status="2" name="Singapore" />
            <NodeRowSample flag={sampleFlag} status="1" name="Germany · Berlin" />
            <NodeRowSample flag={sampleFlag} status="0" name='Status "0" → full bars' />
          </div>
        </Section>

        <Section name="Launch screen">
          <div className="g-phone" style={{ height: sx(667) }}>
            <Skeleton />
          </div>
        </Section>

        <Section name="Text in every language">
          <div className="g-wrap" style={{ color: LuCss.blackNormal, fontSize: sx(14) }}>
            <LuText text={LuStrings.clickConnect} />
            <LuText text={LuStrings.connectTryAgain} style={{ color: LuTextCss.switchWrong }} />
          </div>
        </Section>

        <Section name={`LIP · ${allImagePaths.length} images`}>
          <ImageGrid />
        </Section>
      </main>
      <Toaster position="top-center" richColors />
    </div>
  );
}

// Hot reloads run this module again; keep the one root.
const container = document.getElementById("root") as (HTMLElement & { galleryRoot?: Root }) | null;
// Any language may be picked here at once: every table in place first.
if (container) void loadAllTables().then(() => showGallery(container));

/**
 * Called only once the language tables have loaded, so the first drawing already has its texts. A
 * repeated call updates the page in place.
 */
function showGallery(container: HTMLElement & { galleryRoot?: Root }): void {
  // The root is kept on the element because module variables start afresh on a hot reload while
  // the element survives. Calling createRoot again on the same container would set two roots
  // against each other.
  container.galleryRoot ??= createRoot(container);
  // On a kept root this hands the tree the holders and context made by the latest module run.
  container.galleryRoot.render(
    <StrictMode>
      <HoldersContext.Provider value={holders}>
        <ScreenContextReact.Provider value={context}>
          <Gallery />
        </ScreenContextReact.Provider>
      </HoldersContext.Provider>
    </StrictMode>,
  );
}
