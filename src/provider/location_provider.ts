import { failureReason } from "../api/failure_reason";
import { KXApi } from "../api/kx_api";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { NodeInfoMadel } from "../model/nodeinfo_model";
import { ChangeNotifier } from "../util/change_notifier";
import { isAbsentPayload, isEmptyPayload, isJsonMap, type JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import type { SwitchProvider } from "./switch_provider";

/** The status every node starts with, before the host reports one. */
const initialSignal = "1";

class CatalogueError extends Error {
  override readonly name = "CatalogueError";
}

/** The stored node record, or undefined for nothing stored and for anything that is not a node. */
function rememberedNode(stored: unknown): NodeInfoMadel | undefined {
  if (!isJsonMap(stored)) return undefined;
  try {
    return NodeInfoMadel.fromJson(stored);
  } catch {
    return undefined;
  }
}

/**
 * The node list, the selected node and each node's signal status.
 *
 * `nodeList` is never changed in place: a fetch puts a new array there. `signalList` is: the host
 * reports every node every few seconds, one message each, so a report writes its one entry and
 * costs the same for 10 nodes as for 100,000. A row follows its own entry with
 * `useNotifierSelect(holder, (h) => h.signalAt(i))`, so a report re-renders only the row whose
 * status changed; read the entries through `signalAt`, not by keeping the array.
 */
export class LocationProvider extends ChangeNotifier {
  nodeList: NodeInfoMadel[] = [];
  signalList: string[] = [];
  /** True when no list could be loaded; the locations page then shows its empty prompt. */
  listEmpty = false;
  chosenIndex = 0;

  /** Numbers the fetches in the order they were started. */
  private fetchCount = 0;
  /** Fetches numbered below this were superseded by a language choice: their replies change nothing. */
  private supersededBelow = 0;
  /** Plain fetches under way: each would tell the host the list. */
  private readonly plainUnderWay = new Set<number>();
  /** A superseded plain fetch did not tell the host the list: the next fetch to succeed does. */
  private owedToHost = false;

  /** Status of the node at position `index`; "1" for a position nothing was reported for. */
  signalAt(index: number): string {
    return this.signalList[index] ?? initialSignal;
  }

  /** Fetches the list and updates everything that follows it. Never rejects. */
  async getNodeInfo(
    switchProvider: SwitchProvider,
    context: ScreenContext,
    { notifyFirst = false, fromLanguage = false }: { notifyFirst?: boolean; fromLanguage?: boolean } = {},
  ): Promise<void> {
    // The language chosen last wins: a fetch for a language choice supersedes every earlier one,
    // whichever reply comes last. Fetches that are not superseded: the later to finish decides.
    const fetch = ++this.fetchCount;
    if (fromLanguage) {
      this.supersededBelow = fetch;
      if (this.plainUnderWay.size > 0) this.owedToHost = true;
      this.plainUnderWay.clear();
    } else {
      this.plainUnderWay.add(fetch);
    }
    const superseded = () => fetch < this.supersededBelow;
    try {
      const res = await KXApi.postNodeInfo(context);
      if (superseded()) return;
      if (notifyFirst) this.notifyListeners();
      if (!res) return; // an expired sign-in: the request layer has already acted
      const data = res.data;
      // No "data" at all is a broken reply, not "the service has no nodes": nothing stored changes.
      if (isAbsentPayload(data)) throw new CatalogueError("the reply has no data");

      if (isEmptyPayload(data)) {
        if (this.nodeList.length === 0) this.listEmpty = true;
        switchProvider.determineEmpty();
        void LuLS.instance().setStorage(Global.vpnKey, "");
        this.notifyListeners();
        return;
      }

      if (!isJsonMap(data) || !Array.isArray(data.list)) throw new CatalogueError("data.list is not a list");
      const received = data.list;
      const nodes: NodeInfoMadel[] = [];
      for (const element of received) nodes.push(NodeInfoMadel.fromJson(element));
      const raw = received as JsonMap[]; // every element decoded as a map above

      // Read before anything changes, so that a fetch superseded meanwhile leaves everything alone.
      const stored = await LuLS.instance().getStorage(Global.vpnKey);
      if (superseded()) return;

      // Positions reported before keep their status across fetches and languages.
      if (this.signalList.length < nodes.length) {
        const grown = [...this.signalList];
        while (grown.length < nodes.length) grown.push(initialSignal);
        this.signalList = grown;
      }

      this.nodeList = nodes;
      if (nodes.length > 0) this.listEmpty = false;

      // A remembered node that is not a node record (another kind, a bad field) counts as none.
      const remembered = rememberedNode(stored);
      if (remembered === undefined) {
        const first = nodes[0];
        if (!first) throw new CatalogueError("the list is empty");
        switchProvider.setLocations(first.countryFlag ?? "", first.country ?? "", first.areaName ?? "", "1");
        void LuLS.instance().setStorage(Global.vpnKey, raw[0]);
        this.chosenIndex = 0;
      } else {
        const record = remembered;
        switchProvider.setLocations(
          record.countryFlag ?? "",
          record.country ?? "",
          record.areaName ?? "",
          "1",
        );
        // The last match wins; without one the selection stays where it was.
        if (record.id !== undefined) {
          nodes.forEach((node, index) => {
            if (node.id === record.id) this.chosenIndex = index;
          });
        }
        const fresh = raw[this.chosenIndex];
        if (fresh === undefined) throw new CatalogueError("the selected position is not in the new list");
        void LuLS.instance().setStorage(Global.vpnKey, fresh);
      }

      if (fromLanguage) {
        const chosen = nodes[this.chosenIndex];
        if (!chosen) throw new CatalogueError("the selected position is not in the new list");
        switchProvider.setLocations(
          chosen.countryFlag ?? "",
          chosen.country ?? "",
          chosen.areaName ?? "",
          this.signalAt(this.chosenIndex),
        );
      }
      if (!fromLanguage || this.owedToHost) {
        this.owedToHost = false;
        context.actions.sendNodeList(raw);
      }
      this.notifyListeners();
    } catch (error) {
      if (superseded()) return;
      console.log("node list: fetch failed:", failureReason(error));
      this.failureOutcome(switchProvider);
    } finally {
      this.plainUnderWay.delete(fetch);
    }
  }

  private failureOutcome(switchProvider: SwitchProvider): void {
    if (this.nodeList.length === 0) this.listEmpty = true;
    switchProvider.determineEmpty();
    this.notifyListeners();
  }

  chooseItem(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.nodeList.length) return;
    this.chosenIndex = index;
    this.notifyListeners();
  }

  /** One "signalStatusNoti" report: {"index": decimal text, "status": text}. Anything else is ignored. */
  changeSS(switchProvider: SwitchProvider, params: Record<string, unknown>): void {
    const { index: indexText, status } = params;
    if (typeof indexText !== "string" || !/^[0-9]+$/.test(indexText) || typeof status !== "string") return;
    const index = Number(indexText);
    if (index >= this.signalList.length) return;
    if (index === this.chosenIndex) switchProvider.setsS(status);
    // The same status again changes nothing that anyone shows.
    if (this.signalList[index] === status) return;
    this.signalList[index] = status;
    this.notifyListeners();
  }
}
