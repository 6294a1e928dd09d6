/*
 * Checks with tables of examples that serviceAddress joins a base and a path with one slash, and
 * that shownAddress strips an address down to what a diagnostic line may carry.
 */
import { describe, expect, it } from "vitest";
import { serviceAddress, shownAddress } from "./service_address";

describe("the address of a call", () => {
  it.each([
    ["no trailing slash", "https://host", "/api/user/login", "https://host/api/user/login"],
    ["a trailing slash", "https://host/", "/api/user/login", "https://host/api/user/login"],
    ["several trailing slashes", "https://host//", "/api/user/login", "https://host/api/user/login"],
    ["a base path", "https://host/v2", "/api/user/login", "https://host/v2/api/user/login"],
    [
      "a base path and a trailing slash",
      "https://host/v2/",
      "/api/user/login",
      "https://host/v2/api/user/login",
    ],
    ["a port", "http://127.0.0.1:8787/", "/api/advert/adverts", "http://127.0.0.1:8787/api/advert/adverts"],
    [
      "a path that starts with two slashes",
      "https://host",
      "//api/user/login",
      "https://host/api/user/login",
    ],
    ["a path without its slash", "https://host/", "api/user/login", "https://host/api/user/login"],
    ["a double slash inside the path is the caller's", "https://host/", "/api//x", "https://host/api//x"],
  ])("%s", (_case, base, path, address) => {
    expect(serviceAddress(base, path)).toBe(address);
  });
});

describe("the address as a diagnostic line shows it", () => {
  // Text that new URL rejects gives a fixed phrase, so the unparsed input itself is not written
  // out.
  it.each([
    ["a plain address", "https://host/v2/api/x", "https://host/v2/api/x"],
    ["a user and password", "https://user:pw@host/api/x", "https://host/api/x"],
    ["a query and fragment", "https://host/api/x?key=k1#f", "https://host/api/x"],
    ["no address", "not an address", "(an address that does not parse)"],
  ])("%s", (_case, address, shown) => {
    expect(shownAddress(address)).toBe(shown);
  });
});
