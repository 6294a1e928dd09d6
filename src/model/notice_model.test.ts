/*
 * Checks how two service records are read from JSON, and the order in which notices open. Inputs
 * go through fromJson into decodeRecord, so the refusal cases cover that shared check as well as
 * each record's schema. The ordering cases use plain numbers in place of notices.
 */
import { describe, expect, it } from "vitest";
import { noticeOpeningOrder } from "../pages/home_dialog";
import { NoticeModel } from "./notice_model";
import { ShareModel } from "./share_model";

describe("NoticeModel", () => {
  it("reads a notice and writes its five keys in order", () => {
    const json = { sortId: 2, content: "<b>Body</b>", date: "2025-06-01", title: "Hi", id: 7, extra: 1 };
    const notice = NoticeModel.fromJson(json);
    // toEqual ignores key order, so the order needs its own check; the unknown key "extra" must be
    // gone too.
    expect(Object.keys(notice.toJson())).toEqual(["id", "title", "date", "content", "sortId"]);
    expect(notice.toJson()).toEqual({
      id: 7,
      title: "Hi",
      date: "2025-06-01",
      content: "<b>Body</b>",
      sortId: 2,
    });
  });

  it.each([
    ["a numeric title", { id: 1, title: 5 }],
    ["a text id", { id: "1" }],
    ["a list", []],
    ["null", null],
  ])("refuses %s", (_case, json) => {
    expect(() => NoticeModel.fromJson(json)).toThrow();
  });
});

describe("noticeOpeningOrder", () => {
  // At most three open, taken from the front and reversed: of 1 to 5, the expected order is 3, 2,
  // 1.
  it.each([
    [[], []],
    [[1], [1]],
    [
      [1, 2],
      [2, 1],
    ],
    [
      [1, 2, 3],
      [3, 2, 1],
    ],
    [
      [1, 2, 3, 4, 5],
      [3, 2, 1],
    ],
  ])("opens %j as %j, so the first ends on top", (list, opened) => {
    expect(noticeOpeningOrder(list)).toEqual(opened);
  });
});

describe("ShareModel", () => {
  it("reads the share record and leaves absent texts empty", () => {
    // One text is null and another absent, so both ways to the "" default are covered.
    const share = ShareModel.fromJson({ shareUrl: "https://k.test/i/1", rewarDays: 3, shareTxt: null });
    expect(share).toMatchObject({
      shareUrl: "https://k.test/i/1",
      rewarDays: 3,
      shareTxt: "",
      shareContent: "",
    });
    expect(() => ShareModel.fromJson({ shareUrl: 1 })).toThrow();
  });
});
