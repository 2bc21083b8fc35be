/*
 * Checks the form rules at two levels: first the plain functions validateValue and validateFields,
 * then the same rules inside a mounted vant form. There fieldRules hands vant the rule objects,
 * the outcome of a submit arrives through passed or failed, and useFormValidation keeps the
 * messages the fields display. The form tests therefore read the rendered error texts and the sent
 * array, which grows only when save runs. Validation settles through promises, so each submit is
 * followed by flushPromises before anything is expected.
 */
import { describe, expect, it } from "vitest";
import { defineComponent, nextTick, ref } from "vue";
import { flushPromises, mount } from "@vue/test-utils";
import { Field, Form, type FormInstance } from "vant";
import { fieldRules, useFormValidation, validateFields, validateValue } from "./validation";

describe("validation rules", () => {
  // Messages are built from the field's label: 手机号 plus 码格式错误 is the phone message, and 地区 plus
  // 请输入地区 the area one. An empty value stops at required, the others reach the second rule.
  // Full-width digits fail because the pattern takes only the characters 0 to 9.
  it.each([
    // field, rules, value, message ("" = passes)
    ["phone", "required|phone", "", "请输入手机号"],
    ["phone", "required|phone", "13800000000", ""],
    ["phone", "required|phone", "10000000000", ""],
    ["phone", "required|phone", "19999999999", ""],
    ["phone", "required|phone", "1380000000", "手机号码格式错误"],
    ["phone", "required|phone", "138000000000", "手机号码格式错误"],
    ["phone", "required|phone", "23800000000", "手机号码格式错误"],
    ["phone", "required|phone", "1380000000a", "手机号码格式错误"],
    ["phone", "required|phone", "1380000 000", "手机号码格式错误"],
    ["phone", "required|phone", "１３８００００００００", "手机号码格式错误"],
    ["xingming", "required|xingming", "", "请输入姓名"],
    ["xingming", "required|xingming", "王", ""],
    ["area", "required|area", "", "请输入地区"],
    ["area", "required|area", "京", "地区请输入地区"],
    ["area", "required|area", "北京市 北京市 朝阳区", ""],
    ["detailAddress", "required|detailAddress", "", "请输入详细地址"],
    ["detailAddress", "required|detailAddress", "1", "详细地址请输入详细地址"],
    ["detailAddress", "required|detailAddress", "1号", ""],
    ["bankNumber", "required|bankNumber", "", "请输入银行卡号"],
    ["bankNumber", "required|bankNumber", "6222021234567890", ""],
    ["bankNumber", "required|bankNumber", "6222021234567890123", ""],
    ["bankNumber", "required|bankNumber", "6222 0212 3456", "银行卡号格式不正确"],
    ["bankNumber", "required|bankNumber", "6222-0212", "银行卡号格式不正确"],
    ["idCardNumber", "required|idCardNumber", "", "请输入身份证号"],
    ["idCardNumber", "required|idCardNumber", "110101199001011234", ""],
    ["idCardNumber", "required|idCardNumber", "11010119900101123x", ""],
    ["idCardNumber", "required|idCardNumber", "11010119900101123X", ""],
    ["idCardNumber", "required|idCardNumber", "110101900101123", ""],
    ["idCardNumber", "required|idCardNumber", "1101011990010112", "身份证号格式不正确"],
    ["idCardNumber", "required|idCardNumber", "11010119900101123", "身份证号格式不正确"],
    ["idCardNumber", "required|idCardNumber", "11010119900101123Y", "身份证号格式不正确"],
  ])("%s with %s and %j gives %j", (field, list, value, message) => {
    // Rows start with the field, whereas validateValue takes the rule list first. Both are
    // strings, so a swap would compile: the field name would be read as the rule list and the
    // message built from the label "required|phone".
    expect(validateValue(list, field, value)).toBe(message);
  });

  it("tests the rules of a field in order, the first failure giving the message", () => {
    // An empty phone never shows the phone rule's message.
    expect(validateValue("required|phone", "phone", "")).toBe("请输入手机号");
    // Required would fail here too, but phone stands first in the list and already refuses the
    // empty text.
    expect(validateValue("phone|required", "phone", "")).toBe("手机号码格式错误");
  });

  it("refuses an unknown rule name instead of passing the field silently", () => {
    // The whole list is looked up before the value is tested, so the throw comes even for a value
    // that an earlier rule would refuse.
    expect(() => validateValue("required|mobile", "phone", "1")).toThrow(/mobile/);
  });

  it("validates a whole set of fields and names the failing ones", () => {
    const result = validateFields([
      { name: "xingming", rules: "required|xingming", value: "王" },
      { name: "phone", rules: "required|phone", value: "12" },
      { name: "bankNumber", rules: "required|bankNumber", value: "" },
    ]);
    expect(result).toEqual({
      passed: false,
      messages: { phone: "手机号码格式错误", bankNumber: "请输入银行卡号" },
    });
  });
});

