/**
 * In-memory stand-ins for the stores, for the exchange's unit tests: a table
 * store with the numbering and matching rules the exchange relies on, and a
 * catalogue that answers the products query.
 */
import type { BaseDatos, ResultadoSQL, TransaccionSQL } from "../core/bd/catalogo";
import type { Fila, OpcionesConsulta, Registro, TableStore } from "../core/bd/tablas";

/**
 * An empty or absent query matches every row, because `every` is true on an empty list; deleteRows
 * with {} therefore empties the table.
 */
function coincide(fila: Fila, query: Registro = {}): boolean {
  return Object.entries(query).every(([k, v]) => {
    const f = fila[k];
    // Two texts match without regard to case, so "a1" finds "A1".
    if (typeof f === "string" && typeof v === "string") return f.toLowerCase() === v.toLowerCase();
    // A number and a text match when the number's own text is identical: 7 matches "7" but not
    // "07".
    if (typeof f === "number" && typeof v === "string") return String(f) === v;
    if (typeof f === "string" && typeof v === "number") return f === String(v);
    return f === v;
  });
}

export interface AlmacenPrueba extends TableStore {
  /** The next commit fails with this message. */
  fallarCommit?: string;
  /**
   * Counts every call of commit, the failing ones included.
   */
  commits: number;
}

/**
 * The tables live in this closure, so each call gives a separate store. The column lists only
 * answer questions about columns; insert and update do not check fields against them.
 */
export function crearAlmacenPrueba(columnas: Record<string, string[]>): AlmacenPrueba {
  const tablas = new Map<string, { columnas: string[]; filas: Fila[]; siguiente: number }>();
  for (const [t, c] of Object.entries(columnas)) tablas.set(t, { columnas: c, filas: [], siguiente: 1 });
  // An unknown table name throws here, so a misspelt name fails the test instead of reading as an
  // empty table.
  const tabla = (t: string) => {
    const x = tablas.get(t);
    if (!x) throw new Error(`No existe la tabla ${t}`);
    return x;
  };
  const a: AlmacenPrueba = {
    commits: 0,
    tableCount: () => tablas.size,
    tableExists: (t) => tablas.has(t),
    columnExists: (t, c) => tabla(t).columnas.includes(c),
    columns: (t) => [...tabla(t).columnas],
    // Creating a table that already exists replaces it: its rows go and the numbering starts at 1
    // again.
    createTable: (t, c) => void tablas.set(t, { columnas: c, filas: [], siguiente: 1 }),
    alterTable: () => {},
    insert(t, registro) {
      const x = tabla(t);
      const ID = x.siguiente++;
      // ID comes last in the spread so that the store's number wins over any ID in the record.
      x.filas.push({ ...registro, ID });
      return ID;
    },
    insertOrUpdate(t, query, registro) {
      const x = tabla(t);
      // Only the first matching row is changed, and it keeps its ID. Without a match the new row
      // holds `registro` alone; the query's fields are not added to it.
      const f = x.filas.find((f) => coincide(f, query));
      if (f) Object.assign(f, registro, { ID: f.ID });
      else a.insert(t, registro);
    },
    update(t, query, cambiar) {
      const x = tabla(t);
      // `cambiar` works on a copy and its result replaces the whole row, so a field it leaves out
      // is lost; the ID is put back in any case.
      x.filas = x.filas.map((f) => (coincide(f, query) ? { ...cambiar({ ...f }), ID: f.ID } : f));
    },
    deleteRows(t, query) {
      const x = tabla(t);
      const antes = x.filas.length;
      x.filas = x.filas.filter((f) => !coincide(f, query));
      return antes - x.filas.length;
    },
    truncate(t) {
      const x = tabla(t);
      x.filas = [];
      // Numbering restarts here, unlike after deleteRows, where freed IDs are not used again.
      x.siguiente = 1;
    },
    drop: () => tablas.clear(),
    rowCount: (t) => tabla(t).filas.length,
    queryAll(t, op: OpcionesConsulta = {}) {
      const filas = tabla(t).filas.filter((f) => coincide(f, op.query));
      // The limit applies after the filter, and a limit of 0 gives no rows. The copies keep a
      // caller from changing stored rows through the result.
      return (op.limit !== undefined ? filas.slice(0, op.limit) : filas).map((f) => ({ ...f }));
    },
    async commit() {
      a.commits++;
      if (a.fallarCommit) {
        const m = a.fallarCommit;
        // The message is cleared before the throw, so only one commit is rejected and a retry
        // succeeds.
        a.fallarCommit = undefined;
        throw new Error(m);
      }
    },
  };
  return a;
}

/** A catalogue whose products query returns these rows (or fails with `error`). */
export function crearCatalogoPrueba(productos: Record<string, unknown>[], error?: string): BaseDatos {
  return {
    transaction(trabajo, alError, alExito) {
      // The timer makes the callbacks run after `transaction` has returned, so a caller has to
      // wait for them.
      setTimeout(() => {
        let resultado: ResultadoSQL | undefined;
        const tx: TransaccionSQL = {
          // The SQL and its arguments are ignored: every query gets the same rows, and its
          // callback runs before executeSql returns.
          executeSql(_sql, _args, alResultado) {
            resultado = { rows: { length: productos.length, item: (i) => productos[i] }, rowsAffected: 0 };
            alResultado?.(tx, resultado);
          },
        };
        // On failure `trabajo` is never run and `alExito` is not called.
        if (error) {
          alError?.({ message: error });
          return;
        }
        trabajo(tx);
        alExito?.();
      }, 0);
    },
    esperar: async () => {},
    cerrar: async () => {},
  };
}

/**
 * ID is not in the list, as the store adds it on insert. registroPrueba leaves n_conteo,
 * subcategoria and observaciones unset.
 */
export const COLUMNAS_REGISTROS = [
  "inventario",
  "id_producto",
  "almacen",
  "nombre_almacen",
  "n_conteo",
  "ubicacion",
  "cantidad",
  "codigo_1",
  "codigo_2",
  "codigo_3",
  "codigo_4",
  "descripcion",
  "modelo",
  "marca",
  "categoria",
  "subcategoria",
  "precio_compra",
  "precio_venta",
  "unidad_medida",
  "observaciones",
  "lote",
  "fecha_caducidad",
  "n_serie",
  "fecha_captura",
  "hora_captura",
  "usuario",
  "nombre_usuario",
  "cantidad_teorica",
  "latitud",
  "longitud",
  "forzado",
  "sincronizado",
  "eliminado",
];

/** A count record as the capture screen writes it; `marca` tells the records apart. */
export function registroPrueba(n: number): Registro {
  // `n` goes into four fields: for 2 they are id_producto 2, codigo_1 "C2", descripcion "Producto
  // 2" and marca "R2". The other fields are the same in every record.
  return {
    inventario: 1,
    id_producto: n,
    almacen: 1,
    nombre_almacen: "Almacén general",
    ubicacion: "A1",
    cantidad: 1,
    codigo_1: `C${n}`,
    codigo_2: "",
    codigo_3: "",
    codigo_4: "",
    descripcion: `Producto ${n}`,
    modelo: "",
    marca: `R${n}`,
    categoria: "",
    precio_compra: 0,
    precio_venta: 0,
    unidad_medida: "",
    lote: "",
    fecha_caducidad: "",
    n_serie: "",
    fecha_captura: "2026-12-26",
    hora_captura: "08:00:00",
    usuario: 0,
    nombre_usuario: "Supervisor",
    cantidad_teorica: 0,
    latitud: 0,
    longitud: 0,
    forzado: 0,
    sincronizado: 0,
    eliminado: 0,
  };
}
