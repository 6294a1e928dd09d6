/*
 * Ties the image table to the files on disk and to a literal copy of its paths. `allImagePaths`
 * drives the disk checks, which open the file behind each entry, while the second suite compares
 * `LIP` itself with the expected pairs. Adding, renaming or removing a picture therefore means
 * changing the table, the `public` folder and the list here together.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { allImagePaths, LIP } from "./lu_img_paths";

const publicDir = path.resolve(__dirname, "../../public");
/**
 * Hex of the eight bytes that open a PNG file, in the lower case that `toString("hex")` produces.
 */
const pngSignature = "89504e470d0a1a0a";

describe("LIP", () => {
  it.each(allImagePaths)("%s is a packaged PNG at %s", (_name, assetPath) => {
    const file = path.join(publicDir, assetPath);
    // Checked before reading, so a missing picture fails as a plain expectation instead of a file
    // system error.
    expect(existsSync(file)).toBe(true);
    // Reads the content, not the extension: another image format renamed to ".png" fails here.
    expect(readFileSync(file).subarray(0, 8).toString("hex")).toBe(pngSignature);
  });

  it("names each asset once, with the share page's two buttons crosswise", () => {
    // A set drops repeats, so the sizes differ as soon as two names share one path.
    expect(new Set(allImagePaths.map(([, assetPath]) => assetPath)).size).toBe(allImagePaths.length);
    expect(LIP.iconCopy).toBe("lib/images/icon_shareBtn.png");
    expect(LIP.iconShare).toBe("lib/images/icon_copyBtn.png");
  });
});

describe("LIP paths", () => {
  const paths: [string, string][] = [
    ["menu", "lib/images/icon_menu.png"],
    ["sBg", "lib/images/img_switch_bg.png"],
    ["onSwitch", "lib/images/icon_switch_on.png"],
    ["offSwitch", "lib/images/icon_switch_off.png"],
    ["wrongSwitch", "lib/images/icon_switch_wrong.png"],
    ["signalA", "lib/images/icon_signal_a.png"],
    ["signalB", "lib/images/icon_signal_b.png"],
    ["signalC", "lib/images/icon_signal_c.png"],
    ["signalD", "lib/images/icon_signal_d.png"],
    ["back", "lib/images/icon_back.png"],
    ["logo", "lib/images/img_logo_accont.png"],
    ["closeAd", "lib/images/icon_close_ad.png"],
    ["nextPage", "lib/images/icon_next_page.png"],
    ["errorNF", "lib/images/prefix/unknown.png"],
    ["copyBtn", "lib/images/icon_copy.png"],
    ["share", "lib/images/icon_share.png"],
    ["feedBack", "lib/images/icon_feedback.png"],
    ["language", "lib/images/icon_language.png"],
    ["about", "lib/images/icon_about.png"],
    ["yes", "lib/images/icon_yes.png"],
    ["email", "lib/images/icon_email.png"],
    ["password", "lib/images/icon_password.png"],
    ["facebook", "lib/images/icon_facebook.png"],
    ["gooGel", "lib/images/icon_googel.png"],
    ["errorImg", "lib/images/img_network_error.png"],
    ["errorCImg", "lib/images/icon_noting.png"],
    ["threeImgA", "lib/images/icon_free.png"],
    ["threeImgB", "lib/images/icon_fast.png"],
    ["threeImgC", "lib/images/icon_safa.png"],
    ["plus", "lib/images/icon_plus.png"],
    ["registerBm", "lib/images/img_register_bm.png"],
    ["iconCopy", "lib/images/icon_shareBtn.png"],
    ["iconShare", "lib/images/icon_copyBtn.png"],
    ["iconSignIn", "lib/images/icon_noSignIn.png"],
  ];

  it.each(paths)("%s is %s", (name, assetPath) => {
    // The cast allows lookup by a plain string; an unknown name gives undefined and fails the
    // comparison.
    expect((LIP as unknown as Record<string, string>)[name]).toBe(assetPath);
  });

  it("has exactly these 34 pictures", () => {
    // `allImagePaths` keeps only strings starting with "lib/images/", so a picture stored under
    // another prefix would be missing from the left side. Both sides are sorted because order is
    // not under test.
    expect(allImagePaths.map(([name]) => name).sort()).toEqual(paths.map(([name]) => name).sort());
  });
});
