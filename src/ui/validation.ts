/**
 * Form-validation rules for names, phones, card and identity numbers and addresses.
 *
 * A field lists its rules as "required|phone" and is known by its name ("phone"), which
 * picks the label every message is built from. Fields are validated only when their form
 * is submitted; the first failing rule gives the field's message, which stays until the
 * form is submitted again (vant clears its own message as soon as a value changes, so
 * messages are kept here and handed to `<van-field :error-message>`).
 *
 * In a page:
 *   const v = useFormValidation();
 *   <van-form ref="form" v-bind="v.formProps" @submit="v.passed(save)" @failed="v.failed">
 *     <van-field v-model="phone" name="phone" :rules="fieldRules('required|phone', 'phone')"
 *                :error-message="v.message('phone')" />
 * or, from a button: `if (await v.validate(form.value)) save()`.
 * vant validates only the fields that are rendered, so fields under v-if are skipped.
 */
import { reactive } from "vue";
import type { FieldRule, FieldValidateError } from "vant";

export const fieldLabels: Readonly<Record<string, string>> = Object.freeze({
  phone: "手机号",
  xingming: "姓名",
  area: "地区",
  detailAddress: "详细地址",
  bankNumber: "银行卡号",
  idCardNumber: "身份证号",
});

export interface Rule {
  test(text: string): boolean;
  message(label: string): string;
}

// Explicit character classes: the rules mean the ASCII digits.
export const rules: Readonly<Record<string, Rule>> = Object.freeze({
  required: { test: (t) => t !== "", message: (l) => "请输入" + l },
  phone: {
    test: (t) => t.length === 11 && /^((10|11|12|13|14|15|17|18|19|16)[0-9]{1}[0-9]{8})$/.test(t),
    message: (l) => l + "码格式错误",
  },
  xingming: { test: (t) => t !== "", message: (l) => l + "格式有误" },
  area: { test: (t) => t.length > 1, message: (l) => l + "请输入地区" },
  detailAddress: { test: (t) => t.length > 1, message: (l) => l + "请输入详细地址" },
  bankNumber: { test: (t) => t !== "" && /^[0-9]*$/.test(t), message: (l) => l + "格式不正确" },
  idCardNumber: {
    test: (t) => /(^[0-9]{15}$)|(^[0-9]{18}$)|(^[0-9]{17}([0-9]|X|x)$)/.test(t),
    message: (l) => l + "格式不正确",
  },
});

/** The rules and labels are fixed data; kept as the start-up step that readies them. */
export function registerValidationRules(): void {
  // Nothing to set up: vant runs with its Chinese messages by default and the rules above
  // are plain data. A typo in a page's rule list shows up in fieldRules().
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);

function ruleNames(list: string): string[] {
  const names = list
    .split("|")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const n of names) if (!rules[n]) throw new Error(`unknown validation rule "${n}"`);
  return names;
}

function labelOf(field: string): string {
  return fieldLabels[field] ?? field;
}

/** The field's message: that of its first failing rule, "" when all pass. */
export function validateValue(list: string, field: string, value: unknown): string {
  const text = asText(value);
  const label = labelOf(field);
  for (const name of ruleNames(list)) {
    const rule = rules[name];
    if (!rule.test(text)) return rule.message(label);
  }
  return "";
}

export interface FieldCheck {
  name: string;
  rules: string;
  value: unknown;
}

/** Validates the fields a form shows; the messages of the failing fields by name. */
export function validateFields(fields: FieldCheck[]): {
  passed: boolean;
  messages: Record<string, string>;
} {
  const messages: Record<string, string> = {};
  for (const f of fields) {
    const m = validateValue(f.rules, f.name, f.value);
    if (m) messages[f.name] = m;
  }
  return { passed: Object.keys(messages).length === 0, messages };
}

/**
 * vant rule objects for `<van-field :rules>`. Each rule fires on submit only, so typing
 * into or leaving a field never validates it, whatever the form's own trigger.
 */
export function fieldRules(list: string, field: string): FieldRule[] {
  const label = labelOf(field);
  return ruleNames(list).map((name) => {
    const rule = rules[name];
    return {
      trigger: "onSubmit",
      message: rule.message(label),
      validator: (value: unknown) => rule.test(asText(value)),
    };
  });
}

/**
 * Props for the van-form: validation on submit only. vant's message slot stays on: it
 * shows `error-message` (ours, kept) before its own, which it drops on every change.
 */
export const formProps = Object.freeze({
  validateTrigger: "onSubmit" as const,
  scrollToError: false,
});

interface VantForm {
  validate(name?: string | string[]): Promise<void>;
}

/** Messages of one form, set on each submit and kept until the next. */
export function useFormValidation() {
  const messages = reactive<Record<string, string>>({});
  const set = (errors: FieldValidateError[]) => {
    for (const key of Object.keys(messages)) delete messages[key];
    for (const e of errors)
      if (e.name && e.message && !messages[e.name]) messages[e.name] = e.message;
  };
  return {
    formProps,
    messages,
    /** First message of a field ("" for none). */
    message: (name: string): string => messages[name] ?? "",
    has: (name: string): boolean => Boolean(messages[name]),
    /** Handler for the form's `@failed`. */
    failed: (event: { errors: FieldValidateError[] }) => set(event.errors ?? []),
    /** Wraps the form's `@submit` handler: clears the messages of the previous submit. */
    passed:
      <A extends unknown[]>(fn: (...args: A) => unknown) =>
      (...args: A) => {
        set([]);
        return fn(...args);
      },
    /** Validates a van-form (its ref) from code; true when every shown field passes. */
    async validate(form: VantForm | null | undefined): Promise<boolean> {
      if (!form) return false;
      try {
        await form.validate();
        set([]);
        return true;
      } catch (errors) {
        set(Array.isArray(errors) ? (errors as FieldValidateError[]) : []);
        return false;
      }
    },
  };
}

export type FormValidation = ReturnType<typeof useFormValidation>;
