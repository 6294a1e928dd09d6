import { describe, expect, it } from "vitest";
import { CommonData } from "./common_data";

describe("CommonData", () => {
  it("takes the texts it finds and leaves a missing version without a value", () => {
    const data = CommonData.fromJson({ api: "https://api.example", ip: "203.0.113.7", deviceId: "dev-1" });
    expect(data).toMatchObject({ api: "https://api.example", ip: "203.0.113.7", deviceId: "dev-1" });
    expect(data.version).toBeUndefined();
  });

  it("ignores a field that is not a text without losing the others", () => {
    const data = CommonData.fromJson({ api: 42, version: "1.2.0", ip: null, deviceId: ["x"] });
    expect(data.toJson()).toEqual({ version: "1.2.0" });
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a list", ["api"]],
    ["a text", "api"],
  ])("gives an empty record for %s", (_name, input) => {
    expect(CommonData.fromJson(input).toJson()).toEqual({});
  });

  it("writes the four keys back", () => {
    const map = { api: "https://api.example", version: "1.2.0", ip: "203.0.113.7", deviceId: "dev-1" };
    expect(CommonData.fromJson(map).toJson()).toEqual(map);
  });
});
