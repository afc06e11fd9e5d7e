/**
 * The printed footer's text: "Powered by Korvana (" the maker's web address ") ", or,
 * when no address is set, the words alone (no empty parentheses).
 */
export function poweredByText(makerWebAddress: string | null | undefined): string {
  const address = (makerWebAddress ?? '').trim();
  return address === '' ? 'Powered by Korvana ' : `Powered by Korvana (${address}) `;
}
