/** One decimal place, rounded to nearest, the way a fixed-point text with one digit reads back. */
function roundToTenth(value: number): number {
  if (Number.isNaN(value)) return Number.NaN;
  if (Math.abs(value) >= 1e21) return Number(String(value));
  return Number(value.toFixed(1));
}

export const WeightedRandomization = {
  /**
   * Picks an index by weight. A zero weight is never chosen; nothing is chosen for an empty list,
   * for all-zero weights, or when the rounded ticket reaches the sum.
   */
  generateRandomWeightIndex(weights: readonly number[], random: () => number = Math.random): number | undefined {
    if (weights.some((weight) => weight === undefined || weight === null)) {
      throw new TypeError('Every weight must be present.');
    }
    const sum = weights.reduce((total, weight) => total + weight, 0.0);
    let ticket = roundToTenth(random() * sum);
    for (let index = 0; index < weights.length; index += 1) {
      const weight = weights[index]!;
      if (ticket < weight) return index;
      ticket -= roundToTenth(weight);
    }
    return undefined;
  },
};
