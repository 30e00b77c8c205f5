/*
 * Checks the list of sign-in services that createSignin gives for a profile read from a query,
 * including the empty list and the failure.
 */
import { describe, expect, it } from "vitest";
import { readProfile } from "./profile";
import { createSignin } from "./signin";

const ids = async (query: string) => (await createSignin(readProfile(query)).services()).map((s) => s.id);

describe("the phone's sign-in services", () => {
  it.each([
    ["", ["chat", "wallet", "mail"]],
    ["?platform=ios", ["chat", "wallet", "phone"]],
    ["?iphone=1", ["chat", "wallet", "phone"]],
    ["?signin=none", []],
  ])("%s lists %j", async (query, expected) => {
    // The order counts too, and iphone=1 gets the iOS list because readProfile turns it into
    // platform ios.
    expect(await ids(query)).toEqual(expected);
  });

  it("describes every service, and hands out a copy a page may change", async () => {
    const signin = createSignin(readProfile(""));
    const first = await signin.services();
    expect(first.every((service) => service.description.length > 0)).toBe(true);
    // Overwriting a slot must not reach the next answer: services() maps the fixed list to a new
    // array per call.
    first[0] = { id: "changed", description: "" };
    expect((await signin.services())[0]?.id).toBe("chat");
  });

  it("fails when the profile says so", async () => {
    await expect(createSignin(readProfile("?signin=fail")).services()).rejects.toThrow(/could not/);
  });
});
