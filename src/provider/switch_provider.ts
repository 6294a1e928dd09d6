import { ChangeNotifier } from "../util/change_notifier";

/** The home page's moving parts: status lines, chosen location, busy flag, drawer user name. */
export class SwitchProvider extends ChangeNotifier {
  accountName = "";
  upText = "clickConnect";
  locationEmpty = false;
  downText = "";
  countryFlag = "";
  country = "";
  areaName = "";
  sS = "";
  cType = false;
  /**
   * The host's last tunnel report ("connected", "disconnected", "failcontented"; "" before any),
   * kept for a home switch built after it came: a tunnel that outlived the last page is reported
   * before home is up.
   */
  tunnelReport = "";

  setName(name: string): void {
    this.accountName = name;
    this.notifyListeners();
  }

  setUpText(key: string): void {
    this.upText = key;
    this.notifyListeners();
  }

  setDownText(key: string): void {
    this.downText = key;
    this.notifyListeners();
  }

  /** Once the catalogue found no location; nothing sets it back. */
  determineEmpty(): void {
    this.locationEmpty = true;
    this.notifyListeners();
  }

  setLocations(countryFlag: string, country: string, areaName: string, sS: string): void {
    this.countryFlag = countryFlag;
    this.country = country;
    this.areaName = areaName;
    this.sS = sS;
    this.notifyListeners();
  }

  setsS(sS: string): void {
    this.sS = sS;
    this.notifyListeners();
  }

  /** Silent: only a switch that is being built reads it. */
  setTunnelReport(status: string): void {
    this.tunnelReport = status;
  }

  /** Deliberately silent: the home page reads it on the next tap. */
  setCType(busy: boolean): void {
    this.cType = busy;
  }
}
