/**
 * The registration profile's form rules. No imports on purpose: the stand-in checks a submitted
 * profile again with this very file, so app and service cannot drift apart.
 */

export type FormField = 'fintPro' | 'fintCs' | 'fintXq' | 'fintSchool' | 'fchrBj' | 'fchrName' | 'fchrPhone';

/** Fields in the order the form shows them; the first failure in this order is the one reported. */
export const FORM_FIELDS: readonly FormField[] = ['fintPro', 'fintCs', 'fintXq', 'fintSchool', 'fchrBj', 'fchrName', 'fchrPhone'];

export const NAME_MIN = 2;
export const NAME_MAX = 5;

export const MSG_NAME_LENGTH = `姓名长度在 ${NAME_MIN} 到 ${NAME_MAX} 个字符`;
export const MSG_NAME_FORM = '请输入正确姓名';
export const MSG_PHONE_FORM = '请输入正确的手机号';

export const REQUIRED_MESSAGES: Record<FormField, string> = {
  fintPro: '请选择省份',
  fintCs: '请选择城市',
  fintXq: '请选择县市',
  fintSchool: '请选择学校',
  fchrBj: '请选择班级',
  fchrName: '请输入姓名',
  fchrPhone: '请输入手机号',
};

/** Only the end is tested: "Tom李" passes, "李Tom" does not. */
const NAME_END = /[\u4e00-\u9fa5]+$/;
/** Eleven digits behind the prefixes the carriers hand out: 130–139, 140, 141, 144–149, 150–153, 155–159, 162, 165–167, 170–178, 180–189, 190–193, 195–199. */
const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The message of the first rule that `value` fails, or null. */
export function checkField(field: FormField, value: unknown): string | null {
  if (isEmpty(value)) return REQUIRED_MESSAGES[field];
  if (field === 'fchrName') {
    const name = String(value);
    const length = [...name].length;
    if (length < NAME_MIN || length > NAME_MAX) return MSG_NAME_LENGTH;
    if (!NAME_END.test(name)) return MSG_NAME_FORM;
  }
  if (field === 'fchrPhone' && !MOBILE.test(String(value))) return MSG_PHONE_FORM;
  return null;
}

/** Every failing field with its message, in form order; empty when the form passes. */
export function checkForm(form: Partial<Record<FormField, unknown>>): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = {};
  for (const field of FORM_FIELDS) {
    const problem = checkField(field, form[field]);
    if (problem) errors[field] = problem;
  }
  return errors;
}

export const GRADES = ['高一', '高二', '高三'] as const;
export const CLASS_COUNT = 3000;

/** A class number as the picker gives it, 1 to 3000; anything else is not a class. */
export function classNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= CLASS_COUNT ? n : null;
}
