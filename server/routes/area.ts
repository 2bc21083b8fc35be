/** The shape of one API area of the fake back-end. */
import type { ApiRoutes } from "../api.ts";
import type { FakeContext } from "../context.ts";

export type Area = (api: ApiRoutes, ctx: FakeContext) => void;
