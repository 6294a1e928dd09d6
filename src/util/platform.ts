/*
 * Narrows Capacitor's platform string to three names, with any unrecognised value counted as web,
 * so the native checks hold only for Android and iOS.
 */
import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "web";

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

export const isAndroid = (): boolean => platformName() === "android";
export const isIOS = (): boolean => platformName() === "ios";
export const isNativePlatform = (): boolean => platformName() !== "web";
