import { useLayoutEffect, useRef, useState } from "react";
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
/** A connect that has not heard the host's "connected" this long after it began has failed. */
export const CONNECT_BOUND_MS = 30_000;
/** A "connected" this soon after "closeVPN" is the old tunnel winding down, not a new one. */
export const STALE_REPORT_WINDOW_MS = 2_000;

/**
 * The connect logic of the home switch, outside React so that frames never re-render.
 * After `dispose()` every hook call and timer leaves it alone; the hooks stay registered.
 *
 * The run is only what the user watches: "Connected" shows once the run has completed and the
 * host has reported "connected" for this connect, whichever comes last.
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
  /** The host has reported "connected" for the connect under way, or for the tunnel shown as up. */
  private hostConnected = false;
  /** Set while a connect waits for the host's "connected"; cleared when it comes or the connect ends. */
  private bound: ReturnType<typeof setTimeout> | undefined;
  /** Re-chooses whose "openVPN" is still to go: a "connected" meanwhile is the old tunnel's. */
  private reopensPending = 0;
  /** When this switch last posted "closeVPN", on the frame clock. */
  private closedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _switchProvider: SwitchProvider,
    private readonly publish: (view: SwitchView) => void,
    private readonly drawRing: (fraction: number) => void,
    private readonly clock: FrameClock = animationFrameClock,
  ) {
    this._startAnimate();
    // The host reported a running tunnel before home was up (it outlived the last page).
    if (_switchProvider.tunnelReport === "connected" && Global.isFirst === 0) this.showConnected();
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
    this.endAttempt();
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
      this._isBusy = false;
      // Before the text, so that the location row redraws unlocked.
      this._switchProvider.setCType(false);
      // Without the host's word the ring waits at its end and the line keeps "Connecting".
      this._switchProvider.setUpText(this.hostConnected ? LuStrings.connectEd : LuStrings.connecting);
      this.emit();
    }
    this.drawRing(ringFraction(timeBase.value));
  }

  private now(): number {
    return this.clock.now();
  }

  private postClose(): void {
    this.closedAt = this.now();
    CloseVPN.init();
  }

  /** A connect begins: a run starts, and the host has until the bound to say "connected". */
  private beginAttempt(): void {
    this.endAttempt();
    this.bound = setTimeout(() => this.onBound(), CONNECT_BOUND_MS);
  }

  /** The connect under way (if any) is over, whichever way. */
  private endAttempt(): void {
    this.hostConnected = false;
    this.clearBound();
  }

  /** The host said "connected" for this connect: its bound is met. */
  private heardConnected(): void {
    this.hostConnected = true;
    this.clearBound();
  }

  private clearBound(): void {
    if (this.bound !== undefined) clearTimeout(this.bound);
    this.bound = undefined;
  }

  /** Runs only while its connect waits: every way a connect ends, or hears "connected", clears it. */
  private onBound(): void {
    this.bound = undefined;
    // The host never said "connected": the screen says it failed, and the host is told to stop.
    this.showFailed();
    this.postClose();
  }

  private enterConnecting(): void {
    this.beginAttempt();
    this._switchProvider.setCType(true);
    this._switchProvider.setUpText(LuStrings.connecting);
    this._status = "open";
    this._progressColor = LuColors.switchOn;
    this._controller.forward();
  }

  /** The connected state at once, with no run: the tunnel is already up. */
  private showConnected(): void {
    if (this._status === "wrong") this._switchProvider.setDownText("");
    this.awaitingPermission = false;
    this.endAttempt();
    this.hostConnected = true;
    this._isBusy = false;
    this._status = "open";
    this._progressColor = LuColors.switchOn;
    this._startAnimate();
    this._controller.jumpToEnd();
    this.drawRing(ringFraction(1));
    this._switchProvider.setCType(false);
    this._switchProvider.setUpText(LuStrings.connectEd);
    this.emit();
  }

  private showRest(): void {
    this.awaitingPermission = false;
    this.endAttempt();
    this._switchProvider.setUpText(LuStrings.clickConnect);
    this._status = "close";
    this._progressColor = LuColors.switchOff;
    this._startAnimate();
    this.emit();
  }

  private showFailed(): void {
    this.awaitingPermission = false;
    this.endAttempt();
    this._isBusy = false;
    this._switchProvider.setCType(false);
    this._switchProvider.setUpText(LuStrings.clickConnect);
    this._switchProvider.setDownText(LuStrings.connectTryAgain);
    this._status = "wrong";
    this._progressColor = LuColors.switchWrong;
    this._startAnimate();
    this.emit();
  }

  async _switchTap(): Promise<void> {
    if (this.disposed || this.busy || this.tapping) return;
    if (this._controller.isCompleted) {
      // Connected, or waiting at the end of the ring for the host: both close.
      this.showRest();
      this.postClose();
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
    // A permission grant or a running tunnel's report may have come while the read was under way.
    if (this.disposed || this.busy || this._controller.isCompleted || !isJsonMap(stored)) return;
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
    // Kept for a switch built later, even by one that is gone; a grant is not a tunnel report.
    if (afterAuthorization !== true) this._switchProvider.setTunnelReport(status);
    if (this.disposed) return;
    if (status === "connected") {
      // The grant is not the tunnel: the host's own "connected" follows it.
      if (afterAuthorization === true) this.startGrantedRun(false);
      else this.hostReportsConnected();
      return;
    }
    if (status === "disconnected" && this._status !== "wrong") {
      if (this.busy) return;
      this.showRest();
      return;
    }
    // "failcontented", any unknown status, and "disconnected" while failed.
    this.showFailed();
  }

  /**
   * The host let a connect go ahead (a first run's permission): its run starts, unless one is
   * under way or done already. `tunnelUp`: the same message also said the tunnel is up.
   */
  private startGrantedRun(tunnelUp: boolean): void {
    if (this._status === "wrong") this._switchProvider.setDownText("");
    this.awaitingPermission = false;
    if (this.busy || this._controller.isCompleted) return;
    this.enterConnecting();
    if (tunnelUp) this.heardConnected();
    this.emit();
  }

  /** A plain "connected": the host says the tunnel is up. */
  private hostReportsConnected(): void {
    // Before a re-choose's "openVPN" has gone, it can only be about the tunnel just closed.
    if (this.reopensPending > 0) return;
    if (this.awaitingPermission) {
      // A first-run connect waits: the permission was already granted and the host had nothing
      // to ask, so the report starts the run as a grant would, and counts for it.
      this.startGrantedRun(true);
      return;
    }
    if (this.busy) {
      // Noted for the end of the run, which it does not shorten.
      this.heardConnected();
      return;
    }
    if (this._status === "open" && this._controller.isCompleted) {
      if (this.hostConnected) return;
      // The run is over and was waiting for this.
      this.heardConnected();
      this._switchProvider.setUpText(LuStrings.connectEd);
      this.emit();
      return;
    }
    // At rest or failed: a tunnel that is up, unless it is the one just closed.
    if (this.now() - this.closedAt < STALE_REPORT_WINDOW_MS) return;
    if (Global.isFirst !== 0) {
      if (this._status === "wrong") this._switchProvider.setDownText("");
      return;
    }
    this.showConnected();
  }

  _reChooseStart(node: JsonMap): void {
    if (this.disposed || !isJsonMap(node)) return;
    void LuLS.instance().setStorage(Global.vpnKey, node);
    if (this._status === "wrong") this._switchProvider.setDownText("");
    else this._startAnimate();
    this.reopensPending += 1;
    // Not cancelled and posted even if the page has gone: the old tunnel is already closed.
    setTimeout(() => {
      this.reopensPending -= 1;
      OpenVpn.init(node);
    }, REOPEN_DELAY_MS);
    if (Global.isFirst !== 0) {
      this.awaitingPermission = true;
      void LuLS.instance().setStorage(Global.isFirstKey, 1);
    } else {
      this.beginAttempt();
      this._switchProvider.setCType(true);
      this._controller.forward();
      this.postClose();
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

  // Before the first paint, so that home over a running tunnel never shows it down for a frame.
  useLayoutEffect(() => {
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
