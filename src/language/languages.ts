// The languages themselves, without their text tables: what the start needs before "begin".

/** The six languages in the order of the language dialog. */
export const languages = [
  { index: 0, label: "中文", code: "cn", serviceCode: "zh", htmlLang: "zh-Hans" },
  { index: 1, label: "English", code: "en", serviceCode: "en", htmlLang: "en" },
  { index: 2, label: "हिंदी", code: "in", serviceCode: "in", htmlLang: "hi" },
  { index: 3, label: "မြန်မာဘာသာ", code: "mm", serviceCode: "mm", htmlLang: "my" },
  { index: 4, label: "தமிழ்", code: "mi", serviceCode: "mi", htmlLang: "ta" },
  { index: 5, label: "বাঙালী", code: "be", serviceCode: "be", htmlLang: "bn" },
] as const;

/** The language of an index; any other index gives English. */
export function languageAt(index: number) {
  return languages.find((entry) => entry.index === index) ?? languages[1];
}

/** BCP 47 tag for `<html lang>` from a holder code; English for anything else. */
export function htmlLangFor(code: string | undefined): string {
  return languages.find((entry) => entry.code === code)?.htmlLang ?? "en";
}
