/** The one hardware back-button handler; decided by the route shown at the press. */
export interface BackButtonDeps {
  routeName(): string;
  params(): Record<string, unknown>;
  replace(path: string): void;
  back(): void;
  exitApp(): void;
  toast(text: string, ms: number): void;
  showWeituoLeaveDialog(): void;
}

export function createBackButtonHandler(deps: BackButtonDeps): {
  press(): void;
  presses(): number;
} {
  // Presses on home, counted for the whole run and never reset.
  let homePresses = 0;
  return {
    presses: () => homePresses,
    press() {
      const name = deps.routeName();
      switch (name) {
        case "home":
          homePresses += 1;
          if (homePresses === 1) deps.toast("再按一次，退出当前应用", 3000);
          else if (homePresses === 2) deps.exitApp();
          return;
        case "consignmentSaleResult":
          deps.replace("/stockList");
          return;
        case "stockList":
          deps.replace("/my");
          return;
        case "consignmentSale":
          deps.showWeituoLeaveDialog();
          return;
      }
      if (deps.params().toPay === true) deps.replace("/home");
      else deps.back();
    },
  };
}
