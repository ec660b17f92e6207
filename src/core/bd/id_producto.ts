/**
 * The number of a product made on the device: its date and time,
 * YYYYMMDDHHMMSS. The catalogue screen deletes, edits and labels products by
 * that number, so two products must never share it: when the number of the
 * moment is taken (two products made within one second), the product takes
 * the next free second. The lookup of taken numbers runs in the transaction
 * that inserts the row, and transactions run one at a time, so no other
 * writer can slip in between.
 */
import type { TransaccionSQL } from "./catalogo";

const dos = (n: number) => String(n).padStart(2, "0");

/** The local date and time as the 14-digit number YYYYMMDDHHMMSS. */
export function idProductoDe(fecha: Date): number {
  const texto =
    String(fecha.getFullYear()).padStart(4, "0") +
    dos(fecha.getMonth() + 1) +
    dos(fecha.getDate()) +
    dos(fecha.getHours()) +
    dos(fecha.getMinutes()) +
    dos(fecha.getSeconds());
  return Number(texto);
}

/** The number of `fecha`, or of the first later second whose number is not taken. */
export function idProductoLibre(fecha: Date, ocupados: ReadonlySet<number>): number {
  let instante = Math.floor(fecha.getTime() / 1000) * 1000;
  let id = idProductoDe(new Date(instante));
  while (ocupados.has(id)) {
    instante += 1000;
    id = idProductoDe(new Date(instante));
  }
  return id;
}

// Numbers at or after the candidate; texts sort after every number and stay out.
const SQL_IDS_OCUPADOS =
  "SELECT DISTINCT id_producto FROM catalogos WHERE id_producto >= ? AND id_producto <= ?";
const ID_MAXIMO = 99991231235959;

/**
 * Inside a transaction: finds the free number for `fecha` and hands it to
 * `conId`, which queues the insert in the same transaction.
 */
export function conIdProductoLibre(
  tx: TransaccionSQL,
  fecha: Date,
  conId: (tx: TransaccionSQL, id: number) => void,
): void {
  tx.executeSql(SQL_IDS_OCUPADOS, [idProductoDe(fecha), ID_MAXIMO], (tx2, rs) => {
    const ocupados = new Set<number>();
    for (let i = 0; i < rs.rows.length; i++) ocupados.add(Number(rs.rows.item(i).id_producto));
    conId(tx2, idProductoLibre(fecha, ocupados));
  });
}
