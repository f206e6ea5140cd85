/** 1234567 → "1,234,567" (the same on every engine, Intl or not). */
function withThousands(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The line above a search's results. A count the server stopped at is shown as a floor
 * ("1,000+"), never as if it were every match.
 */
export function searchCountText(total: number, capped: boolean): string {
  return `검색 결과 ${withThousands(total)}${capped ? '+' : ''}개`;
}
