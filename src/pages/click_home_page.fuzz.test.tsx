import { vi } from "vitest";
import { noticesFamily } from "../fuzz/screen_families";
import { fuzzReplies } from "../fuzz/service_replies";

// What the home page shows around its notice request plays no part in it; stubbed, 5,000 starts stay quick.
vi.mock("./home_page_ad", () => ({ HomePageAD: () => null }));
vi.mock("./home_indicator", () => ({ HomeIndicator: () => null }));
vi.mock("./choose_other_line", () => ({ ChooseOtherLine: () => null }));
vi.mock("./home_drawer_view", () => ({ CustomDrawer: () => null, HomeDrawerView: () => null }));
vi.mock("../util/network", () => ({ hasNetwork: () => Promise.resolve(true) }));
vi.mock("../util/network_time", () => ({
  clockIsOff: () => false,
  NetworkTime: { offset: () => Promise.resolve(undefined) },
}));

fuzzReplies(noticesFamily(), undefined);
