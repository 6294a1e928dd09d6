import { useHolders, useScreenContext } from "../app/screen_context";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { RouterS } from "../native/router";
import { useNotifier } from "../util/change_notifier";
import { FlagImg } from "../widgets/lu_image";
import { LuText } from "../widgets/lu_text";
import { SignalState } from "../widgets/signal_state";
import { lookupText, useLanguage } from "../widgets/use_language";
import "./home_page.css";

/** The home page's location row: the chosen location, or the way to choose one. */
export function ChooseOtherLine() {
  const context = useScreenContext();
  const { switchProvider } = useHolders();
  const { countryFlag, country, areaName, sS, locationEmpty } = useNotifier(switchProvider);
  // Taps are ignored for the whole run (the switch sets cType before each text it shows, so this
  // redraw reads it); a connect that waits for the host past the run may choose another node.
  const locked = switchProvider.cType;
  const code = useLanguage();

  const open = () => {
    // No new location while the switch runs; cType is read at tap time on purpose.
    if (switchProvider.cType) return;
    RouterS.vpnLocations(context);
  };

  let content: React.ReactNode = null;
  let label: string;
  if (countryFlag === "") {
    if (locationEmpty) {
      content = _emptyLine();
      label = lookupText(code, LuStrings.chooseNode);
    } else {
      // Still loading: a blank card that already leads to the list.
      label = lookupText(code, LuStrings.locations);
    }
  } else {
    content = (
      <>
        {_cIconName(countryFlag, country, areaName, code === "cn")}
        {_signalNext(sS)}
      </>
    );
    label = areaName ? `${country}, ${areaName}` : country;
  }

  return (
    <button
      type="button"
      className="kx-line"
      aria-label={label}
      onClick={open}
      aria-disabled={locked || undefined}
    >
      {content}
    </button>
  );
}

function _emptyLine() {
  return (
    <>
      {/* An instruction is never cut: a long one takes a second line. */}
      <LuText className="kx-line-choose" text={LuStrings.chooseNode} fit="line" />
      <img className="kx-line-next" src={LIP.nextPage} alt="" draggable={false} />
    </>
  );
}

function _cIconName(countryFlag: string, country: string, areaName: string, oneLine: boolean) {
  return (
    <span className="kx-line-left">
      <span className="lu-flag-box">
        <FlagImg url={countryFlag} />
      </span>
      {_areaName(country, areaName, oneLine)}
    </span>
  );
}

function _areaName(country: string, areaName: string, oneLine: boolean) {
  return (
    <span
      className={oneLine ? "kx-line-names kx-one-line" : "kx-line-names"}
      data-layout={oneLine ? "one" : "two"}
    >
      <span className="kx-line-country kx-ellipsis">{country}</span>
      <span className="kx-line-area kx-ellipsis">{areaName}</span>
    </span>
  );
}

function _signalNext(sS: string) {
  return (
    <span className="kx-line-right">
      <SignalState status={sS} />
      <img className="kx-line-next" src={LIP.nextPage} alt="" draggable={false} />
    </span>
  );
}
