// Bank-card certification: the holder, bank, account and reserved mobile number with an SMS code
// sent to it. A new card is submitted, a refused one (type 3) corrected on its record. A refused
// submission keeps the form and everything typed in it; an accepted one tells the finance screen
// and closes the window after its message.
import { html, type TemplateResult } from 'lit-html';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { onlineSubmit } from '../../core/pieces.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { correctBankCard, submitBankCard, type FinanceRecord } from '../../api/finance.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { isName } from '../../core/validators.ts';
import { isRecord, num, text } from '../../domain/values.ts';
import { bindSmsButton } from '../shared/form-parts.ts';
import './forms.css';
import { toastAndClose } from '../../core/toast.ts';
import { codeField } from '../shared/form-fields.ts';

/**
 * What the opening window passes in, typed unknown because nothing guarantees its shape; each
 * value is checked or converted where it is read. The id is used only for a correction.
 */
export interface BankPage {
  id?: unknown;
  type?: unknown;
  retData?: unknown;
}

/** The checks of "提交" in their order; each failure is one message. */
export const BANK_TEXT = {
  noHolder: '开户名称不能为空',
  badHolder: '请输入正确的开户名称',
  noBank: '开户银行不能为空',
  noAccount: '开户账号不能为空',
  noPhone: '预留手机号不能为空',
  noCode: '请输入验证码',
} as const;

/**
 * The form's values after trimming. Each key is also the end of its input's id, as in #bk-holder,
 * so renaming one means renaming the other.
 */
export interface BankTyped {
  holder: string;
  bank: string;
  account: string;
  phone: string;
  code: string;
}

/** The first failed check before the phone number's own check, or undefined. */
export function bankCheck(t: BankTyped): string | undefined {
  // Stops at the first failure, so an entirely empty form reports only the missing holder. Values
  // arrive trimmed, which makes a field of spaces count as empty. The SMS code is not checked
  // here, because its turn comes after the phone number's format.
  if (t.holder === '') return BANK_TEXT.noHolder;
  if (!isName(t.holder)) return BANK_TEXT.badHolder;
  if (t.bank === '') return BANK_TEXT.noBank;
  if (t.account === '') return BANK_TEXT.noAccount;
  if (t.phone === '') return BANK_TEXT.noPhone;
  return undefined;
}

/**
 * Drawn in this order, the same order in which bankCheck tests them. The account is a text input
 * with a numeric keypad, so a long number or leading zeros stay as typed. The SMS code is missing
 * because codeField draws it.
 */
const FIELDS: { key: keyof BankTyped; label: string; placeholder: string; mode?: 'numeric' | 'tel' }[] = [
  { key: 'holder', label: '开户名称', placeholder: '请输入您的开户名称' },
  { key: 'bank', label: '开户银行', placeholder: '请输入您的开户银行' },
  { key: 'account', label: '开户账号', placeholder: '请输入您的开户账号', mode: 'numeric' },
  { key: 'phone', label: '预留手机号', placeholder: '请输入您的预留手机号', mode: 'tel' },
];

export const yinhangFrame: ScreenDef<BankPage> = {
  name: 'auth_yinhang_frm',
  start(ctx) {
    // Any other type is handled as a new card.
    const correcting = num(ctx.pageParam.type) === 3;
    // Anything but a record becomes an empty object, so the prefill can read its fields without a
    // check.
    const given: Partial<FinanceRecord> = isRecord(ctx.pageParam.retData) ? ctx.pageParam.retData : {};
    let sending = false;

    // The inputs themselves hold what is typed; there is no copy in a variable. The lookup expects
    // the form to have been drawn.
    const input = (key: keyof BankTyped) => ctx.root.querySelector<HTMLInputElement>(`#bk-${key}`)!;
    const typed = (): BankTyped => ({
      holder: input('holder').value.trim(),
      bank: input('bank').value.trim(),
      account: input('account').value.trim(),
      phone: input('phone').value.trim(),
      code: input('code').value.trim(),
    });

    // Binds no value, so a redraw when the connection changes leaves the typed text in place.
    const field = (f: (typeof FIELDS)[number]): TemplateResult =>
      html`<div class="field">
        <label for="bk-${f.key}">${f.label}</label>
        <input
          id="bk-${f.key}"
          type=${f.mode === 'tel' ? 'tel' : 'text'}
          inputmode=${f.mode ?? 'text'}
          placeholder=${f.placeholder}
        />
      </div>`;

    const hotline = ctx.config.SERVICE_HOTLINE;
    // The handler prevents the browser's own form submission, which would load a page, and
    // novalidate leaves all checking to submit().
    const draw = () =>
      ctx.render(
        html`<form class="af" @submit=${(e: Event) => (e.preventDefault(), submit())} novalidate>
          <h2 class="af-section">银行卡信息</h2>
          ${FIELDS.map(field)} ${codeField('bk', { button: 'af-code', placeholder: '请输入验证码' })}
          <p class="af-note">
            如需修改，请联系客户<button
              type="button"
              class="link hit"
              @click=${() => ctx.cf('call', hotline)}
            >
              ${hotline}
            </button>
          </p>
          <div class="af-foot">${onlineSubmit(isOnline(ctx.host), 'bk-offline')}</div>
        </form>`,
      );
    // The first draw has to come before the prefill, which looks up the inputs it creates.
    draw();
    onConnection(ctx, draw);

    // Runs once and outside draw; inside it, each change of connection would overwrite the
    // technician's corrections. The SMS code stays empty, as a new one is needed.
    if (correcting) {
      input('holder').value = text(given.bank_person);
      input('bank').value = text(given.bank_name);
      input('account').value = text(given.bank_card);
      input('phone').value = text(given.bank_phone);
    }

    bindSmsButton(ctx, 'bk', 3);

    function submit() {
      // While a submission is under way a second tap ends here, before any check or message.
      if (sending || refusedOffline(ctx)) return;
      const t = typed();
      const failed = bankCheck(t);
      if (failed) return void ctx.cf('toast', { msg: failed });
      // Only an explicit false stops the submission; any other answer lets it go on.
      if (ctx.cf('valiPhone', t.phone) === false) return;
      if (t.code === '') return void ctx.cf('toast', { msg: BANK_TEXT.noCode });
      // The two names may hold Chinese characters and are sent percent-encoded, '中' as
      // '%E4%B8%AD'. The account, phone and code go as typed.
      const fields = {
        bank_person: encodeURIComponent(t.holder),
        bank_name: encodeURIComponent(t.bank),
        bank_card: t.account,
        bank_phone: t.phone,
        code: t.code,
      };
      // Set before the request and released only when it fails. After a success it stays true, so
      // the form cannot be sent again while the message is showing.
      sending = true;
      // A correction sends the same fields as a new card, but is addressed to the record by its
      // id.
      const sent = correcting
        ? call(ctx, correctBankCard, fields, { at: { id: text(ctx.pageParam.id) } })
        : call(ctx, submitBankCard, fields);
      void sent.then((o) => {
        // The window may have been closed during the request; nothing is then announced or drawn.
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          ctx.host.sendEvent(EV.financeInfo);
          toastAndClose(ctx, o.msg ?? '提交成功');
          return;
        }
        // Refused or not sent: the form stays as it is, ready to try again.
        sending = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '提交失败，请稍后再试') });
      });
    }
  },
};
