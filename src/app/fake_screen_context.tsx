// Fake screen context, navigator, overlays and holders shared by the tests; never imported by the app.
import { type RenderOptions, type RenderResult, render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { type Mock, vi } from "vitest";
import { appActions } from "./app_actions";
import { createHolders } from "./holders";
import {
  type AppActions,
  type Holders,
  HoldersContext,
  type Navigator,
  type Overlays,
  type ScreenContext,
  ScreenContextReact,
} from "./screen_context";

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

export type FakeNavigator = Mocked<Navigator>;
export type FakeOverlays = Mocked<Overlays>;
export type FakeActions = Mocked<AppActions>;

/** A screen context whose navigator and overlays are spies; `mounted` may be flipped by a test. */
export interface FakeScreenContext extends ScreenContext {
  readonly navigator: FakeNavigator;
  readonly overlays: FakeOverlays;
  readonly actions: FakeActions;
  readonly close: Mock<() => void>;
  mounted: boolean;
}

export interface ContextOverrides {
  holders?: Partial<Holders>;
  navigator?: Partial<Navigator>;
  overlays?: Partial<Overlays>;
  actions?: Partial<AppActions>;
  mounted?: boolean;
  close?: () => void;
  /** A holder language code to start with, e.g. "mi". */
  language?: string;
}

export function fakeNavigator(overrides: Partial<Navigator> = {}): FakeNavigator {
  return {
    push: vi.fn(overrides.push ?? (() => {})),
    pushAndRemoveAll: vi.fn(overrides.pushAndRemoveAll ?? (() => {})),
    pop: vi.fn(overrides.pop ?? (() => {})),
    popCount: vi.fn(overrides.popCount ?? (() => {})),
    canPop: vi.fn(overrides.canPop ?? (() => true)),
    routeNames: vi.fn(overrides.routeNames ?? (() => [])),
  };
}

export function fakeOverlays(overrides: Partial<Overlays> = {}): FakeOverlays {
  return {
    toast: vi.fn(overrides.toast ?? (() => {})),
    toastSuccess: vi.fn(overrides.toastSuccess ?? (() => {})),
    showSpinner: vi.fn(overrides.showSpinner ?? (() => {})),
    hideSpinner: vi.fn(overrides.hideSpinner ?? (() => {})),
  };
}

/**
 * Spies on the app's actions. Unless a test says otherwise they do what the app does (open the
 * screen through the router, post to the host), so a test sees the route pushed or the event sent.
 */
export function fakeActions(overrides: Partial<AppActions> = {}): FakeActions {
  return {
    openSignIn: vi.fn(overrides.openSignIn ?? appActions.openSignIn),
    openScreenAd: vi.fn(overrides.openScreenAd ?? appActions.openScreenAd),
    sendNodeList: vi.fn(overrides.sendNodeList ?? appActions.sendNodeList),
  };
}

/** A fresh set of holders and a fake screen context around them. */
export function fakeScreenContext(overrides: ContextOverrides = {}): FakeScreenContext {
  const holders: Holders = { ...createHolders(), ...overrides.holders };
  if (overrides.language !== undefined) holders.languageProvider.changeLanguage(overrides.language);
  const navigator = fakeNavigator(overrides.navigator);
  return {
    holders,
    navigator,
    overlays: fakeOverlays(overrides.overlays),
    actions: fakeActions(overrides.actions),
    mounted: overrides.mounted ?? true,
    // Closing a page pops its route unless the test says otherwise.
    close: vi.fn(overrides.close ?? (() => navigator.pop())),
  };
}

/** Wraps children in the holders and the given screen context, as the app shell does for a route. */
export function ContextProviders({ context, children }: { context: ScreenContext; children: ReactNode }) {
  return (
    <HoldersContext.Provider value={context.holders}>
      <ScreenContextReact.Provider value={context}>{children}</ScreenContextReact.Provider>
    </HoldersContext.Provider>
  );
}

export interface RenderWithContextResult extends RenderResult {
  context: FakeScreenContext;
  holders: Holders;
  navigator: FakeNavigator;
  overlays: FakeOverlays;
}

/**
 * Renders `ui` inside a fresh set of holders and a fake screen context. `rerender` keeps the
 * same context, so a test can change props and still inspect the same spies.
 */
export function renderWithContext(
  ui: ReactElement,
  overrides: ContextOverrides = {},
  options: Omit<RenderOptions, "wrapper"> = {},
): RenderWithContextResult {
  const context = fakeScreenContext(overrides);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContextProviders context={context}>{children}</ContextProviders>
  );
  const result = render(ui, { ...options, wrapper });
  return {
    ...result,
    context,
    holders: context.holders,
    navigator: context.navigator,
    overlays: context.overlays,
  };
}
