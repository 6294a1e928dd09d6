/*
 * Mounts the whole home page in a fake screen context and checks what it hands to its
 * collaborators: routes pushed on the navigator, calls to the mocked router and events, and
 * requests on the spied API. Data goes in through the spies' answers, the clock source and
 * `Global`, which have to be set before `mountHome` because the page asks while it mounts. Dialogs
 * are checked in two steps: a test finds the pushed route, then builds and renders it itself to
 * press its buttons. The groups cover the start checks with their notices, the drawer, and the
 * language dialog reached through the drawer.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { BackHandlerSlotContext } from "../app/back_action";
import {
  ContextProviders,
  type RenderWithContextResult,
  renderWithContext,
} from "../app/fake_screen_context";
import type { RouteSpec } from "../app/screen_context";
import { Global } from "../constants/global";
import { NativeChannel } from "../native/channel";
import { EnterBg, SendEmail } from "../native/events";
import { RouterS } from "../native/router";
import { LocationProvider } from "../provider/location_provider";
import { LuLS } from "../util/local_storage";
import { hasNetwork } from "../util/network";
import { NetworkTime } from "../util/network_time";
import { ClickHomePage } from "./click_home_page";
import { networkTime, preloadHomeDeferred } from "./home_deferred";

// A bare mock answers undefined, so `beforeEach` has to give it its answer before a page is
// mounted.
vi.mock("../util/network", () => ({ hasNetwork: vi.fn() }));
vi.mock("../native/router", () => ({
  RouterS: {
    vpnLocations: vi.fn(),
    shareView: vi.fn(),
    loginRegister: vi.fn(),
    signOutAccount: vi.fn(),
    aboutView: vi.fn(),
  },
}));
vi.mock("../native/events", () => ({
  EnterBg: { init: vi.fn() },
  OpenVpn: { init: vi.fn() },
  CloseVPN: { init: vi.fn() },
  SendEmail: { init: vi.fn() },
  JumpWeb: { init: vi.fn() },
}));

/**
 * Registered back handlers, oldest first, so `at(-1)` is the one the back key would reach.
 */
let backHandlers: Array<() => void>;
/**
 * Read again at each request, so a test can replace it after the source is installed, as long as
 * it does so before mounting.
 */
let clockOffset: () => Promise<number>;

async function mountHome(): Promise<RenderWithContextResult> {
  // Stands in for the app's back handling. The returned function removes just this handler by
  // identity, so handlers may leave in any order.
  const register = (handler: () => void) => {
    backHandlers.push(handler);
    return () => {
      backHandlers = backHandlers.filter((entry) => entry !== handler);
    };
  };
  const view = renderWithContext(
    <BackHandlerSlotContext.Provider value={register}>
      <ClickHomePage />
    </BackHandlerSlotContext.Provider>,
  );
  // An empty async `act` lets settled promises continue and commits the state they set. One round
  // is not relied on, because the requests are chained: the answer to `postUpgrade` decides
  // whether notices and clock are asked for at all. Answers that wait on a real timer need
  // `vi.waitFor` on top of this.
  await act(async () => {});
  await act(async () => {});
  return view;
}

/**
 * Routes in the order they were pushed, so the last one lies on top on the screen.
 */
const pushed = (view: RenderWithContextResult): RouteSpec[] =>
  view.navigator.push.mock.calls.map(([route]) => route);

