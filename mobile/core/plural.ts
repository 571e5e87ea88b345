/** Russian three-form plural: plural(n, ['ответ', 'ответа', 'ответов']). */
export function plural(n: number, forms: readonly [string, string, string]): string {
  const m = Math.abs(n) % 100;
  if (m > 10 && m < 20) return forms[2];
  const d = m % 10;
  if (d === 1) return forms[0];
  if (d >= 2 && d <= 4) return forms[1];
  return forms[2];
}
