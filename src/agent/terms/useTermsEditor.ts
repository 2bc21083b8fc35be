/**
 * The settlement-terms editor's state: the level list, the converted terms, the shown and
 * the checked level row, the editing sheet and its check, and the terms of a newly chosen
 * level. The three pages configure it (where the single price lives, its upper bound, what
 * a valid close copies).
 */
import { computed, reactive, ref, type Ref } from "vue";
import { outcomeOf, type ApiResponse, type ProfitConfig, type SettleData } from "@/api";
import { toast } from "@/ui/feedback";
import {
  CHECK_MESSAGES,
  COLUMN_TITLES,
  checkTerms,
  convertTerms,
  startingTerms,
  type Figure,
  type LevelColumn,
  type Terms,
} from "./terms";

export type TermsPage = "add" | "detail" | "upgrade";
export type SheetContent = "list" | "price" | "income" | "sale";

export interface TermsEditorConfig {
  page: TermsPage;
  /** The terms of a newly chosen level. */
  fetchTerms(levelId: number | undefined): Promise<ApiResponse<SettleData> | unknown>;
  /** The page's record follows a chosen level (`agentLevelId`, `purchaseRateId`, `mallRateId`). */
  onLevel(levelId: number | undefined): void;
  /** The single price where the page keeps it (detail: the record's). */
  price?: { get(): Figure | undefined; set(v: string): void };
  /** Upper bound of the single price. */
  upper(): Figure;
  /** Arriving terms, after conversion (detail: the loaded price as `suborSettlementPrice`). */
  adjust?(t: Terms): void;
  /** After a valid close (detail: the figures go into the record). */
  onValidClose?(t: Terms): void;
  isLeft(): boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export function useTermsEditor(config: TermsEditorConfig) {
  const list = ref<ProfitConfig[]>([]) as Ref<ProfitConfig[]>;
  const terms = ref<Terms>(startingTerms()) as Ref<Terms>;
  /** The level row whose figures show (on the upgrade page: the chosen row). */
  const shownIndex = ref<number | null>(null);
  const checkIndex = ref<number | null>(null);
  const sheet = reactive({
    open: false,
    title: "",
    content: null as SheetContent | null,
    column: "name" as LevelColumn,
  });
  /** Terms of a newly chosen level are on the way: the figures may still change. */
  const termsPending = ref(false);
  let asked = 0;

  const shownRow = computed<ProfitConfig | null>(() =>
    shownIndex.value === null ? null : (list.value[shownIndex.value] ?? null),
  );

  /** The single price edited: the page's own, or the shown row's `payProfit`. */
  const price = computed<Figure | undefined>(() => {
    if (config.price) return config.price.get();
    const row = shownRow.value;
    if (!row) return undefined;
    const v = row.payProfit;
    return typeof v === "number" || typeof v === "string" ? v : null;
  });

  function setPrice(text: string): void {
    if (config.price) config.price.set(text);
    else if (shownRow.value) shownRow.value.payProfit = text;
  }

  function setTerms(message: unknown): void {
    const t = convertTerms(message);
    config.adjust?.(t);
    terms.value = t;
  }

  /** Opens the sheet with one content. */
  function open(content: SheetContent, title: string): void {
    sheet.open = true;
    sheet.content = content;
    sheet.title = title;
  }

  /** The level list with one column (add-agent and upgrade pages). */
  function saleRate(column: LevelColumn): void {
    sheet.column = column;
    open("list", COLUMN_TITLES[column]);
  }

  /** The level list of the agent detail page, the check mark on the record's level. */
  function jiesuanRate(level: unknown): void {
    const at = list.value.findIndex((r) => r.id === level);
    checkIndex.value = at >= 0 ? at : null;
    open("list", "设置等级");
  }

  /** Before a level is chosen on the upgrade page there is no figure to edit. */
  const editable = computed(() => config.page !== "upgrade" || shownIndex.value !== null);

  const singleJiesuan = () => editable.value && open("price", "单笔结算价");
  const setLowLevelIncome = () => editable.value && open("income", "额外给出下级收益");
  const setSaleIncome = () => editable.value && open("sale", "额外给出下级提成");

  /** Chooses a level: the record follows at once, the terms when they arrive. */
  function selectRate(index: number): void {
    const row = list.value[index];
    if (!row) return;
    checkIndex.value = index;
    shownIndex.value = index;
    config.onLevel(row.id);
    // Only the answer for the level chosen last counts: an earlier one would pair this
    // level with another level's terms.
    const mine = ++asked;
    termsPending.value = true;
    let call: Promise<unknown>;
    try {
      call = config.fetchTerms(row.id);
    } catch {
      termsPending.value = false;
      return;
    }
    const done = outcomeOf(call) ?? call;
    void done
      .catch(() => undefined)
      .finally(() => {
        if (mine === asked) termsPending.value = false;
      });
    call.then(
      (r) => {
        if (config.isLeft() || mine !== asked) return;
        if (!isRecord(r) || r.code !== 200) return;
        const data = isRecord(r.data) ? r.data : {};
        setTerms(data.settleMessage);
        // A sheet closed before these terms came was checked against the level before.
        if (!sheet.open) recheck();
      },
      () => undefined,
    );
  }

  /** The content the sheet showed when it last closed. */
  let closedContent: SheetContent | null = null;

  function closeSheet(): void {
    closedContent = sheet.content;
    sheet.open = false;
    sheet.content = null;
  }

  /**
   * Runs the close check again on the terms shown now: valid, it closes as before (detail:
   * the figures reach the record); otherwise the sheet opens again with its message.
   */
  function recheck(): void {
    sheet.open = true;
    sheet.content = closedContent;
    toClose();
  }

  /** The close icon, "确认" and the dimmed area: the check decides whether the sheet closes. */
  function toClose(): boolean {
    const outcome = checkTerms({
      terms: terms.value,
      price: price.value,
      lower: terms.value.parentSettlementPrice,
      upper: config.upper(),
    });
    if (outcome === "valid") {
      closeSheet();
      config.onValidClose?.(terms.value);
      return true;
    }
    if (outcome === "price" && config.page === "upgrade" && sheet.content !== "price") {
      // Outside the single-price input the upgrade takes the lowest allowed price instead.
      const lowest = terms.value.parentSettlementPrice;
      if (shownRow.value) shownRow.value.payProfit = lowest ?? undefined;
      closeSheet();
      return true;
    }
    if (outcome !== "unreadable") toast(CHECK_MESSAGES[outcome], 2500);
    return false;
  }

  /** Typing in the sheet's fields writes straight into the figures the rows show. */
  function type(content: "income" | "sale", text: string): void {
    const next = { ...terms.value };
    if (content === "income") next.jinhuoReturnRatio = text;
    else next.xiaoshouReturnRatio = text;
    terms.value = next;
  }

  /** The level list and terms of the page's opening answer. */
  function load(rows: ProfitConfig[], message: unknown, shownLevel: unknown): void {
    list.value = rows;
    setTerms(message);
    const at = rows.findIndex((r) => r.id === shownLevel);
    shownIndex.value = at >= 0 ? at : null;
  }

  return {
    list,
    terms,
    shownIndex,
    shownRow,
    checkIndex,
    sheet,
    termsPending,
    price,
    editable,
    page: config.page,
    upper: config.upper,
    setPrice,
    saleRate,
    jiesuanRate,
    singleJiesuan,
    setLowLevelIncome,
    setSaleIncome,
    selectRate,
    toClose,
    type,
    load,
  };
}

export type TermsEditor = ReturnType<typeof useTermsEditor>;
