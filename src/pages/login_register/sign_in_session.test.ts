/*
 * Tables that pin how a reply is read after a sign-in attempt: one reader accepts only a usable
 * name and token, the other recognises the empty token that stands for a user without an account.
 * Both get their data through `ok`, which wraps it in an envelope with code 200.
 */
import { describe, expect, it } from "vitest";
import { noAccountYet, signInReply } from "./sign_in_session";
import { ok } from "./test_support";

describe("signInReply", () => {
  it.each([
    ["both texts", { userName: "a@b.co", token: "t-1" }, { userName: "a@b.co", token: "t-1" }],
    ["a number for a name", { userName: 1, token: "t-1" }, undefined],
    ["a number for a token", { userName: "a@b.co", token: 7 }, undefined],
    ["an empty token", { userName: "a@b.co", token: "" }, undefined],
    ["no name", { token: "t-1" }, undefined],
    ["a list", [{ userName: "a@b.co", token: "t-1" }], undefined],
    ["no data", undefined, undefined],
  ])("%s", (_case, data, expected) => {
    expect(signInReply(ok(data))).toEqual(expected);
  });
});

describe("noAccountYet", () => {
  // Only an empty text counts. A missing or null token gives false, so a malformed reply is not
  // taken for a new user.
  it.each([
    ["an empty token", { userName: "", token: "" }, true],
    ["an empty token alone", { token: "" }, true],
    ["a token", { userName: "a@b.co", token: "t-1" }, false],
    ["no token", { userName: "" }, false],
    ["a token of another kind", { token: null }, false],
    ["data that is no map", "x", false],
    ["no data", undefined, false],
  ])("%s", (_case, data, expected) => {
    expect(noAccountYet(ok(data))).toBe(expected);
  });
});
