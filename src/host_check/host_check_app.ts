/*
 * Draws the host check's page and steers the run behind it. The automatic checks start at once and
 * report one by one; when they end, the guided steps unlock and the node list is fetched from the
 * address the host gave in "postApi". Everything shown comes from one state object: handlers
 * change it, then call `render`, which rebuilds the page. Guided steps run one at a time, and each
 * ends in `finishStep`, which stores the result and moves on. The verdict is recomputed from the
 * stored results and the inbox whenever it is needed.
 */
import type { OutboundEvent } from "../native/bridge_schema";
import type { JsonMap } from "../util/json";
import { openShareSheet } from "../util/share_sheet";
import { automaticChecks, runAutomaticChecks } from "./auto_checks";
import {
  EMAIL_TEXT,
  type GuidedRun,
  guidedSteps,
  runBackButton,
  runConnect,
  runDisconnect,
  runRunningTunnel,
  runSignals,
  runSignIn,
  WEB_ADDRESS,
} from "./guided_checks";
import type { HostSide } from "./host_side";
import { listeningInbox } from "./inbox";
import { fetchNodeList } from "./node_list";
import {
  type CheckDef,
  type CheckResult,
  type CheckStatus,
  type VerdictStatus,
  verdictLine,
  verdictOf,
} from "./verdict";

type Child = Node | string | null | undefined | false;

/**
 * Falsy children are skipped, so callers can write `condition ? node : null` inline. String
 * children become text nodes, so text received from the host is not parsed as markup.
 */
function el(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  for (const child of children) if (child) node.append(child);
  return node;
}

function button(label: string, onClick: () => void, kind = ""): HTMLElement {
  const node = el("button", { type: "button", class: kind });
  node.textContent = label;
  node.addEventListener("click", onClick);
  return node;
}

const statusLabel: Record<CheckStatus, string> = {
  pass: "pass",
  fail: "fail",
  missing: "missing",
  "not-checked": "not checked",
};

const verdictWords: Record<VerdictStatus, string> = {
  passes: "passes",
  fails: "fails",
  incomplete: "is not fully checked (incomplete)",
};

/**
 * Strings are shown bare, without the quotes JSON would add; other values are shown as JSON.
 */
function gotText(got: unknown): string {
  if (got === undefined) return "";
  return typeof got === "string" ? got : JSON.stringify(got);
}

/**
 * `step` indexes the filtered step list and equals its length once the last step is finished.
 * `busy` and `confirming` choose what the step card shows. `nodeNote` explains an empty `nodes`;
 * while both are empty the list counts as loading.
 */
interface State {
  results: Map<string, CheckResult>;
  automaticDone: boolean;
  step: number;
  busy: boolean;
  confirming: boolean;
  nodes: JsonMap[];
  nodeNote: string;
  chosen: number;
  shareNote: string;
}

