import { describe, expect, it } from "vitest";
import { verifyPictureSvg } from "./verify-picture";

describe("the verify picture", () => {
  it("draws its code as outlines alone: no text, no letters of the code in the markup", () => {
    const svg = verifyPictureSvg("KMZX");
    expect(svg).toMatch(/^<svg [^>]*>/);
    expect(svg).not.toMatch(/<text|<tspan|font-family/);
    // Outside the path data nothing of the code stands in the markup (colours are hex, lower case).
    const markup = svg.replace(/ d="[^"]*"/g, "");
    for (const char of "KMZX") expect(markup).not.toContain(char);
    expect(svg.match(/<path /g)?.length).toBeGreaterThanOrEqual(4);
    expect(verifyPictureSvg("KMZX")).not.toBe(svg);
  });
});
