/** Fisher-Yates in place; `random` answers in [0, 1). */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** A uniformly drawn index of a non-empty list of the given length. */
export function randomIndex(length: number, random: () => number = Math.random): number {
  return Math.floor(random() * length);
}