/**
 * `extra` is spread last, so it can replace a default: `notice(4, { title: null })` keeps "Body 4"
 * but has no title.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  date: "2025-06-01",
  content: `Body ${id}`,
  sortId: id,
  ...extra,
});

// As in the app, where home preloads these on idle: a tap then opens them in its own task.
beforeAll(() => preloadHomeDeferred());

// Clearing drops the recorded calls but keeps the implementations, so every default answer is set
// again here. Otherwise a rejection set by one test would still answer in the next.
beforeEach(() => {
  backHandlers = [];
  vi.clearAllMocks();
  vi.mocked(hasNetwork).mockResolvedValue(true);
  vi.spyOn(NativeChannel, "listen").mockImplementation(() => {});
  vi.spyOn(LocationProvider.prototype, "getNodeInfo").mockResolvedValue();
  // Anything but the mainland answer lets the page go on to the clock check and the notices, which
  // most of the start tests depend on.
  vi.spyOn(KXApi, "postUpgrade").mockResolvedValue({ code: 200, msg: "", data: { isMainland: 0 } });
  vi.spyOn(KXApi, "postNotice").mockResolvedValue({ code: 200, msg: "", data: [] });
  // With no envelope the drawer keeps the empty record it started with.
  vi.spyOn(KXApi, "postAbout").mockResolvedValue(undefined);
  clockOffset = async () => 0;
  // The arrow reads `clockOffset` at call time. Passing the variable itself would freeze the
  // default of 0 and ignore what a test assigns later.
  NetworkTime.installSource({ offset: () => clockOffset() });
  Global.deviceId = "dev-1";
});

// The source is held by `NetworkTime` itself, not by the page, so it outlives the unmounted page
// unless it is taken out.
afterEach(() => {
  NetworkTime.installSource(undefined);
});

describe("home page: region, clock and notices", () => {
  // Of five notices the first three are taken and pushed in reverse, since the last push ends up
  // on top: 3, 2, 1 leaves notice 1 in front.
  it("opens notices 3, 2, 1 so the first is on top, only the lowest dimming; 4 and 5 never", async () => {
    Global.userToken = "tok";
    vi.mocked(KXApi.postNotice).mockResolvedValue({
      code: 200,
      msg: "",
      data: [1, 2, 3, 4, 5].map((id) => notice(id)),
    });
    const view = await mountHome();
    const noticeRoutes = () => pushed(view).filter((route) => route.name === "NoticeDialog");
    // The notices are pushed together, so once any is up the whole set is.
    await vi.waitFor(() => expect(noticeRoutes()).not.toHaveLength(0));
    expect(KXApi.postNotice).toHaveBeenCalledWith({ deviceId: "dev-1", token: "tok" }, view.context);
    const routes = noticeRoutes();
    expect(routes.map((route) => route.label)).toEqual(["Notice 3", "Notice 2", "Notice 1"]);
    // The first push is the lowest dialog and carries the only dim barrier; three dim ones would
    // darken the page three times over.
    expect(routes.map((route) => route.barrier)).toEqual(["dim", "transparent", "transparent"]);
    expect(routes.every((route) => route.dismissible)).toBe(true);
  });

  it("opens the notices together, so the clock dialog finishing meanwhile comes after the whole set", async () => {
    vi.mocked(KXApi.postNotice).mockResolvedValue({
      code: 200,
      msg: "",
      data: [1, 2, 3].map((id) => notice(id)),
    });
    // The clock check answers just after the notices, as a 600 s skew on a phone does.
    clockOffset = () => new Promise((resolve) => setTimeout(() => resolve(600_000), 10));
    const view = await mountHome();
    // Three notices and one clock dialog make four pushes. The wait is needed because the offset
    // comes from a real 10 ms timer, which the flushes in `mountHome` do not cover.
    await vi.waitFor(() => expect(pushed(view)).toHaveLength(4), { timeout: 5000 });
    // The clock dialog is recognised by its label, as the notices are here, so one list shows that
    // it did not slip in between them.
    expect(pushed(view).map((route) => route.label ?? route.name)).toEqual([
      "Notice 3",
      "Notice 2",
      "Notice 1",
      expect.stringMatching(/^Please turn on \[Set automatically\]/),
    ]);
  });

  it("opens the notices together also when the clock dialog came first", async () => {
    vi.mocked(KXApi.postNotice).mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ code: 200, msg: "", data: [notice(1), notice(2)] }), 10),
        ),
    );
    // The offset answers at once while the notices take 10 ms, the reverse of the test above. The
    // negative sign also covers a clock that is off the other way.
    clockOffset = async () => -600_000;
    const view = await mountHome();
    await vi.waitFor(() => expect(pushed(view)).toHaveLength(3), { timeout: 5000 });
    expect(pushed(view).map((route) => route.name)).toEqual(["TimeDialog", "NoticeDialog", "NoticeDialog"]);
  });

  it("skips a notice whose title and content are both absent or null; the others show as before", async () => {
    vi.mocked(KXApi.postNotice).mockResolvedValue({
      code: 200,
      msg: "",
      data: [
        notice(1, { title: null, content: null }),
        { id: 2, date: "2025-06-01", sortId: 2 },
        notice(3),
        notice(4, { title: null }),
        notice(5, { content: null }),
        notice(6),
      ],
    });
    const view = await mountHome();
    const routes = pushed(view).filter((route) => route.name === "NoticeDialog");
    // Blank notices are dropped before the limit of three applies. Of the six, 1 and 2 go, 3, 4
    // and 5 are taken, and 6 is left over; pushed in reverse that reads 5, 4, 3. Notice 4 has no
    // title, so its label is the empty text.
    expect(routes.map((route) => route.label)).toEqual(["Notice 5", "", "Notice 3"]);
    // The dimming goes by place among the notices shown, so notice 5 dims although it is not third
    // in the answer.
    expect(routes.map((route) => route.barrier)).toEqual(["dim", "transparent", "transparent"]);
    // The one with only a content shows its content under an empty title.
    const dialog = render(
      <ContextProviders context={view.context}>{(routes[1] as RouteSpec).build()}</ContextProviders>,
    );
    expect(dialog.getByText("Body 4")).toBeInTheDocument();
  });

  // The second record lacks the fields altogether while the first has them as null; both count as
  // blank.
  it("shows nothing when every notice is blank", async () => {
    vi.mocked(KXApi.postNotice).mockResolvedValue({
      code: 200,
      msg: "",
      data: [notice(1, { title: null, content: null }), { id: 2 }],
    });
    const view = await mountHome();
    expect(pushed(view)).toEqual([]);
  });

  // The last row shows that a list is taken whole or not at all: the number 7 as a title in notice
  // 2 also keeps the well-formed notice 1 from showing.
  it.each([
    ["an empty list", []],
    ["no data", null],
    ["data that is not a list", { id: 1 }],
    ["a notice of the wrong kind among good ones", [notice(1), notice(2, { title: 7 })]],
  ])("shows no notice for %s", async (_case, data) => {
    vi.mocked(KXApi.postNotice).mockResolvedValue({ code: 200, msg: "", data });
    const view = await mountHome();
    expect(pushed(view)).toEqual([]);
  });

  it("shows a notice's markup as text", async () => {
    vi.mocked(KXApi.postNotice).mockResolvedValue({
      code: 200,
      msg: "",
      data: [notice(1, { content: '<b>bold</b><img src=x onerror="alert(1)">' })],
    });
    const view = await mountHome();
    const route = pushed(view)[0] as RouteSpec;
    const dialog = render(<ContextProviders context={view.context}>{route.build()}</ContextProviders>);
    expect(dialog.getByText('<b>bold</b><img src=x onerror="alert(1)">')).toBeInTheDocument();
    // The literal text being found is not enough on its own, so this also rules out parsed
    // elements. The image is matched by its source, so that a picture belonging to the dialog
    // itself would not fail the test.
    expect(dialog.container.querySelector("b, img[src=x]")).toBeNull();
  });

  // The limit is 5 s in either direction and includes the exact value: 5000 and -5000 show the
  // dialog, 4900 and -4900 do not.
  it.each([
    [5000, true],
    [-5000, true],
    [4900, false],
    [-4900, false],
  ])("with network time %i ms off shows the clock dialog: %s", async (offset, shown) => {
    clockOffset = async () => offset;
    const view = await mountHome();
    const names = pushed(view).map((route) => route.name);
    expect(names.includes("TimeDialog")).toBe(shown);
    // Unlike the notices, this dialog cannot be dismissed by a tap beside it.
    if (shown) expect(pushed(view).find((r) => r.name === "TimeDialog")?.dismissible).toBe(false);
  });

  it("the clock dialog's button opens the date settings and closes the dialog", async () => {
    clockOffset = async () => 600_000;
    // The request for the date settings is observed through the console line it leaves here; the
    // stub also keeps that line out of the test output.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const view = await mountHome();
    const route = pushed(view).find((r) => r.name === "TimeDialog") as RouteSpec;
    const dialog = render(<ContextProviders context={view.context}>{route.build()}</ContextProviders>);
    fireEvent.click(dialog.getByRole("button", { name: "ok" }));
    // The dialog was rendered under the page's fake context, so its close lands on that context's
    // mock.
    expect(view.context.close).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^date settings:/));
    info.mockRestore();
  });

  it("a dead time source shows nothing and is not asked again", async () => {
    // Installed directly in place of the shared source, so that the calls can be counted: a single
    // one shows that a failure starts no retry.
    const offset = vi.fn(() => Promise.reject(new Error("unreachable")));
    NetworkTime.installSource({ offset });
    const view = await mountHome();
    expect(pushed(view)).toEqual([]);
    expect(offset).toHaveBeenCalledTimes(1);
  });

  it("a clock check whose code cannot be fetched shows nothing and is only logged", async () => {
    // Fails the loading of the deferred clock code, a step before any time source is asked. The
    // error must end in the log and not as an unhandled rejection.
    vi.spyOn(networkTime, "load").mockRejectedValue(new Error("chunk gone"));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const view = await mountHome();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("home: clock not checked:", "chunk gone"));
    expect(pushed(view)).toEqual([]);
  });

  it("isMainland 1: the region dialog only, no clock check and no notices", async () => {
    vi.mocked(KXApi.postUpgrade).mockResolvedValue({ code: 200, msg: "", data: { isMainland: 1 } });
    // An offset of 60 s is far over the 5 s limit, so a check that ran by mistake would show up as
    // a second dialog too.
    const offset = vi.fn(async () => 60_000);
    NetworkTime.installSource({ offset });
    const view = await mountHome();
    expect(pushed(view).map((route) => [route.name, route.dismissible])).toEqual([["ErrorDialog", false]]);
    expect(offset).not.toHaveBeenCalled();
    expect(KXApi.postNotice).not.toHaveBeenCalled();

    const dialog = render(
      <ContextProviders context={view.context}>{(pushed(view)[0] as RouteSpec).build()}</ContextProviders>,
    );
    // The button of this dialog sends the app to the background and leaves the dialog where it is,
    // so the page under it stays out of reach.
    fireEvent.click(dialog.getByRole("button", { name: "Close" }));
    expect(EnterBg.init).toHaveBeenCalledTimes(1);
    expect(view.context.close).not.toHaveBeenCalled();
  });
});

describe("home page: drawer", () => {
  // Found by role and accessible name; `getByRole` throws when there is no such panel, so each use
  // also asserts that the drawer is out.
  const drawer = () => screen.getByRole("navigation", { name: "Navigation menu" });
  const open = () => fireEvent.click(screen.getByRole("button", { name: "Menu" }));

  it("signed out: sign in / sign up over User, no badge, head opens the sign-in tab", async () => {
    const view = await mountHome();
    open();
    const nav = drawer();
    expect(nav).toHaveTextContent("Sign in / Sign up");
    expect(nav).toHaveTextContent("User");
    expect(nav).not.toHaveTextContent("Basic Plan");
    fireEvent.click(within(nav).getByRole("button", { name: /Sign in \/ Sign up/ }));
    // The 0 is the tab index that the head passes for signing in.
    expect(RouterS.loginRegister).toHaveBeenCalledWith(view.context, 0);
  });

  it("after a restart the stored sign-in shows at once, and a sign-out flips head and badge together", async () => {
    // Set before mounting, because the name has to be there in the first render and no later
    // change of the holder would announce it.
    Global.userName = "ada@korvex.test"; // restored by the start sequence, holder untouched
    const view = await mountHome();
    open();
    const nav = drawer();
    expect(nav).toHaveTextContent("ada@korvex.test");
    expect(nav).toHaveTextContent("Basic Plan");
    fireEvent.click(within(nav).getByRole("button", { name: /ada@korvex\.test/ }));
    // The router is mocked, so the tap itself signs nobody out; the test empties the name in the
    // holder below to play the result.
    expect(RouterS.signOutAccount).toHaveBeenCalledWith(view.context);

    // Head and badge both select from this holder, so one change inside one `act` must update the
    // two together. The `nav` element found earlier is used again, which also shows that the panel
    // was not mounted anew.
    act(() => view.holders.switchProvider.setName(""));
    expect(nav).toHaveTextContent("Sign in / Sign up");
    expect(nav).not.toHaveTextContent("Basic Plan");
  });

  it("asks for the about record at each opening and hands it to the about page", async () => {
    vi.mocked(KXApi.postAbout).mockResolvedValue({
      code: 200,
      msg: "",
      data: { contact: "help@korvex.test" },
    });
    const view = await mountHome();
    open();
    // The row passes on the record held by the current render, so the answer has to be in state
    // before the tap; tapped earlier, the row would hand over the empty record.
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "About Us" }));
    const record = vi.mocked(RouterS.aboutView).mock.calls[0]?.[1];
    expect(record?.contact).toBe("help@korvex.test");
    expect(view.context.close).not.toHaveBeenCalled();

    act(() => backHandlers.at(-1)?.()); // back closes the drawer, not the app
    expect(EnterBg.init).not.toHaveBeenCalled();
    await act(async () => {});
    open();
    await act(async () => {});
    // The drawer's content asks when it is mounted, so a second request means that the first
    // content was gone and the new opening started afresh.
    expect(KXApi.postAbout).toHaveBeenCalledTimes(2);
  });

  it("a failed about request leaves the empty record; share and feedback still work", async () => {
    // The drawer catches this rejection and logs it, and its state keeps the empty model from the
    // first render.
    vi.mocked(KXApi.postAbout).mockRejectedValue(new Error("offline"));
    const view = await mountHome();
    open();
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "About Us" }));
    // `toJson` spells out every field, so a field left undefined instead of empty would show here.
    expect(vi.mocked(RouterS.aboutView).mock.calls[0]?.[1]?.toJson()).toEqual({
      contact: "",
      content: "",
      privacy: "",
      serverUrl: "",
      share: "",
      siteUrl: "",
    });
    // Neither of these rows uses the about record, so they must not depend on its request.
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(RouterS.shareView).toHaveBeenCalledWith(view.context);
    fireEvent.click(screen.getByRole("button", { name: "Feedback" }));
    expect(SendEmail.init).toHaveBeenCalledTimes(1);
  });

  it("takes the focus while open and keeps the page under it out of reach; closing gives it back", async () => {
    await mountHome();
    const button = screen.getByRole("button", { name: "Menu" });
    // `fireEvent.click` does not move the focus as a real click can, and the drawer remembers
    // whatever has the focus when it opens. Without this line it would remember the body and the
    // last check would fail.
    button.focus();
    fireEvent.click(button);
    expect(document.activeElement).toBe(drawer());
    expect(document.querySelector("main")).toHaveAttribute("inert");
    fireEvent.click(screen.getByTestId("drawer-barrier"));
    // The focus goes back in an effect after the closing commit, when the page is no longer inert;
    // an inert button could not take it.
    await act(async () => {});
    expect(document.querySelector("main")).not.toHaveAttribute("inert");
    expect(document.activeElement).toBe(button);
  });

  it("the language entry opens a dialog that a tap outside closes", async () => {
    const view = await mountHome();
    open();
    fireEvent.click(screen.getByRole("button", { name: "Switch Language" }));
    // The drawer opens the dialog in the tap's own task, since its code was preloaded, so the
    // route can be read without waiting.
    expect(pushed(view).at(-1)).toMatchObject({ kind: "dialog", name: "LanguageDialog", dismissible: true });
  });
});

describe("LanguageDialog", () => {
  // Goes the way a user does, through the drawer, so the dialog gets its callbacks from the real
  // page. No notices are answered by default, which leaves the language dialog as the last push.
  async function openDialog(view: RenderWithContextResult) {
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Switch Language" }));
    const route = pushed(view).at(-1) as RouteSpec;
    // The dialog's own route context: closing it must not be what the node fetch uses.
    const dialogContext = { ...view.context, close: vi.fn() };
    // Two separate `close` mocks let a test tell closing the dialog from closing the page.
    const dialog = render(<ContextProviders context={dialogContext}>{route.build()}</ContextProviders>);
    return { dialog, dialogContext };
  }

  // Each row gives the index, the label, the code kept in the holder and the code kept in
  // `Global`. The last two can differ, as in row 0 with cn and zh, so both are checked.
  it.each([
    [0, "中文", "cn", "zh"],
    [4, "தமிழ்", "mi", "mi"],
    [1, "English", "en", "en"],
  ])(
    "choosing row %i (%s) sets %s / %s, stores the index as text and refetches with the home page's context",
    async (index, label, code, service) => {
      const view = await mountHome();
      // Mounting the page may already have fetched the nodes, so those calls are dropped and what
      // is left comes from the choice alone.
      vi.mocked(LocationProvider.prototype.getNodeInfo).mockClear();
      const { dialog, dialogContext } = await openDialog(view);
      fireEvent.click(dialog.getByRole("radio", { name: label }));
      expect(view.holders.languageProvider.language).toBe(code);
      expect(Global.languageType).toBe(service);
      expect(Global.languageIndex).toBe(index);
      expect(await LuLS.instance().getStorage(Global.languageKey)).toBe(String(index)); // a text reads back as written
      // The page's context and the dialog's differ only in `close`, and functions are compared by
      // identity, so passing the dialog's context would fail this check.
      expect(LocationProvider.prototype.getNodeInfo).toHaveBeenCalledWith(
        view.holders.switchProvider,
        view.context,
        { notifyFirst: false, fromLanguage: true },
      );
      expect(dialogContext.close).toHaveBeenCalledTimes(1);
    },
  );

  it("marks the current language; the close button changes nothing", async () => {
    // Set before the dialog is built, since the marked row is derived from the stored index.
    Global.languageIndex = 3;
    const view = await mountHome();
    const { dialog, dialogContext } = await openDialog(view);
    expect(dialog.getByRole("radio", { checked: true })).toHaveAccessibleName("မြန်မာဘာသာ");
    expect(dialog.getAllByRole("radio")).toHaveLength(6);
    fireEvent.click(dialog.getByRole("button", { name: "Close" }));
    expect(dialogContext.close).toHaveBeenCalledTimes(1);
    expect(Global.languageIndex).toBe(3);
    // The holder never received a language here, so undefined shows that closing did not write the
    // current one back into it.
    expect(view.holders.languageProvider.language).toBeUndefined();
  });

  it("choosing the marked row again does it all again", async () => {
    const view = await mountHome();
    vi.mocked(LocationProvider.prototype.getNodeInfo).mockClear();
    const { dialog } = await openDialog(view);
    fireEvent.click(dialog.getByRole("radio", { name: "English" }));
    // The mocked `close` leaves the dialog rendered, which makes a second tap possible. A choice
    // equal to the current one is not skipped: it fetches the nodes again.
    fireEvent.click(dialog.getByRole("radio", { name: "English" }));
    expect(LocationProvider.prototype.getNodeInfo).toHaveBeenCalledTimes(2);
  });
});
