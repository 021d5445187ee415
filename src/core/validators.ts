// Checks of what a user typed. Each returns the cleaned value, or false after showing the
// standard message, so a caller stops at the first check that fails.

export type ValueSource = string | number | undefined | null | { value: string } | Element | Element[];

/** The trimmed text of a value, an input or text area, or an element's content. */
export function valueOf(src: ValueSource): string {
  if (src === undefined || src === null) return '';
  if (typeof src === 'string') return src.trim();
  if (typeof src === 'number') return String(src);
  if (Array.isArray(src)) return src.length ? valueOf(src[0]) : '';
  if ('value' in src && typeof (src as { value: unknown }).value === 'string') {
    return (src as { value: string }).value.trim();
  }
  return ((src as Element).textContent ?? '').trim();
}

const MOBILE = /^(?:0|86|17951)?1[345789]\d{9}$/;
const FIXED = /^(?:0\d{2,3}-?)?\d{7,8}(?:-\d{3,})?$/;
const NAME = /^[\u4e00-\u9fa5]{2,7}$/;
const EMAIL = /\w+@[a-zA-Z0-9]+(?:[.-][a-zA-Z0-9]+)*\.[a-zA-Z0-9]+/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

export const isPhone = (t: string) => MOBILE.test(t) || FIXED.test(t);
export const isName = (t: string) => NAME.test(t);
export const isEmail = (t: string) => EMAIL.test(t);

export function isIdNumber(t: string): boolean {
  if (t.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return false;
    sum += d * ID_WEIGHTS[i];
  }
  return t[17] === ID_CHECK[sum % 11];
}

export const VALI_MSG = {
  phone: '请输入正确的手机号码',
  name: '请输入正确的姓名',
  email: '请输入正确的邮箱',
  sfz: '请输入正确的身份证',
  kong: '以上内容不能为空',
} as const;

/** Typed amounts: digits with at most two decimals. */
export const isAmount = (t: string) => /^\d+(?:\.\d{1,2})?$/.test(t);
