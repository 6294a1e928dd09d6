/*
 * Checks the Google Play dialog twice over: rendered directly, for its texts and closing, and
 * through the function that opens it, for the route it pushes.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ContextProviders, fakeScreenContext, renderWithContext } from "../app/fake_screen_context";
import { GooglePlayDialog, showGooglePlayDialog } from "./home_dialog";

describe("GooglePlayDialog", () => {
  it("explains the missing Google Play services and closes from its button", async () => {
    const { context } = renderWithContext(<GooglePlayDialog />);
    expect(screen.getByText(/won't run without Google Play services/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "ok" }));
    // The button closes through the screen context, which is a fake here, so the call is counted
    // and the dialog stays rendered.
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it("shows its texts in the current language", () => {
    renderWithContext(<GooglePlayDialog />, { language: "cn" });
    expect(screen.getByText(/Korvex需要Google Play服务/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "确定" })).toBeInTheDocument();
  });

  it("opens as a dimmed dialog that a tap outside does not close, named by its text", () => {
    const context = fakeScreenContext();
    showGooglePlayDialog(context);
    // The fake navigator only records the push, so the route is read from the mock's first call.
    const route = context.navigator.push.mock.calls[0]?.[0];
    expect(route).toMatchObject({ kind: "dialog", dismissible: false, barrier: "dim" });
    // The label is looked up when the route is made, before anything renders.
    expect(route?.label).toMatch(/^Korvex won't run without Google Play services/);
    // Builds the route's content by hand, under the same context that opened it.
    render(<ContextProviders context={context}>{route?.build()}</ContextProviders>);
    expect(screen.getByRole("button", { name: "ok" })).toBeInTheDocument();
  });
});
