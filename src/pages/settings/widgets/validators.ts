/** Answers the message to show, or undefined when the text is valid. */
export type Validator = (text: string) => string | undefined;

export const addressMessage = '网址必须为 http:// 或 https:// 开头，请输入正确的网址';
export const emptyIntervalMessage = '请输入数字';
export const intervalNotPositiveMessage = '刷新间隔必须大于 0';
export const intervalTooLargeMessage = `刷新间隔过大，请输入不超过 ${Number.MAX_SAFE_INTEGER} 的数字`;

const addressPattern = /^https?:\/\//;

/** Server and blog addresses: the scheme http or https in lower case, nothing else is checked. */
export const addressRule: Validator = (text) =>
  addressPattern.test(text) ? undefined : addressMessage;

/** The refresh interval: digits of a positive whole number that is exact in JavaScript. */
export const intervalRule: Validator = (text) => {
  if (text === '') return emptyIntervalMessage;
  if (!/^\d+$/.test(text)) return emptyIntervalMessage;
  const value = BigInt(text);
  if (value <= 0n) return intervalNotPositiveMessage;
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) return intervalTooLargeMessage;
  return undefined;
};

/** The interval a valid text stands for ("007" is 7). */
export function readInterval(text: string): number {
  return Number.parseInt(text, 10);
}

/** Keeps only the digits of what was typed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
