/*
 * Covers the invitation link, from site and agent id, and the permission to share it.
 */
import { describe, expect, it } from "vitest";
import { invitationLink, maySharePoster } from "./agentShare";

describe("the agent's invitation link", () => {
  it.each([
    [
      "https://m.quorvane.example/",
      501,
      "https://m.quorvane.example//?parentAgentId=501#/agentInvite",
    ],
    [
      "https://m.quorvane.example",
      "501",
      "https://m.quorvane.example//?parentAgentId=501#/agentInvite",
    ],
    // An id that could add a field of its own stays one value.
    [
      "https://m.quorvane.example",
      "5&x=1#/",
      "https://m.quorvane.example//?parentAgentId=5%26x%3D1%23%2F#/agentInvite",
    ],
  ])("%s with the id %j", (site, id, link) => {
    // Trailing slashes of the site make no difference, and the id is encoded: `&`, `=` and `#`
    // would otherwise end the value or start the fragment early.
    expect(invitationLink(site, id)).toBe(link);
  });

  // NaN is of type number, so only the finite check keeps it out of a link.
  it.each([undefined, null, "", Number.NaN, { id: 1 }])("has no link without an id (%j)", (id) => {
    expect(invitationLink("https://m.quorvane.example", id)).toBeNull();
  });

  it.each([
    [{ productRecommendGender: 0 }, true],
    [{ productRecommendGender: 1 }, false],
    [{ productRecommendGender: "0" }, false],
    [{}, false],
    [undefined, false],
  ])("sharing for %j: %s", (user, allowed) => {
    expect(maySharePoster(user)).toBe(allowed);
  });
});
