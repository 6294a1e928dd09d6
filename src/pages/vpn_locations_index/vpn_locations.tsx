import { type KeyboardEvent, type MouseEvent, memo, useCallback, useEffect, useRef, useState } from "react";
import { openSignIn } from "../../api/open_sign_in";
import { useHolders, useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import type { NodeInfoMadel } from "../../model/nodeinfo_model";
import type { LocationProvider } from "../../provider/location_provider";
import { useNotifierSelect } from "../../util/change_notifier";
import { hasNetwork } from "../../util/network";
import { PromptPageView } from "../../widgets/error_page_view";
import { FlagImg } from "../../widgets/lu_image";
import { LuScaffold } from "../../widgets/lu_scaffold";
import { SignalState } from "../../widgets/signal_state";
import { lookupText, useLanguage } from "../../widgets/use_language";
import "./vpn_locations.css";

declare global {
  interface Window {
    /** Render counts of the simulated build, read by the benchmark. */
    __korvexRenders?: Record<string, number>;
  }
}

function countRender(name: string): void {
  if (__SIMULATED_HOST__) {
    window.__korvexRenders ??= {};
    const counts = window.__korvexRenders;
    counts[name] = (counts[name] ?? 0) + 1;
  }
}

function signedOut(): boolean {
  return Global.userName === "" || Global.userName == null;
}

/** Every VPN node with flag, names, plus mark and signal; a pick reconnects the home switch. */
export function VpnLocations() {
  const context = useScreenContext();
  const { switchProvider, locationProvider } = useHolders();
  const listEmpty = useNotifierSelect(locationProvider, (holder) => holder.listEmpty);
  const [_connected, setConnected] = useState(true);
  const fetching = useRef(false);
  const picked = useRef(false);

  const _isConnected = useCallback(
    async (refresh: boolean) => {
      const online = await hasNetwork();
      if (!context.mounted) return;
      if (!online) {
        setConnected(false);
        return;
      }
      if (refresh) setConnected(true);
      // A loaded list is not fetched again; a retry during a fetch waits for that one.
      if (locationProvider.nodeList.length > 0 || fetching.current) return;
      fetching.current = true;
      try {
        await locationProvider.getNodeInfo(switchProvider, context, { notifyFirst: true });
      } catch {
        // The catalogue reports failures through listEmpty.
      } finally {
        fetching.current = false;
      }
    },
    [context, locationProvider, switchProvider],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _isConnected(false);
  }, [_isConnected]);

  const pick = useCallback(
    (index: number) => {
      if (picked.current) return;
      const node = locationProvider.nodeList[index];
      if (!node) return;
      if (node.routeType === 1 && signedOut()) {
        // Plus nodes need an account; the list stays underneath and nothing changes.
        openSignIn(context);
        return;
      }
      picked.current = true;
      Global.startConnection(node.toJson());
      switchProvider.setLocations(
        node.countryFlag ?? "",
        node.country ?? "",
        node.areaName ?? "",
        locationProvider.signalAt(index),
      );
      locationProvider.chooseItem(index);
      context.close();
    },
    [context, locationProvider, switchProvider],
  );

  let body: React.ReactNode;
  if (!_connected) body = <PromptPageView isNetworkError onRetry={(refresh) => void _isConnected(refresh)} />;
  else if (listEmpty)
    body = <PromptPageView isNetworkError={false} onRetry={(refresh) => void _isConnected(refresh)} />;
  else body = <LocationList provider={locationProvider} onPick={pick} />;

  return <LuScaffold title={LuStrings.locations} titleIsKey body={body} />;
}

const keysThatMove = new Set(["ArrowDown", "ArrowUp", "Home", "End"]);

