import { useEffect, useRef, useState } from "react";
import { useHolders } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuColors } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { CloseVPN, OpenVpn } from "../native/events";
import type { SwitchProvider } from "../provider/switch_provider";
import { useNotifierSelect } from "../util/change_notifier";
import { isJsonMap, type JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { lookupText, useLanguage } from "../widgets/use_language";
import { animationFrameClock, ConnectTimeBase, type FrameClock, ringFraction } from "./connect_time_base";
import "./home_page.css";

export type SwitchStatus = "close" | "open" | "wrong";

/** What React draws; it changes only at state transitions, never per frame. */
export interface SwitchView {
  status: SwitchStatus;
  progressColor: number;
  isBusy: boolean;
  /** In the run's 2-second stop: the ring stands still while the host works. */
  isPaused: boolean;
}

const RUN_MS = 10_000;
const PAUSE_AT = 0.4;
const PAUSE_MS = 2_000;
const REOPEN_DELAY_MS = 1_000;

/**
 * The connect logic of the home switch, outside React so that frames never re-render.
 * After `dispose()` every hook call and timer leaves it alone; the hooks stay registered.
 */
export class HomeSwitch {
  private _status: SwitchStatus = "close";
  private _progressColor: number = LuColors.switchOn;
  private _isBusy = false;
  private _canPause = true;
  private _controller!: ConnectTimeBase;
  /** A connect was asked for on a first run; the host's next "connected" starts the run. */
  private awaitingPermission = false;
  /** A tap that is still reading the remembered node; a second tap meanwhile is ignored. */
  private tapping = false;
  private disposed = false;
  private paused = false;

  constructor(
    private readonly _switchProvider: SwitchProvider,
    private readonly publish: (view: SwitchView) => void,
    private readonly drawRing: (fraction: number) => void,
    private readonly clock: FrameClock = animationFrameClock,
  ) {
    this._startAnimate();
  }

  get view(): SwitchView {
    return {
      status: this._status,
      progressColor: this._progressColor,
      isBusy: this.busy,
      isPaused: this.paused,
    };
  }

  /** Installs the hooks through which the bridge and the locations page reach this switch. */
  register(): void {
    Global.startConnection = (node) => this._reChooseStart(node);
    Global.nativeConnection = (status, afterAuthorization) =>
      this._nativeConnection(status, afterAuthorization);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._controller.dispose();
    // The busy flag is app-wide; a switch that is gone must not keep the location row locked.
    if (this._isBusy) this._switchProvider.setCType(false);
  }

  /** Busy also covers the frame between starting a run and its first tick. */
  private get busy(): boolean {
    return this._isBusy || this._controller.isAnimating;
  }

  private emit(): void {
    if (!this.disposed) this.publish(this.view);
  }

  private _startAnimate(): void {
    this._controller?.dispose();
    const timeBase = new ConnectTimeBase(RUN_MS, this.clock);
    this._controller = timeBase;
    this.paused = false;
    // A fresh run always has its stop ahead, also after a failure that came past 40 %.
    this._canPause = true;
    timeBase.addListener(() => this.onFrame(timeBase));
    this.drawRing(0);
  }

  private onFrame(timeBase: ConnectTimeBase): void {
    if (this.disposed || timeBase !== this._controller) return;
    if (timeBase.value > PAUSE_AT && this._canPause) {
      this._canPause = false;
      timeBase.stop();
      this.paused = true;
      this.emit();
      // Not cancelled: a time base thrown away meanwhile ignores the resumption.
      setTimeout(() => {
        if (this.disposed || timeBase.isDisposed || timeBase !== this._controller) return;
        this.paused = false;
        timeBase.forward();
        this.emit();
      }, PAUSE_MS);
    }
    if (timeBase.isAnimating && !this._isBusy) {
      this._isBusy = true;
      this._switchProvider.setCType(true);
      this.emit();
    }
    if (timeBase.isCompleted) {
      this._canPause = true;
      this._switchProvider.setUpText(LuStrings.connectEd);
      this._isBusy = false;
      this._switchProvider.setCType(false);
      this.emit();
    }
    this.drawRing(ringFraction(timeBase.value));
  }

  private enterConnecting(): void {
    this._switchProvider.setUpText(LuStrings.connecting);
    this._status = "open";
    this._progressColor = LuColors.switchOn;
    this._controller.forward();
  }

  async _switchTap(): Promise<void> {
    if (this.disposed || this.busy || this.tapping) return;
    if (this._controller.isCompleted) {
      this._switchProvider.setUpText(LuStrings.clickConnect);
      this._status = "close";
      this._progressColor = LuColors.switchOff;
      this._startAnimate();
      this.emit();
      CloseVPN.init();
      return;
    }
    this.tapping = true;
    let stored: unknown;
    try {
      stored = await LuLS.instance().getStorage(Global.vpnKey);
    } catch {
      stored = "";
    } finally {
      this.tapping = false;
    }
    // A permission grant may have started a run while the read was under way.
    if (this.disposed || this.busy || !isJsonMap(stored)) return;
    const wasWrong = this._status === "wrong";
    if (Global.isFirst !== 0) {
      // The host asks for the VPN permission first; the switch waits for its answer.
      this.awaitingPermission = true;
      void LuLS.instance().setStorage(Global.isFirstKey, 1);
    } else {
      this.enterConnecting();
      this.emit();
    }
    OpenVpn.init(stored);
    if (wasWrong) this._switchProvider.setDownText("");
  }

  _nativeConnection(status: string, afterAuthorization = false): void {
    if (this.disposed) return;
    if (status === "connected") {
      if (this._status === "wrong") this._switchProvider.setDownText("");
      // A plain report changes nothing else: the run decides when the switch shows connected.
      // While a first-run connect waits, a plain report means the permission was already
      // granted and the host had nothing to ask, so it starts the run as a grant would.
      const starts = afterAuthorization === true || this.awaitingPermission;
      this.awaitingPermission = false;
      if (starts && !this.busy && !this._controller.isCompleted) {
        this.enterConnecting();
        this.emit();
      }
      return;
    }
    if (status === "disconnected" && this._status !== "wrong") {
      if (this.busy) return;
      this.awaitingPermission = false;
      this._switchProvider.setUpText(LuStrings.clickConnect);
      this._status = "close";
      this._progressColor = LuColors.switchOff;
      this._startAnimate();
      this.emit();
      return;
    }
    // "failcontented", any unknown status, and "disconnected" while failed.
    this.awaitingPermission = false;
    this._isBusy = false;
    this._switchProvider.setUpText(LuStrings.clickConnect);
    this._switchProvider.setDownText(LuStrings.connectTryAgain);
    this._switchProvider.setCType(false);
    this._status = "wrong";
    this._progressColor = LuColors.switchWrong;
    this._startAnimate();
    this.emit();
  }

  _reChooseStart(node: JsonMap): void {
    if (this.disposed || !isJsonMap(node)) return;
    void LuLS.instance().setStorage(Global.vpnKey, node);
    if (this._status === "wrong") this._switchProvider.setDownText("");
    else this._startAnimate();
    // Not cancelled and posted even if the page has gone: the old tunnel is already closed.
    setTimeout(() => OpenVpn.init(node), REOPEN_DELAY_MS);
    if (Global.isFirst !== 0) {
      this.awaitingPermission = true;
      void LuLS.instance().setStorage(Global.isFirstKey, 1);
    } else {
      this._controller.forward();
      CloseVPN.init();
      this._switchProvider.setUpText(LuStrings.connecting);
      this._status = "open";
      this._progressColor = LuColors.switchOn;
    }
    this.emit();
  }
}

const pictures: Record<SwitchStatus, string> = {
  close: LIP.offSwitch,
  open: LIP.onSwitch,
  wrong: LIP.wrongSwitch,
};

/** The circular connect control: a switch picture inside a progress ring. */
export function HomeIndicator() {
  const { switchProvider } = useHolders();
  const code = useLanguage();
  const upText = useNotifierSelect(switchProvider, (holder) => holder.upText);
  const [view, setView] = useState<SwitchView>({
    status: "close",
    progressColor: LuColors.switchOn,
    isBusy: false,
    isPaused: false,
  });
  const ring = useRef<SVGCircleElement>(null);
  const logic = useRef<HomeSwitch | null>(null);

  useEffect(() => {
    const draw = (fraction: number) => {
      const circle = ring.current;
      if (!circle) return;
      circle.setAttribute("stroke-dashoffset", String(1 - fraction));
      circle.setAttribute("visibility", fraction > 0 ? "visible" : "hidden");
    };
    const homeSwitch = new HomeSwitch(switchProvider, setView, draw);
    homeSwitch.register();
    logic.current = homeSwitch;
    setView(homeSwitch.view);
    return () => {
      homeSwitch.dispose();
      if (logic.current === homeSwitch) logic.current = null;
    };
  }, [switchProvider]);

  const trackColor = view.status === "wrong" ? LuColors.switchWrong : LuColors.switchOff;
  return (
    <button
      type="button"
      className="kx-switch"
      aria-label={lookupText(code, upText)}
      aria-busy={view.isBusy}
      data-status={view.status}
      data-paused={view.isPaused || undefined}
      onClick={() => void logic.current?._switchTap()}
    >
      <svg className="kx-switch-ring" viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r="46" fill="none" stroke={LuColors.css(trackColor)} strokeWidth="5" />
        <circle
          ref={ring}
          className="kx-switch-progress"
          cx="50"
          cy="50"
          r="46"
          fill="none"
          stroke={LuColors.css(view.progressColor)}
          strokeWidth="5"
          // Square ends: round caps would meet across the small gap at 12 o'clock and pinch it.
          strokeLinecap="butt"
          pathLength={1}
          strokeDasharray="1 1"
          strokeDashoffset={1}
          visibility="hidden"
        />
      </svg>
      <img className="kx-switch-picture" src={pictures[view.status]} alt="" draggable={false} />
    </button>
  );
}
