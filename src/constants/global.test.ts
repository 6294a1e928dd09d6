/*
 * Pins the behaviour of Global that other code and stored data rely on: which addresses pass as an
 * email, which text each language code gives, the exact storage keys, and hooks that can be called
 * before a screen installs its own. Global holds its state in static fields, so a language set by
 * one case stays until something resets it.
 */
import { describe, expect, it } from "vitest";
import { Global } from "./global";

describe("Global.isEmail", () => {
  it.each(["a@b.co", "first.last@example.com", "a-b+c@mail.example.org", "x_y@sub-domain.example.co.uk"])(
    "accepts %s",
    (address) => {
      expect(Global.isEmail(address)).toBe(true);
    },
  );

  // The pattern wants a word character after every separator, which rules out a final dot and a
  // second at sign. Its \w covers ASCII only, and without the m flag $ does not match before a
  // newline, so a valid first line is not enough.
  it.each([
    ["the empty text", ""],
    ["no dot after the at sign", "a@example"],
    ["a blank", "a b@example.com"],
    ["a final dot", "a@example.com."],
    ["non-ASCII letters", "tést@example.com"],
    ["non-ASCII digits", "a@exampl٣.com"],
    ["a second address after a newline", "a@b.co\nc@d.co"],
    ["a leading dot", ".a@b.co"],
    ["two at signs", "a@@b.co"],
  ])("rejects %s", (_name, address) => {
    expect(Global.isEmail(address)).toBe(false);
  });

  it("rejects absent values", () => {
    expect(Global.isEmail(undefined)).toBe(false);
    expect(Global.isEmail(null)).toBe(false);
  });
});

describe("texts by service language", () => {
  // "de" has no texts and falls back to English. "toString" must do the same: it exists on every
  // plain object, so a lookup without the own-property check would return a function instead of a
  // text.
  it.each([
    ["en", "I would like to give some feedback about Korvex Plus", "Privacy Policy", "Terms of Service"],
    ["zh", "Korvex Plus的反馈", "隐私协议", "服务条款"],
    ["mi", "Korvex Plus பற்றிய கருத்து", "தனியுரிமைக் கொள்கை", "சேவை விதிமுறைகள்"],
    ["de", "I would like to give some feedback about Korvex Plus", "Privacy Policy", "Terms of Service"],
    [
      "toString",
      "I would like to give some feedback about Korvex Plus",
      "Privacy Policy",
      "Terms of Service",
    ],
  ])("%s", (code, email, privacy, terms) => {
    Global.languageType = code;
    expect(Global.emailContent()).toBe(email);
    expect(Global.privacyPolicyTitle()).toBe(privacy);
    expect(Global.serviceTermsTitle()).toBe(terms);
  });

  // Holds only when Global was reset after the table above, whose cases each leave their code in
  // languageType.
  it("falls back to English while the language is unset", () => {
    expect(Global.languageType).toBeUndefined();
    expect(Global.emailContent()).toBe("I would like to give some feedback about Korvex Plus");
  });

  it("ends the Bengali terms title with the sign ্ and no further letter", () => {
    Global.languageType = "be";
    expect(Global.serviceTermsTitle()).toBe("সেবা পাবার শর্");
    // Names the last character by its code, as a combining sign is easily lost or changed unseen
    // in an editor.
    expect(Global.serviceTermsTitle().endsWith("\u09CD")).toBe(true);
  });
});

describe("storage keys", () => {
  // Stored data on every device is filed under these texts: renaming one loses it.
  const keys: [string, string][] = [
    ["userNameKey", "userName"],
    ["userTokenKey", "userTokenKey"],
    ["languageKey", "language"],
    ["isFirstKey", "isFirstKey"],
    ["vpnKey", "vpnKey"],
    ["oSAdData", "oSAdData"],
    ["oSVersion", "oSVersion"],
    ["hPAdData", "hPAdData"],
    ["hPVersion", "hPVersion"],
    ["screenADDJKey", "screenADDJKey"],
    ["screenADBGKey", "screenADIdKey"],
    ["homeADDJKey", "homeADDJKey"],
    ["homeADBGKey", "homeADBGKey"],
    ["isToadyKey", "isToadyKey"],
  ];

  it.each(keys)("%s stores under %j", (field, key) => {
    // The field is looked up by its name as text, so renaming a field gives undefined here and
    // fails too.
    expect((Global as unknown as Record<string, unknown>)[field]).toBe(key);
  });

  // Two fields with the same key would overwrite each other's value. The set drops duplicates, so
  // its size falls below the number of rows; a new key is compared only once it has a row in the
  // table.
  it("gives every stored value a key of its own", () => {
    expect(new Set(keys.map(([, key]) => key)).size).toBe(keys.length);
  });
});

describe("storage keys and hooks", () => {
  it("keeps the field name and the key of the open-screen impression list apart", () => {
    expect(Global.screenADBGKey).toBe("screenADIdKey");
    expect(Global.languageKey).toBe("language");
    expect(Global.userNameKey).toBe("userName");
  });

  it("starts with hooks that accept their arguments and do nothing", () => {
    expect(() => {
      Global.nativeConnection("connected", true);
      Global.startConnection({ id: 1 });
      Global.setThirdEmail("a@b.co", "1");
      Global.notSupportGg();
    }).not.toThrow();
  });
});
