import type { ScreenContext } from "../app/screen_context";
import { ChangeNotifier } from "../util/change_notifier";
import type { SwitchProvider } from "./switch_provider";

// Placeholder: the node catalogue lands with its own change.
export class LocationProvider extends ChangeNotifier {
  async getNodeInfo(
    _switchProvider: SwitchProvider,
    _context: ScreenContext,
    _options: { notifyFirst?: boolean; fromLanguage?: boolean } = {},
  ): Promise<void> {}
  chooseItem(_index: number): void {}
  changeSS(_switchProvider: SwitchProvider, _params: Record<string, unknown>): void {}
}
