/**
 * The account the cloud knows a login text by: an e-mail address (it holds "@") or a number that
 * already has its country prefix (it begins with "+") as it is, any other text after "+86".
 */
export function convertAccount(text: string): string {
  if (text.includes('@') || text.startsWith('+')) return text;
  return `+86${text}`;
}
