/**
 * Recording a reading (`InsertaFilaTabla`).
 */
export function InsertaFilaTabla(cantidad: string | number): void {
  void cantidad;
}
