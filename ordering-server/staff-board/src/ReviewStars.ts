/** A rating of 1 to 5 as five stars, the lit ones first. */
export function reviewStars(rating: number): string {
  const lit = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(lit) + '☆'.repeat(5 - lit);
}
