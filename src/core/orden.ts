/**
 * Stable sorts of row positions, for the grids that page and sort their rows
 * in memory: rows with equal keys keep their own order in either direction.
 */

/** Positions 0 to n-1 in the order of numeric keys; `d` is 1 ascending, -1 descending. */
export function ordenPorNumero(claves: Float64Array, d: 1 | -1): Uint32Array {
  const indices = posiciones(claves.length);
  // Keys already in the order asked for (every quantity 1, say) keep their positions.
  let i = 1;
  while (i < claves.length && !((claves[i]! - claves[i - 1]!) * d < 0)) i++;
  if (i >= claves.length) return indices;
  return indices.sort((a, b) => {
    const x = claves[a]!;
    const y = claves[b]!;
    return x < y ? -d : x > y ? d : a - b;
  });
}

/**
 * Positions in the order of texts compared by `colador`; an empty cell
 * (undefined) counts as the smallest value.
 */
export function ordenPorTexto(
  textos: readonly (string | undefined)[],
  d: 1 | -1,
  colador: Intl.Collator,
): Uint32Array {
  const indices = posiciones(textos.length);
  return indices.sort((a, b) => {
    const x = textos[a];
    const y = textos[b];
    if (x === y) return a - b;
    if (x === undefined) return -d;
    if (y === undefined) return d;
    return colador.compare(x, y) * d || a - b;
  });
}

function posiciones(n: number): Uint32Array {
  const indices = new Uint32Array(n);
  for (let i = 0; i < n; i++) indices[i] = i;
  return indices;
}
