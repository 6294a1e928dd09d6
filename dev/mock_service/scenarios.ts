// Named behaviours of the mock. A scenario is a set of effects; "a+b" applies a, then b on top.

export interface Effects {
  /** Nodes: data.list is []. */
  emptyNodes?: boolean;
  /** Nodes, adverts and upgrade answer with data {}. */
  emptyData?: boolean;
  /** Which advert lists the catalogue carries. */
  adverts?: "both" | "none" | "open-only" | "banner-only";
  isMainland?: number;
  androidAdType?: number;
  notices?: "default" | "none" | "many";
  newVersion?: boolean;
  /** Every endpoint answers this failure envelope. */
  failure?: { code: number; msg: string };
  /** Requests that carry a non-empty token (or any token with tokenAny) answer this code. */
  tokenCode?: 4001 | 4002;
  tokenAny?: boolean;
  httpStatus?: number;
  delayMs?: number;
  hang?: boolean;
  garbage?: boolean;
  refuse?: boolean;
  /** Sends the headers and half the body, then drops the connection. */
  dropMidReply?: boolean;
  jsonString?: boolean;
  /** The first home banner links to a non-web address. */
  bannerOddLink?: boolean;
  /** Added to the Date header of every reply, so the client's clock check sees a skewed clock. */
  clockSkewMs?: number;
}

export interface Scenario {
  description: string;
  effects: Effects;
}

export const SLOW_MS = 3000;

export const SCENARIOS: Readonly<Record<string, Scenario>> = {
  default: { description: "Everything works: full node list, both advert lists, two notices.", effects: {} },
  "empty-nodes": { description: "Node list answers data.list [].", effects: { emptyNodes: true } },
  "empty-data": {
    description: "Nodes, adverts and upgrade answer data {}.",
    effects: { emptyData: true },
  },
  "no-adverts": { description: "Advert catalogue answers data {}.", effects: { adverts: "none" } },
  "ads-open-only": {
    description: "Advert catalogue has openScreen but no homeBannerAd.",
    effects: { adverts: "open-only" },
  },
  "ads-banner-only": {
    description: "Advert catalogue has homeBannerAd but no openScreen.",
    effects: { adverts: "banner-only" },
  },
  "region-block": {
    description: "Upgrade record says isMainland 1 (region dialog).",
    effects: { isMainland: 1 },
  },
  "banner-odd-link": {
    description: "The first home banner (skipType 2) links to an intent: address.",
    effects: { bannerOddLink: true },
  },
  "ad-type-0": {
    description: "Upgrade record androidAdType 0: no banner advert.",
    effects: { androidAdType: 0 },
  },
  "ad-type-1": {
    description: "Upgrade record androidAdType 1: the service's own adverts.",
    effects: { androidAdType: 1 },
  },
  "ad-type-2": {
    description: "Upgrade record androidAdType 2: ads-SDK adverts.",
    effects: { androidAdType: 2 },
  },
  "new-version": {
    description: "Upgrade record names a newer version than the app's.",
    effects: { newVersion: true },
  },
  "no-notices": { description: "Notices answer an empty list.", effects: { notices: "none" } },
  "many-notices": {
    description: "Five notices: the second very long, the third with markup.",
    effects: { notices: "many" },
  },
  "failure-codes": {
    description: "Every endpoint answers code 500 with a msg.",
    effects: { failure: { code: 500, msg: "The service is busy, please try again later" } },
  },
  "expired-token": {
    description: "Any request carrying a non-empty token answers 4001.",
    effects: { tokenCode: 4001 },
  },
  "expired-token-any": {
    description: "Every POST answers 4001, also with an empty token (signed out).",
    effects: { tokenCode: 4001, tokenAny: true },
  },
  "ended-session": {
    description: "Any request carrying a non-empty token answers 4002.",
    effects: { tokenCode: 4002 },
  },
  "http-500": { description: "HTTP status 500 with a plain-text body.", effects: { httpStatus: 500 } },
  slow: { description: `Replies after ${SLOW_MS / 1000} s.`, effects: { delayMs: SLOW_MS } },
  hang: { description: "Never answers; the connection stays open.", effects: { hang: true } },
  undecryptable: {
    description: "HTTP 200 with a body that is not an enciphered envelope.",
    effects: { garbage: true },
  },
  refuse: { description: "Drops the connection without an answer.", effects: { refuse: true } },
  "drop-mid-reply": {
    description: "Answers HTTP 200, sends half the body, then drops the connection.",
    effects: { dropMidReply: true },
  },
  "json-string-replies": {
    description: "Replies labelled application/json: the Base64 body as a JSON string.",
    effects: { jsonString: true },
  },
  "clock-skew": {
    description: "Date header 10 minutes ahead of the real time (clock dialog).",
    effects: { clockSkewMs: 10 * 60 * 1000 },
  },
};

export class ScenarioError extends Error {}

/** "" and "default" are the default; parts are trimmed and case-insensitive. */
export function normaliseScenario(name: string): string {
  const parts = name
    .split("+")
    .map((p) => p.trim().toLowerCase())
    .filter((p) => p !== "");
  return parts.length === 0 ? "default" : parts.join("+");
}

export function resolveScenario(name: string): Effects {
  const effects: Effects = {};
  for (const part of normaliseScenario(name).split("+")) {
    const scenario = Object.hasOwn(SCENARIOS, part) ? SCENARIOS[part] : undefined;
    if (!scenario) {
      throw new ScenarioError(`unknown scenario "${part}"; known: ${Object.keys(SCENARIOS).join(", ")}`);
    }
    Object.assign(effects, scenario.effects);
  }
  return effects;
}

export function listScenarios(): { name: string; description: string }[] {
  return Object.entries(SCENARIOS).map(([name, s]) => ({ name, description: s.description }));
}
