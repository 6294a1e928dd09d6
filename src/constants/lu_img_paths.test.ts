import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { allImagePaths, LIP } from "./lu_img_paths";

const publicDir = path.resolve(__dirname, "../../public");
const pngSignature = "89504e470d0a1a0a";

describe("LIP", () => {
  it.each(allImagePaths)("%s is a packaged PNG at %s", (_name, assetPath) => {
    const file = path.join(publicDir, assetPath);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file).subarray(0, 8).toString("hex")).toBe(pngSignature);
  });

  it("names each asset once, with the share page's two buttons crosswise", () => {
    expect(new Set(allImagePaths.map(([, assetPath]) => assetPath)).size).toBe(allImagePaths.length);
    expect(LIP.iconCopy).toBe("lib/images/icon_shareBtn.png");
    expect(LIP.iconShare).toBe("lib/images/icon_copyBtn.png");
  });
});
