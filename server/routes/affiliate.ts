import type { Area } from "./index.ts";

const register: Area = () => {};
export default register;
