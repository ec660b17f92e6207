/**
 * The next-step rule: once the product of a reading is settled (found, taken
 * without validation, or accepted as a forced code), the first step in force
 * comes next.
 */
export type SiguientePaso = "lote" | "caducidad" | "series" | "cantidad" | "registrar";

export interface EstadoPasos {
  /** The lot step is in force: its field is editable. */
  loteEnVigor: boolean;
  /** The expiry option is on. */
  caducidad: boolean;
  /** The serial option is on. */
  series: boolean;
  /** Count-by-unit mode. */
  porUnidad: boolean;
}

export function siguientePaso(e: EstadoPasos): SiguientePaso {
  if (e.loteEnVigor) return "lote";
  if (e.caducidad) return "caducidad";
  if (e.series) return "series";
  if (!e.porUnidad) return "cantidad";
  return "registrar";
}
