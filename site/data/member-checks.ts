// Checks of what members type into the account forms. Each answers null for a good value, else
// the message the form shows.

export const PHONE = /^1[3-9]\d{9}$/;

export function phoneProblem(phone: string): string | null {
  if (phone === "") return "请输入手机号";
  return PHONE.test(phone) ? null : "请输入正确的手机号";
}

/** Long enough not to be guessed from a short list, short enough that hashing stays cheap. */
export const PASSWORD_LENGTH = { min: 8, max: 128 } as const;

export function passwordProblem(password: string): string | null {
  if (password === "") return "请输入密码";
  const length = [...password].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) return "密码须为8到128个字符";
  if (password.trim() === "") return "密码不能全是空格";
  return null;
}

/** Six digits, and not one digit six times or a plain run such as 123456. */
export function payPasswordProblem(password: string): string | null {
  if (!/^\d{6}$/.test(password)) return "支付密码须为6位数字";
  if (/^(\d)\1{5}$/.test(password) || "0123456789".includes(password) || "9876543210".includes(password)) {
    return "支付密码过于简单";
  }
  return null;
}

/** A name as an identity card gives it: Chinese characters, a middle dot between parts. */
export function realNameProblem(name: string): string | null {
  if (name === "") return "请输入真实姓名";
  return /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/.test(name) && [...name].length <= 20
    ? null
    : "请输入正确的真实姓名";
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = "10X98765432";

/** An 18-character resident identity number: a real birth date, not in the future, and its check character. */
export function idNumberProblem(id: string, now: Date): string | null {
  if (id === "") return "请输入身份证号码";
  const upper = id.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(upper)) return "请输入正确的身份证号码";
  const year = Number(upper.slice(6, 10));
  const month = Number(upper.slice(10, 12));
  const day = Number(upper.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const realDate =
    birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  if (!realDate || year < 1900 || birth.getTime() > now.getTime()) return "请输入正确的身份证号码";
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(upper[index]), 0);
  return ID_CHECKS[sum % 11] === upper[17] ? null : "请输入正确的身份证号码";
}

/** The banks a card may be of. */
export const BANKS = [
  "中国工商银行",
  "中国农业银行",
  "中国银行",
  "中国建设银行",
  "交通银行",
  "招商银行",
  "中国邮政储蓄银行",
  "兴业银行",
  "中信银行",
  "广发银行",
] as const;

/** 16 to 19 digits whose last one is the Luhn check digit of the others. */
export function cardNumberProblem(number: string): string | null {
  if (number === "") return "请输入银行卡号";
  if (!/^\d{16,19}$/.test(number)) return "银行卡号须为16到19位数字";
  let sum = 0;
  for (let index = 0; index < number.length; index++) {
    let digit = Number(number[number.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0 ? null : "银行卡号有误，请核对";
}

/** The opening branch of a card: a few words. */
export function branchProblem(branch: string): string | null {
  const length = [...branch].length;
  return length >= 2 && length <= 40 ? null : "请输入开户支行（2到40个字）";
}

/** "**** **** **** 1234": enough to recognise one's own card. */
export const maskCard = (number: string): string => `**** **** **** ${number.slice(-4)}`;
