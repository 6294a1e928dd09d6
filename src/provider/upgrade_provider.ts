import type { ScreenContext } from "../app/screen_context";
import { ChangeNotifier } from "../util/change_notifier";

// Placeholder: the upgrade check lands with its own change.
export class UPProvider extends ChangeNotifier {
  androidAdType = 0;
  async getUpgrade(_context: ScreenContext): Promise<void> {}
}
