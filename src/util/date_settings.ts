import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { isNativePlatform } from "./platform";

/** Opens the system's date and time settings; in a browser there are none, so it only says so. */
export async function openDateSettings(): Promise<void> {
  if (!isNativePlatform()) {
    console.info("date settings: a phone would open its date and time settings here");
    return;
  }
  try {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Date, optionIOS: IOSSettings.DateTime });
  } catch (error) {
    console.warn("date settings: could not open", error instanceof Error ? error.message : error);
  }
}
