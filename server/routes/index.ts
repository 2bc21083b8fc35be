/** Every API area of the fake back-end. */
import type { Area } from "./area.ts";
import version from "./version.ts";
import sso from "./sso.ts";
import account from "./account.ts";
import popup from "./popup.ts";
import home from "./home.ts";
import product from "./product.ts";
import cart from "./cart.ts";
import address from "./address.ts";
import order from "./order.ts";
import bankcard from "./bankcard.ts";
import shoppay from "./shoppay.ts";
import orders from "./orders.ts";
import tbk from "./tbk.ts";
import affiliate from "./affiliate.ts";
import cert from "./cert.ts";
import agent from "./agent.ts";
import jinhuo from "./jinhuo.ts";
import wallet from "./wallet.ts";
import personcenter from "./personcenter.ts";
import messages from "./messages.ts";
import feedback from "./feedback.ts";
import shares from "./shares.ts";
import rightcard from "./rightcard.ts";
import college from "./college.ts";

/**
 * Passed on as a type only, so it leaves nothing behind at run time.
 */
export type { Area };

/**
 * Entries are register functions that take the api and the context and add their own routes.
 * Importing a module does not serve its paths: a new area must also be put in this list, or
 * whoever walks the list will not register it.
 */
export const areas: Area[] = [
  version,
  sso,
  account,
  popup,
  home,
  product,
  cart,
  address,
  order,
  bankcard,
  shoppay,
  orders,
  tbk,
  affiliate,
  cert,
  agent,
  jinhuo,
  wallet,
  personcenter,
  messages,
  feedback,
  shares,
  rightcard,
  college,
];
