/**
 * The score of a classic record: the points of every item, less the points of each item
 * answered non-compliant, written with two decimals ("97.50").
 */
export function classicScorer(leafPoints: ReadonlyMap<number, number>) {
  let total = 0;
  for (const points of leafPoints.values()) total += points;
  return (nonCompliant: Iterable<number>): string => {
    let score = total;
    for (const field of new Set(nonCompliant)) score -= leafPoints.get(field) ?? 0;
    return score.toFixed(2);
  };
}