function LocationList({ provider, onPick }: { provider: LocationProvider; onPick: (index: number) => void }) {
  const nodeList = useNotifierSelect(provider, (holder) => holder.nodeList);
  const chosenIndex = useNotifierSelect(provider, (holder) => holder.chosenIndex);
  const code = useLanguage();
  const list = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  countRender("locationList");

  // Bring the selected row into view once, when the list first has rows.
  useEffect(() => {
    if (scrolled.current || nodeList.length === 0) return;
    scrolled.current = true;
    const selected = list.current?.querySelector<HTMLElement>(`[data-index="${chosenIndex}"]`);
    selected?.scrollIntoView?.({ block: "center" });
  }, [nodeList, chosenIndex]);

  const indexOf = (target: EventTarget | null): number | undefined => {
    const option = target instanceof Element ? target.closest<HTMLElement>('[role="option"]') : null;
    const index = Number(option?.dataset.index);
    return Number.isInteger(index) ? index : undefined;
  };

  const onClick = (event: MouseEvent) => {
    const index = indexOf(event.target);
    if (index !== undefined) onPick(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const index = indexOf(event.target);
    if (index === undefined) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onPick(index);
      return;
    }
    if (!keysThatMove.has(event.key)) return;
    event.preventDefault();
    const last = nodeList.length - 1;
    const next =
      event.key === "Home" ? 0 : event.key === "End" ? last : index + (event.key === "ArrowDown" ? 1 : -1);
    const target = list.current?.querySelector<HTMLElement>(
      `[data-index="${Math.max(0, Math.min(last, next))}"]`,
    );
    target?.focus();
  };

  return (
    <div
      ref={list}
      className="kx-loc-list"
      role="listbox"
      aria-label={lookupText(code, LuStrings.locations)}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {nodeList.map((node, index) => (
        // Positions are the identity: the host's signal reports address them.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <LocationRow key={index} provider={provider} node={node} index={index} chinese={code === "cn"} />
      ))}
    </div>
  );
}

interface RowProps {
  provider: LocationProvider;
  node: NodeInfoMadel;
  index: number;
  chinese: boolean;
}

/** One row; it follows only its own signal entry and whether it is the selected one. */
const LocationRow = memo(function LocationRow({ provider, node, index, chinese }: RowProps) {
  const signal = useNotifierSelect(provider, (holder) => holder.signalAt(index));
  const selected = useNotifierSelect(provider, (holder) => holder.chosenIndex === index);
  countRender("locationRow");
  const country = node.country ?? "";
  const areaName = node.areaName ?? "";
  const plus = _plusMark(node.routeType === 1);
  return (
    <div
      role="option"
      aria-selected={selected}
      aria-label={areaName ? `${country}, ${areaName}` : country}
      tabIndex={selected ? 0 : -1}
      data-index={index}
      className={selected ? "kx-loc-row kx-selected" : "kx-loc-row"}
    >
      <span className="kx-loc-left">
        <span className="kx-loc-flag">
          <FlagImg url={node.countryFlag} />
        </span>
        {chinese ? (
          <span className="kx-loc-names kx-cn">
            <span className="kx-loc-country kx-loc-ellipsis">{country}</span>
            <span className="kx-loc-side">
              {plus}
              <span className="kx-loc-area kx-loc-ellipsis">{areaName}</span>
            </span>
          </span>
        ) : (
          <span className="kx-loc-names">
            <span className="kx-loc-first">
              <span className="kx-loc-country kx-loc-ellipsis">{country}</span>
              {plus}
            </span>
            <span className="kx-loc-area kx-loc-ellipsis">{areaName}</span>
          </span>
        )}
      </span>
      <span className="kx-loc-right">
        <SignalState status={signal} />
        {selected ? (
          <img className="kx-loc-tick" src={LIP.yes} alt="" draggable={false} />
        ) : (
          <span className="kx-loc-tick" />
        )}
      </span>
    </div>
  );
});

function _plusMark(isPlus: boolean) {
  return isPlus ? (
    <img className="kx-loc-plus" src={LIP.plus} alt="" draggable={false} data-plus="true" />
  ) : (
    <span className="kx-loc-plus" />
  );
}
