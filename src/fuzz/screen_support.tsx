// Screens under the reply fuzz suites: rendering one in a family's context and waiting for the
// requests it makes; for the fuzz suites, never imported by the app.
import { act, type RenderResult, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { expect, vi } from "vitest";
import type { TransportReply } from "../api/http_transport";
import { decodeEnvelope, type Envelope, normalised } from "../api/request_core";
import { HttpRequest } from "../api/service_method";
import { ContextProviders, type FakeOverlays, type FakeScreenContext } from "../app/fake_screen_context";
import { letRejectionsSurface } from "./fault_watch";

/** Renders `ui` as the screen of `context`. */
export function renderScreen(ui: ReactElement, context: FakeScreenContext): RenderResult {
  return render(<ContextProviders context={context}>{ui}</ContextProviders>);
}

const posted: Promise<unknown>[] = [];

/** Records every request from now on (until the test's mocks are restored), so `settle` can wait for it. */
export function trackRequests(): void {
  if (vi.isMockFunction(HttpRequest.post)) return;
  const post = HttpRequest.post;
  vi.spyOn(HttpRequest, "post").mockImplementation((...args) => {
    const reply = post.apply(HttpRequest, args);
    posted.push(reply);
    return reply;
  });
}

/**
 * Waits for every request the screen has made and for what each answer sets off, a next request
 * included, then runs the screen's delayed steps (`laterMs` of fake time).
 */
export async function settle(laterMs = 0): Promise<void> {
  let seen = -1;
  while (seen !== posted.length) {
    seen = posted.length;
    await act(async () => {
      await Promise.allSettled(posted);
      await letRejectionsSurface();
    });
  }
  posted.length = 0;
  if (laterMs > 0) await act(() => vi.advanceTimersByTimeAsync(laterMs));
}

/** The envelope of a reply as the request layer reads it; undefined when it cannot be read. */
export async function readEnvelope(reply: TransportReply): Promise<Envelope | undefined> {
  try {
    return normalised(await decodeEnvelope(reply));
  } catch {
    return undefined;
  }
}

/**
 * The toasts a failed account call may show: the service's own text for a failure code, or
 * "server error" for a success that carries nothing usable; nothing for an unreadable reply.
 */
export async function expectAccountToasts(overlays: FakeOverlays, reply: TransportReply): Promise<void> {
  const envelope = await readEnvelope(reply);
  const shown = overlays.toast.mock.calls.map(([text]) => text);
  if (envelope === undefined) expect(shown).toEqual([]);
  else if (envelope.code === 200) expect(shown).toEqual(["server error"]);
  else expect(shown).toEqual([envelope.msg]);
  expect(overlays.toastSuccess).not.toHaveBeenCalled();
}

/** The spinner went up for the request and is down again. */
export function expectSpinnerDown(overlays: FakeOverlays): void {
  const shown = overlays.showSpinner.mock.invocationCallOrder;
  const hidden = overlays.hideSpinner.mock.invocationCallOrder;
  expect(shown.length, "spinner shown").toBeGreaterThan(0);
  expect(Math.max(...hidden), "spinner dismissed").toBeGreaterThan(Math.max(...shown));
}
