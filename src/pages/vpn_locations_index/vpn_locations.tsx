import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { openSignIn } from "../../api/open_sign_in";
import { useHolders, useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import type { NodeInfoMadel } from "../../model/nodeinfo_model";
import type { LocationProvider } from "../../provider/location_provider";
import { useNotifierSelect } from "../../util/change_notifier";
import { useScreenX } from "../../util/lu_screen";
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

  // A retry shows a spinner on its button until its answer, and at least long enough to be seen.
  const [retrying, setRetrying] = useState(false);

  const _isConnected = useCallback(
    async (refresh: boolean) => {
      const shownUntil = refresh ? Date.now() + RETRY_FEEDBACK_MS : 0;
      if (refresh) setRetrying(true);
      const answered = async () => {
        if (!refresh) return;
        const left = shownUntil - Date.now();
        if (left > 0) await new Promise((done) => setTimeout(done, left));
        if (context.mounted) setRetrying(false);
      };
      const online = await hasNetwork();
      if (!context.mounted) return;
      if (!online) {
        await answered();
        if (context.mounted) setConnected(false);
        return;
      }
      // A loaded list is not fetched again; a retry during a fetch waits for that one.
      if (locationProvider.nodeList.length > 0 || fetching.current) {
        if (refresh) setConnected(true);
        await answered();
        return;
      }
      fetching.current = true;
      try {
        // The error view stays, with its spinner, until the answer decides what follows it.
        await locationProvider.getNodeInfo(switchProvider, context, { notifyFirst: true });
      } catch {
        // The catalogue reports failures through listEmpty.
      } finally {
        fetching.current = false;
      }
      await answered();
      if (refresh && context.mounted) setConnected(true);
    },
    [context, locationProvider, switchProvider],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Fetched while there is still a network: the network view needs its picture when there is none.
    new Image().src = LIP.errorImg;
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
  const retry = (refresh: boolean) => void _isConnected(refresh);
  if (!_connected) body = <PromptPageView isNetworkError busy={retrying} onRetry={retry} />;
  else if (listEmpty) body = <PromptPageView isNetworkError={false} busy={retrying} onRetry={retry} />;
  else body = <LocationList provider={locationProvider} onPick={pick} />;

  return <LuScaffold title={LuStrings.locations} titleIsKey body={body} />;
}

/** The least time a retry's spinner shows, so a quick answer does not flicker. */
const RETRY_FEEDBACK_MS = 400;

const keysThatMove = new Set(["ArrowDown", "ArrowUp", "Home", "End", "PageDown", "PageUp"]);

// Design units: each row is 64 high with 10 between rows, the list is padded 16 at the top.
const ROW = 64;
const GAP = 10;
const PAD_TOP = 16;
const PAD_BOTTOM = 24;
/** Rows drawn beyond each edge of the viewport, so a fling shows rows rather than blanks. */
const OVERSCAN = 6;

interface DrawnRange {
  start: number;
  end: number;
}

/**
 * The rows in view, drawn at their place in a box as tall as the whole list: opening 1,000 nodes
 * draws a screenful, not 1,000 rows with their pictures.
 */
function LocationList({ provider, onPick }: { provider: LocationProvider; onPick: (index: number) => void }) {
  const nodeList = useNotifierSelect(provider, (holder) => holder.nodeList);
  const chosenIndex = useNotifierSelect(provider, (holder) => holder.chosenIndex);
  const code = useLanguage();
  const x = useScreenX();
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<DrawnRange>({ start: 0, end: 0 });
  const [active, setActive] = useState(chosenIndex);
  const focusWanted = useRef<number | undefined>(undefined);
  const placed = useRef(false);
  countRender("locationList");

  const pitch = (ROW + GAP) * x;
  const count = nodeList.length;

  const measure = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    const height = box.clientHeight || window.innerHeight;
    const top = box.scrollTop - PAD_TOP * x;
    const start = Math.max(0, Math.floor(top / pitch) - OVERSCAN);
    const end = Math.min(count, Math.ceil((top + height) / pitch) + OVERSCAN);
    setView((old) => (old.start === start && old.end === end ? old : { start, end }));
  }, [count, pitch, x]);

  // Opens on the selected row, centred, the first time rows are there.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || count === 0) return;
    if (!placed.current) {
      placed.current = true;
      const height = box.clientHeight || window.innerHeight;
      const target = PAD_TOP * x + chosenIndex * pitch - (height - ROW * x) / 2;
      box.scrollTop = Math.max(0, target);
      setActive(chosenIndex);
    }
    measure();
  }, [count, chosenIndex, measure, pitch, x]);

  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);

  // Focus moves once the row it moves to has been drawn.
  useEffect(() => {
    const wanted = focusWanted.current;
    if (wanted === undefined) return;
    const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${wanted}"]`);
    if (row) {
      focusWanted.current = undefined;
      row.focus({ preventScroll: true });
    }
  });

  const indexOf = (target: EventTarget | null): number | undefined => {
    const option = target instanceof Element ? target.closest<HTMLElement>('[role="option"]') : null;
    const index = Number(option?.dataset.index);
    return Number.isInteger(index) ? index : undefined;
  };

  const moveTo = (index: number) => {
    const box = scroller.current;
    if (!box) return;
    const height = box.clientHeight || window.innerHeight;
    const top = PAD_TOP * x + index * pitch;
    if (top < box.scrollTop) box.scrollTop = top;
    else if (top + ROW * x > box.scrollTop + height) box.scrollTop = top + ROW * x - height;
    focusWanted.current = index;
    setActive(index);
    measure();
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
    const page = Math.max(1, Math.floor((scroller.current?.clientHeight || window.innerHeight) / pitch) - 1);
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page };
    const next = event.key === "Home" ? 0 : event.key === "End" ? count - 1 : index + (step[event.key] ?? 0);
    moveTo(Math.max(0, Math.min(count - 1, next)));
  };

  // The row that holds the tab stop stays drawn even when scrolled away.
  const tabStop = Math.min(active, Math.max(0, count - 1));
  const drawn: number[] = [];
  if (count > 0 && (tabStop < view.start || tabStop >= view.end)) drawn.push(tabStop);
  for (let index = view.start; index < view.end; index++) drawn.push(index);

  return (
    <div ref={scroller} className="kx-loc-scroll" onScroll={measure}>
      <div
        className="kx-loc-list"
        role="listbox"
        aria-label={lookupText(code, LuStrings.locations)}
        style={{ height: count === 0 ? 0 : (PAD_TOP + PAD_BOTTOM - GAP) * x + count * pitch }}
        onClick={(event: MouseEvent) => {
          const index = indexOf(event.target);
          if (index !== undefined) onPick(index);
        }}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          const index = indexOf(event.target);
          if (index !== undefined && index !== active) setActive(index);
        }}
      >
        {drawn.map((index) => {
          const node = nodeList[index];
          return node ? (
            <LocationRow
              key={index}
              provider={provider}
              node={node}
              index={index}
              count={count}
              top={(PAD_TOP + index * (ROW + GAP)) * x}
              tabStop={index === tabStop}
              chinese={code === "cn"}
            />
          ) : null;
        })}
      </div>
    </div>
  );
}

interface RowProps {
  provider: LocationProvider;
  node: NodeInfoMadel;
  index: number;
  count: number;
  /** Offset from the top of the list, in CSS pixels. */
  top: number;
  tabStop: boolean;
  chinese: boolean;
}

/** One row; it follows only its own signal entry and whether it is the selected one. */
const LocationRow = memo(function LocationRow({
  provider,
  node,
  index,
  count,
  top,
  tabStop,
  chinese,
}: RowProps) {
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
      aria-posinset={index + 1}
      aria-setsize={count}
      tabIndex={tabStop ? 0 : -1}
      data-index={index}
      className={selected ? "kx-loc-row kx-selected" : "kx-loc-row"}
      style={{ top }}
    >
      <span className="kx-loc-left">
        <span className="lu-flag-box">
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
