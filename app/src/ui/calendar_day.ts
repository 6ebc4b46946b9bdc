/** The local midnight of a stored calendar day ("2024-05-10"), as date pickers take days. */
export function dayFromText(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(2000, (month ?? 1) - 1, day ?? 1);
  date.setFullYear(year ?? 2000);
  return date;
}
