import { describe, expect, it, vi } from "vitest";
import { LuStrings, type TextKey, textKeys } from "../constants/lu_strings";
import { BD } from "./be";
import { CN } from "./cn";
import { EN } from "./en";
import { IN } from "./in";
import { TH } from "./mi";
import { MM } from "./mm";
import { type LanguageTable, lookupText, tableFor, textIn } from "./tables";

const tables: [string, LanguageTable][] = [
  ["en", EN.language],
  ["cn", CN.language],
  ["in", IN.language],
  ["mm", MM.language],
  ["mi", TH.language],
  ["be", BD.language],
];
const translated = tables.filter(([code]) => code !== "en");
const text = (table: LanguageTable, key: TextKey) => table[key] as string;

describe("language tables", () => {
  it.each(tables)("%s has exactly the text keys, in their order", (_code, table) => {
    expect(Object.keys(table)).toEqual([...textKeys]);
  });

  it.each(tables)("%s has a visible text for every key", (_code, table) => {
    for (const key of textKeys) expect(text(table, key).trim(), key).not.toBe("");
  });

  it.each(tables)("%s is stored in NFC so look-alike spellings compare equal", (_code, table) => {
    for (const key of textKeys) expect(text(table, key), key).toBe(text(table, key).normalize("NFC"));
  });

  it.each(tables)("%s does not hold the product name as a key", (code, table) => {
    expect(Object.hasOwn(table, "appName")).toBe(false);
    expect(lookupText(code, LuStrings.appName)).toBe("");
  });

  it.each(translated)("%s translates every English text", (_code, table) => {
    for (const key of textKeys) expect(text(table, key), key).not.toBe(text(EN.language, key));
  });

  it.each(translated)("%s keeps the product name in Latin letters", (_code, table) => {
    const withName = textKeys.filter((key) => text(EN.language, key).includes("Korvex"));
    expect(withName.length).toBeGreaterThan(0);
    for (const key of withName) expect(text(table, key), key).toContain("Korvex");
  });

  it.each<[TextKey, string]>([
    ["alreadyHA", "Already have an account "],
    ["passwordRule", "Password must be 6+characters"],
    ["registrationReminder", "By signing up,you agree to Korvex\u2018s"],
    ["forgot", "forgot"],
    ["send", "send"],
    ["timeBtn", "ok"],
    ["and", "&"],
  ])("English %s is exactly %j", (key, expected) => {
    expect(EN.language[key]).toBe(expected);
    expect(lookupText("en", key)).toBe(expected);
  });

  it.each<[string, TextKey, string]>([
    ["cn", "signIn", "登录"],
    ["in", "signIn", "साइन इन करें"],
    ["mm", "signIn", "လော့ဂ်အင်"],
    ["mi", "signIn", "உள்நுழை"],
    ["be", "signIn", "সাইন ইন করুন"],
    ["cn", "clickConnect", "点击连接"],
    ["in", "clickConnect", "कनेक्ट करने के लिए क्लिक करें"],
    ["mm", "clickConnect", "ချိတ်ဆက်ရန်နှိပ်ပါ"],
    ["mi", "clickConnect", "இணைக்க கிளிக் செய்யவும்"],
    ["be", "clickConnect", "সংযোগ করতে ক্লিক করুন"],
    ["cn", "timeBtn", "确定"],
    ["in", "timeBtn", "ठीक है"],
    ["mm", "timeBtn", "အိုကေ"],
    ["mi", "timeBtn", "சரி"],
    ["be", "timeBtn", "ঠিক আছে"],
    ["cn", "connecting", "连接中，请稍候"],
    ["mi", "language", "மொழி"],
    ["cn", "createAccount", "创建一个Korvex账号"],
    ["cn", "update", "当前版本"],
  ])("%s %s is exactly %j", (code, key, expected) => {
    expect(lookupText(code, key)).toBe(expected);
  });
});

describe("lookupText", () => {
  const codes = ["en", "cn", "in", "mm", "mi", "be", "de", "", undefined];

  it.each(codes)('gives an empty text for the key "" with code %j', (code) => {
    expect(lookupText(code, "")).toBe("");
  });

  it.each(["de", "zh", "EN", "", undefined])("falls back to English for code %j", (code) => {
    expect(tableFor(code)).toBe(EN.language);
    for (const key of textKeys) expect(lookupText(code, key)).toBe(EN.language[key]);
  });

  it.each(tables)("selects the %s table by its code", (code, table) => {
    expect(tableFor(code)).toBe(table);
  });

  it.each(["appName", "unknownKey", "toString", "__proto__", "constructor"])(
    "finds nothing for %j, which is not a text key",
    (key) => {
      for (const [code] of tables) expect(lookupText(code, key)).toBe("");
    },
  );

  it("shows an empty text, not English, for a key the table lacks", () => {
    const partial: LanguageTable = { signIn: "登录" };
    expect(textIn(partial, "signIn")).toBe("登录");
    expect(textIn(partial, "signUp")).toBe("");
  });
});

describe("tables loaded on demand", () => {
  // A fresh copy of the module: the test setup has loaded every table into the shared one.
  async function freshModules() {
    vi.resetModules();
    const tables = await import("./tables");
    const { LanguageProvider } = await import("../provider/language_provider");
    return { tables, LanguageProvider };
  }

  it("gives English for a language whose table is not in yet, and its own texts once loaded", async () => {
    const { tables } = await freshModules();
    expect(tables.tableLoaded("en")).toBe(true);
    expect(tables.tableLoaded("mm")).toBe(false);
    expect(tables.lookupText("mm", LuStrings.skip)).toBe(EN.language.skip);
    await tables.loadTable("mm");
    expect(tables.tableLoaded("mm")).toBe(true);
    expect(tables.lookupText("mm", LuStrings.skip)).toBe(MM.language.skip);
    // Other codes are English and need nothing loaded.
    expect(tables.tableLoaded("xx")).toBe(true);
    await expect(tables.loadTable("xx")).resolves.toBeUndefined();
  });

  it("rebuilds every screen again once a language chosen before its table was in has loaded", async () => {
    const { tables, LanguageProvider } = await freshModules();
    const holder = new LanguageProvider();
    const seen: string[] = [];
    holder.addListener(() => seen.push(tables.lookupText(holder.language, LuStrings.skip)));
    holder.changeLanguage("be");
    await tables.loadTable("be");
    await Promise.resolve();
    expect(seen).toEqual([EN.language.skip, BD.language.skip]);
  });
});