describe("rules in a vant form", () => {
  const CardForm = defineComponent({
    components: { VanForm: Form, VanField: Field },
    setup() {
      const v = useFormValidation();
      const form = ref<FormInstance | null>(null);
      const card = ref("");
      const phone = ref("");
      const showPhone = ref(true);
      const sent: string[] = [];
      // Each run adds one entry, so sent shows how often save ran as well as the card number it
      // saw.
      const save = () => sent.push(card.value);
      return { v, form, card, phone, showPhone, sent, save, fieldRules };
    },
    template: `
      <van-form ref="form" v-bind="v.formProps" @submit="v.passed(save)()" @failed="v.failed">
        <van-field v-model="card" name="bankNumber" :rules="fieldRules('required|bankNumber', 'bankNumber')"
                   :error-message="v.message('bankNumber')" />
        <van-field v-if="showPhone" v-model="phone" name="phone" :rules="fieldRules('required|phone', 'phone')"
                   :error-message="v.message('phone')" />
        <button type="submit" class="submit">保存</button>
      </van-form>`,
  });

  const messages = (w: ReturnType<typeof mount>) =>
    w.findAll(".van-field__error-message").map((e) => e.text());

  it("shows nothing while typing and the first failure of each shown field on submit", async () => {
    const w = mount(CardForm, { attachTo: document.body });
    const [cardInput, phoneInput] = w.findAll("input");
    await phoneInput.setValue("1234");
    await phoneInput.trigger("blur");
    await flushPromises();
    expect(messages(w)).toEqual([]);

    await w.find("form").trigger("submit");
    await flushPromises();
    expect(messages(w)).toEqual(["请输入银行卡号", "手机号码格式错误"]);
    expect(w.vm.sent).toEqual([]);

    // Messages stay while the member corrects the fields, until the next submit.
    await cardInput.setValue("6222021234567890");
    await phoneInput.setValue("13800000000");
    await nextTick();
    // Correcting the values alters nothing, because messages change only in failed, passed and
    // validate, and none of them has run since the submit.
    expect(messages(w)).toEqual(["请输入银行卡号", "手机号码格式错误"]);

    await w.find("form").trigger("submit");
    await flushPromises();
    expect(messages(w)).toEqual([]);
    expect(w.vm.sent).toEqual(["6222021234567890"]);
    w.unmount();
  });

  it("validates only the fields the form shows", async () => {
    const w = mount(CardForm, { attachTo: document.body });
    w.vm.showPhone = false;
    // The phone field must be gone before the submit: its value is still empty, so required would
    // refuse it and save would not run.
    await nextTick();
    await w.find("input").setValue("6222021234567890");
    await w.find("form").trigger("submit");
    await flushPromises();
    expect(messages(w)).toEqual([]);
    expect(w.vm.sent).toEqual(["6222021234567890"]);
    w.unmount();
  });

  it("validates from code through the form's ref", async () => {
    const w = mount(CardForm, { attachTo: document.body });
    // validate also answers false for a missing form, so the two message checks that follow show
    // that the fields were really validated and their errors stored.
    expect(await w.vm.v.validate(w.vm.form)).toBe(false);
    expect(w.vm.v.message("bankNumber")).toBe("请输入银行卡号");
    expect(w.vm.v.has("phone")).toBe(true);
    w.unmount();
  });
});
