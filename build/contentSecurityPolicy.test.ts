/*
 * Checks the policy string by picking single directives out of it and comparing each one whole, so
 * an added or reordered source fails a test. The table varies the settings, which reach only
 * connect-src; the last test pins directives that stay fixed.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy.ts";

/**
 * The space after the name keeps "style-src" from matching "style-src-elem"; an absent directive
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy.split("; ").find((d) => d.startsWith(`${name} `));

describe("the page's content policy", () => {
  it.each([
    ["no settings (the app's own origin serves everything)", {}, "connect-src 'self'"],
    [
      "the API, bucket and content host",
      {
        apiBase: "https://api.example.com/",
        bucketUrl: "http://bucket.example.com",
        contentUrl: "https://content.example.com/app/",
      },
      "connect-src 'self' https://api.example.com http://bucket.example.com https://content.example.com",
    ],
    [
      "a relative content folder and one host twice",
      {
        apiBase: "https://api.example.com/",
        bucketUrl: "https://api.example.com",
        contentUrl: "./",
      },
      "connect-src 'self' https://api.example.com",
    ],
  ])("connects to %s", (_case, settings, connect) => {
    expect(directive(contentSecurityPolicy(settings), "connect-src")).toBe(connect);
  });

  it("runs the app's scripts only and keeps pictures, styles and frames as the client needs", () => {
    const policy = contentSecurityPolicy({});
    expect(
      ["script-src", "style-src-elem", "style-src-attr", "img-src", "frame-src", "object-src"].map(
        (d) => directive(policy, d),
      ),
    ).toEqual([
      "script-src 'self'",
      "style-src-elem 'self'",
      "style-src-attr 'unsafe-inline'",
      "img-src 'self' blob: data: http: https:",
      "frame-src https:",
      "object-src 'none'",
    ]);
  });
});
