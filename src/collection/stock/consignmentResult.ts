/** Where "完成" leads after a consignment: back to where the collection was entered. */
const FINISH: Readonly<Record<string, string>> = {
  home: "/home",
  mymain: "/my",
  rightCard: "/rightCardPage",
};

export function finishTarget(stockRouter: unknown): string {
  return (
    (typeof stockRouter === "string" && Object.hasOwn(FINISH, stockRouter)
      ? FINISH[stockRouter]
      : undefined) ?? "/home"
  );
}
