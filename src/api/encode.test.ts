/*
 * Compares the text the encoders produce, character for character, with literal expected strings.
 * Plain records go through encodeQuery and encodeForm alike, since the two differ only in how they
 * write list elements, which have a test of their own. The last group covers pathValue: what it
 * encodes and what it refuses.
 */
import { describe, expect, it } from "vitest";
import { encodeForm, encodeQuery, pathValue, withQuery } from "./encode";

describe("query and form encoding", () => {
  it.each([
    ["keeps only letters, digits and -._~", { k: "aZ09-._~" }, "k=aZ09-._~"],
    [
      "encodes a blank as %20 and reserved marks",
      { k: "a b*!'()+&=/?#" },
      "k=a%20b%2A%21%27%28%29%2B%26%3D%2F%3F%23",
    ],
    ["encodes keys as well as values", { "a b": 1 }, "a%20b=1"],
    ["encodes text as UTF-8", { k: "中文" }, "k=%E4%B8%AD%E6%96%87"],
    [
      "writes numbers and truth values plainly",
      { n: 1.5, z: 0, t: true, f: false },
      "n=1.5&z=0&t=true&f=false",
    ],
    ["sends null as an empty value", { type: null }, "type="],
    ["leaves an undefined value out", { a: undefined, b: "x" }, "b=x"],
    ["keeps the order of the fields", { z: 1, a: 2, m: 3 }, "z=1&a=2&m=3"],
    [
      "gives a nested record outer[inner] with encoded brackets",
      { headers: { cardid: 7 } },
      "headers%5Bcardid%5D=7",
    ],
    ["gives nothing for an empty array or record", { a: [], r: {}, b: 1 }, "b=1"],
  ])("%s", (_name, params, expected) => {
    // One expectation serves both encoders because no row holds a list with elements; a row such
    // as { ids: [1] } would need two different texts.
    expect(encodeQuery(params)).toBe(expected);
    expect(encodeForm(params)).toBe(expected);
  });

  it("lists array elements as key[] in a query and with indices in a form body", () => {
    const params = { ids: [1, 2], goods: [{ id: 3, name: "a b" }] };
    expect(encodeQuery(params)).toBe(
      "ids%5B%5D=1&ids%5B%5D=2&goods%5B%5D%5Bid%5D=3&goods%5B%5D%5Bname%5D=a%20b",
    );
    expect(encodeForm(params)).toBe(
      "ids%5B0%5D=1&ids%5B1%5D=2&goods%5B0%5D%5Bid%5D=3&goods%5B0%5D%5Bname%5D=a%20b",
    );
  });

  it.each([
    ["an empty record appends nothing", {}, "/x"],
    ["no record appends nothing", undefined, "/x"],
    ["a record whose values are all absent ends with a bare ?", { a: undefined }, "/x?"],
    ["a record with values appends ? and the query", { a: 1, b: null }, "/x?a=1&b="],
  ])("%s", (_name, params, expected) => {
    expect(withQuery("/x", params)).toBe(expected);
  });
});

describe("values that go into a request target", () => {
  it.each([
    [7, "7"],
    ["12", "12"],
    ["a/b?c=d#e", "a%2Fb%3Fc%3Dd%23e"],
    ["../admin", "..%2Fadmin"],
    ["...", "..."],
  ])("encodes %j as %j", (value, expected) => {
    expect(pathValue(value)).toBe(expected);
  });

  // Each value sits in an array of its own because it.each spreads that array into arguments:
  // [[1]] hands over the list [1]. The texts "." and ".." are refused by pathValue itself, the
  // other values by scalarValue.
  it.each([
    [""],
    ["."],
    [".."],
    [null],
    [undefined],
    [NaN],
    [Infinity],
    [{ id: 1 }],
    [[1]],
    [true],
  ])("refuses %j", (value) => {
    expect(() => pathValue(value, "id")).toThrow(TypeError);
  });
});
