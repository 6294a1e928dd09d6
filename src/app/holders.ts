/*
 * Builds a new set of providers on each call and keeps no reference to it, so callers that should
 * see the same state must be handed the same set.
 */
import { AdProvider } from "../provider/ad_provider";
import { LanguageProvider } from "../provider/language_provider";
import { LocationProvider } from "../provider/location_provider";
import { PTProvider } from "../provider/policy_terms_provider";
import { SwitchProvider } from "../provider/switch_provider";
import { UPProvider } from "../provider/upgrade_provider";
import type { Holders } from "./screen_context";

export function createHolders(): Holders {
  return {
    languageProvider: new LanguageProvider(),
    switchProvider: new SwitchProvider(),
    locationProvider: new LocationProvider(),
    ptProvider: new PTProvider(),
    adProvider: new AdProvider(),
    upProvider: new UPProvider(),
  };
}
