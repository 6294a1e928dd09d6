import { ChangeNotifier } from "../util/change_notifier";

// Placeholder: the advert catalogue lands with its own change.
export class AdProvider extends ChangeNotifier {
  async getOpenAd(): Promise<void> {}
}
