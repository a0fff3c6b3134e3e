// Banks offered for the settlement card. The values are the back end's bank numbers;
// 32 and 33 are deliberately not offered.
export const banks: readonly { value: number; text: string }[] = [
  { value: 20, text: '工商银行' },
  { value: 21, text: '农业银行' },
  { value: 22, text: '招商银行' },
  { value: 23, text: '建设银行' },
  { value: 24, text: '中信银行' },
  { value: 25, text: '光大银行' },
  { value: 26, text: '北京银行' },
  { value: 27, text: '平安银行' },
  { value: 28, text: '交通银行' },
  { value: 29, text: '民生银行' },
  { value: 30, text: '兴业银行' },
  { value: 31, text: '中国银行' },
  { value: 34, text: '上海浦东发展银行' },
];

/** The bank's name for its number (number or numeric text), '' for one not offered. */
export function bankName(value: number | string): string {
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return banks.find((b) => b.value === n)?.text ?? '';
}