/** The host check's page: automatic checks at once, then the guided steps, the verdict throughout. */
export function startHostCheck(root: HTMLElement, side: HostSide): void {
  // Listening begins before anything is posted, so early answers are there to be found later, such
  // as the "postApi" that `loadNodes` looks up.
  const inbox = listeningInbox(side);
  // iOS has no system back button: its step is not part of the run there.
  const steps = guidedSteps.filter((step) => step.id !== "back-button" || side.hasBackButton);
  // Uses the filtered steps, so on a side without a back button that step neither gets a row nor
  // counts as unchecked in the verdict.
  const allChecks: readonly CheckDef[] = [...automaticChecks, ...steps];
  const state: State = {
    results: new Map(),
    automaticDone: false,
    step: 0,
    busy: false,
    confirming: false,
    nodes: [],
    nodeNote: "",
    chosen: 0,
    shareNote: "",
  };
  // Turns a synchronous throw into a rejected promise, so callers have one kind of failure to
  // handle.
  const post = (event: OutboundEvent): Promise<unknown> => {
    try {
      return side.transport.postMsg(event);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  // `nodes` here is the list last handed to the host, kept apart from `state.nodes`, the list
  // fetched. A failed post is swallowed: a step that waits for an answer then ends by its own
  // timeout.
  const guided: GuidedRun = {
    side,
    inbox,
    nodes: [],
    post: (event) => void post(event).catch(() => {}),
  };
  const verdict = () => verdictOf(allChecks, state.results, inbox.unknownNames());
  const printVerdict = () => console.info(verdictLine(verdict()));

  const render = () => {
    const current = verdict();
    const step = steps[state.step];
    // "So far" is dropped once `step` is undefined, that is, when every guided step has been run
    // or skipped.
    const summary = !state.automaticDone
      ? "Running the automatic checks…"
      : `${step ? "So far the host " : "The host "}${verdictWords[current.verdict]}: ${current.passed} passed, ${current.failed} failed, ${current.missing} missing, ${current.notChecked} not checked. Contract ${current.contract}.`;
    const rows = allChecks.map((def) => {
      const result = state.results.get(def.id);
      const status = result?.status;
      // A row without a result reads "…" only for an automatic check that may still report. After
      // the automatic run it reads "not checked", as guided rows do from the start.
      const shown = status
        ? statusLabel[status]
        : def.kind === "automatic" && !state.automaticDone
          ? "…"
          : "not checked";
      return el(
        "tr",
        { "data-check": def.id, "data-status": status ?? "" },
        el("td", {}, el("code", {}, def.id), el("div", { class: "title" }, def.title)),
        el("td", { class: `status ${status ?? "pending"}` }, shown),
        el(
          "td",
          {},
          gotText(result?.got),
          result?.note ? el("div", { class: "note" }, result.note) : null,
          status === "fail" || status === "missing"
            ? el("div", { class: "consequence" }, def.consequence)
            : null,
        ),
      );
    });
    // The question comes before the busy line, and the busy line before the Run and Skip buttons,
    // so a step offers no second start while the host is being waited for.
    const stepCard =
      state.automaticDone && step
        ? el(
            "section",
            { class: "step", "aria-label": "Guided check" },
            el("h2", {}, `Guided check ${state.step + 1} of ${steps.length}: ${step.id}`),
            el("p", {}, step.title),
            el("p", { class: "instruction" }, step.instruction),
            step.needsNode ? nodePicker() : null,
            state.confirming && step.confirm
              ? el(
                  "div",
                  { class: "actions" },
                  el("p", {}, step.confirm),
                  button("Yes, it opened", () => finishStep({ id: step.id, status: "pass" }), "primary"),
                  button("No", () =>
                    finishStep({ id: step.id, status: "fail", got: "the tester saw nothing open" }),
                  ),
                )
              : state.busy
                ? el("p", { class: "busy", role: "status" }, "Waiting for the host…")
                : el(
                    "div",
                    { class: "actions" },
                    button(`Run ${step.id}`, () => void runStep(), "primary"),
                    button(`Skip ${step.id}`, () =>
                      finishStep({ id: step.id, status: "not-checked", got: "skipped" }),
                    ),
                  ),
          )
        : null;
    // Taken from the same `current` as the summary, so the two agree within one render.
    const json = JSON.stringify(current, null, 1);
    root.replaceChildren(
      el(
        "main",
        {},
        el("h1", {}, "Korvex host check"),
        el(
          "p",
          {
            class: `summary ${state.automaticDone ? current.verdict : ""}`,
            role: "status",
          },
          summary,
        ),
        stepCard,
        el(
          "table",
          { "aria-label": "Verdict" },
          el(
            "thead",
            {},
            el("tr", {}, el("th", {}, "Check"), el("th", {}, "Status"), el("th", {}, "Received")),
          ),
          el("tbody", {}, ...rows),
        ),
        current.unknownMessages.length > 0
          ? el(
              "p",
              { class: "unknown" },
              `Messages the app does not take (unknown names, or another channel): ${current.unknownMessages.join(", ")}`,
            )
          : null,
        state.automaticDone
          ? el(
              "section",
              { class: "json", "aria-label": "Verdict as JSON" },
              button("Share the verdict", () => void share(), "primary"),
              state.shareNote ? el("p", { role: "status" }, state.shareNote) : null,
              el("pre", {}, json),
            )
          : null,
      ),
    );
  };

  // Built anew on each render, which is why the choice lives in `state.chosen` and is marked again
  // here.
  const nodePicker = (): HTMLElement => {
    if (state.nodes.length === 0)
      return el("p", { class: "note" }, state.nodeNote || "Loading the service's node list…");
    const select = el("select", { "aria-label": "Node" }) as HTMLSelectElement;
    state.nodes.forEach((node, index) => {
      const option = el(
        "option",
        { value: String(index) },
        `${String(node.countryName ?? "")} ${String(node.name ?? `node ${index}`)}`.trim(),
      );
      if (index === state.chosen) option.setAttribute("selected", "");
      select.append(option);
    });
    // No render is needed: the browser already shows the new choice, and the next run reads it
    // from the state.
    select.addEventListener("change", () => {
      state.chosen = Number(select.value);
    });
    return el("label", { class: "picker" }, "Node ", select);
  };

  const share = async () => {
    const outcome = await openShareSheet("Korvex host check", "Share the verdict", verdictLine(verdict()));
    // An outcome other than "copied" or "failed" clears the note left by an earlier attempt.
    state.shareNote =
      outcome === "copied" ? "Copied to the clipboard." : outcome === "failed" ? "Could not share." : "";
    render();
  };

  // The one way a guided step ends, whether run, skipped or confirmed. The result is stored before
  // printing, so the console line includes it, and both flags are cleared so that the next step
  // starts with its buttons.
  const finishStep = (result: CheckResult) => {
    state.results.set(result.id, result);
    state.busy = false;
    state.confirming = false;
    state.step += 1;
    printVerdict();
    render();
  };

  // Runs the current step and turns its outcome, or whatever it throws, into a result. "email" and
  // "browser" return early because only the tester can tell whether something opened; their Yes
  // and No buttons finish the step instead.
  const runStep = async () => {
    const step = steps[state.step];
    if (!step || state.busy) return;
    state.busy = true;
    render();
    let result: CheckResult;
    try {
      switch (step.id) {
        case "connect": {
          const node = state.nodes[state.chosen];
          // Without a node nothing is posted; the result carries the reason the list is empty,
          // when one is known.
          if (!node) {
            result = { id: step.id, status: "fail", got: state.nodeNote || "no node to connect to" };
            break;
          }
          // Set before the step runs, since `runConnect` sends this list ahead of "openVPN".
          guided.nodes = state.nodes;
          result = await runConnect(guided, node);
          break;
        }
        case "running-tunnel":
          // Fills the list only when connect did not, for instance because it was skipped. A list
          // already sent stays, as later steps send it again.
          if (guided.nodes.length === 0) guided.nodes = state.nodes;
          result = await runRunningTunnel(guided, state.nodes[state.chosen]);
          break;
        case "disconnect":
          result = await runDisconnect(guided);
          break;
        case "signals":
          // `runSignals` compares reported indices with the length of this list: with 5 nodes,
          // index 5 fails.
          if (guided.nodes.length === 0) guided.nodes = state.nodes;
          result = await runSignals(guided);
          break;
        case "back-button":
          result = await runBackButton(guided);
          break;
        case "google":
          result = await runSignIn(guided, "GgLogIn");
          break;
        case "facebook":
          result = await runSignIn(guided, "FbLogIn");
          break;
        case "email":
          guided.post({ eventName: "sendEmail", content: EMAIL_TEXT });
          // Nothing is awaited any more, so the busy state ends here, but `step` stays put until
          // the tester answers.
          state.busy = false;
          state.confirming = true;
          render();
          return;
        case "browser":
          guided.post({ eventName: "JumpWeb", url: WEB_ADDRESS });
          state.busy = false;
          state.confirming = true;
          render();
          return;
        default:
          result = { id: step.id, status: "not-checked" };
      }
    } catch (error) {
      result = { id: step.id, status: "fail", got: error instanceof Error ? error.message : String(error) };
    }
    finishStep(result);
  };

  // Gets the node list with the details from the first "postApi" in the inbox. It handles its own
  // failures: each leaves `nodes` empty and puts the reason in `nodeNote`, which the picker shows.
  const loadNodes = async () => {
    const answer = inbox.all.find((received) => received.name === "postApi");
    const params = (answer?.params ?? {}) as Record<string, unknown>;
    // Fields that are missing or not text become "", so a malformed answer cannot pass other types
    // on to the request.
    const text = (key: string) => (typeof params[key] === "string" ? (params[key] as string) : "");
    if (!text("api")) {
      state.nodeNote = 'No service address: the host sent no usable "postApi".';
      return;
    }
    try {
      state.nodes = await fetchNodeList({ api: text("api"), ip: text("ip"), deviceId: text("deviceId") });
      if (state.nodes.length === 0) state.nodeNote = "The service's node list is empty.";
    } catch (error) {
      state.nodeNote = `The service's node list could not be had: ${error instanceof Error ? error.message : String(error)}`;
    }
  };

  // Shows all rows as pending before the first result arrives.
  render();
  void runAutomaticChecks({
    side,
    inbox,
    post,
    // Rendering per result lets the table fill in while later checks are still running.
    report(result) {
      state.results.set(result.id, result);
      render();
    },
  })
    .catch((error: unknown) => console.warn("host-check: the automatic checks stopped", error))
    .then(async () => {
      // Reached even when the automatic run throws, because the `catch` comes first; the guided
      // steps then still open, and checks that never reported read "not checked".
      state.automaticDone = true;
      printVerdict();
      render();
      // Loaded after the render above, so a slow service does not hold back the first step; the
      // render that follows puts the nodes, or the note, into the picker.
      await loadNodes();
      render();
    });
}
