/**
 * The tables of the store `vazezuzozVTL`, their default rows, and the start-up
 * check that creates a missing store or brings an old one up to date.
 *
 * Every routine here works on the in-memory store at once and returns a
 * promise that settles when its commits are on disk; callers may ignore it.
 * Failures are reported here, never thrown.
 */
import { strFecha } from "../formato";
import { configuracionesApp, g } from "../globales";
import { alertaErrorOperacion, alertaSimple } from "../mensajes";
import { CreaBDSQLite } from "./catalogo";
import { COLUMNAS_CATALOGOS, COLUMNAS_REGISTROS } from "./columnas";
import { abrirTablasDeNuevo, asignarTablas, type Registro, vazezuzoz } from "./tablas";

export { COLUMNAS_REGISTROS } from "./columnas";

export const COLUMNAS_LECTURA = [
  "ubicacion_obligatoria",
  "validar_catalogo",
  "codigos_forzados",
  "descripcion_codigo_forzado",
  "lotes",
  "n_series",
  "fecha_caducidad",
  "fecha_fabricacion",
  "cantidad_cero",
  "cantidades_negativas",
  "usar_camara",
  "busqueda_catalogo",
  "comentarios",
  "foto",
  "nfc",
  "rfid",
  "coordenadas",
  "inventario_en_linea",
  "permitir_decimales",
  "n_decimales",
] as const;

/** Every table in creation order, with the columns a new store gives it. */
export const TABLAS: Readonly<Record<string, readonly string[]>> = {
  producto_info: ["nombre_app", "version_producto", "codigo_producto", "version_actual"],
  // A new store has the first seven; the update adds the printer languages.
  configuraciones: [
    "modo_online",
    "ip_servidor",
    "nombre_servidor",
    "mac_impresora_0",
    "nombre_impresora_0",
    "mac_impresora_1",
    "nombre_impresora_1",
  ],
  configuraciones_lectura: COLUMNAS_LECTURA,
  usuarios: ["nombre_usuario", "usuario", "password", "rol", "eliminado"],
  inventarios: [
    "id_inventario",
    "nombre_inventario",
    "fecha_creacion",
    "usuario",
    "sucursal_nombre",
    "sucursal_id",
    "eliminado",
  ],
  almacenes: ["id_almacen", "inventario", "nombre_almacen", "eliminado"],
  // The store keeps the catalogue's first 18 columns, in the same order.
  catalogos: COLUMNAS_CATALOGOS.slice(0, 18),
  registros: COLUMNAS_REGISTROS,
  sesionesVTL: ["id_usuario", "nombre_usuario", "rol", "usuario_conteo", "fecha_hora"],
  preferencias_reportes: ["tipoArchivo", "tipoExportacion"],
  registros_cruzados: COLUMNAS_REGISTROS.filter((c) => c !== "codigo_4"),
};

export const LECTURA_NUEVA: Registro = {
  ubicacion_obligatoria: 1,
  validar_catalogo: 1,
  codigos_forzados: 1,
  descripcion_codigo_forzado: 1,
  lotes: 0,
  n_series: 0,
  fecha_caducidad: 0,
  fecha_fabricacion: 0,
  cantidad_cero: 0,
  cantidades_negativas: 0,
  usar_camara: 1,
  busqueda_catalogo: 0,
  comentarios: 1,
  foto: 0,
  nfc: 0,
  rfid: 0,
  coordenadas: 0,
  inventario_en_linea: 0,
  permitir_decimales: 1,
  n_decimales: 2,
};

/** Reading options an old store lacks, in the order they are added, with the value each receives. */
const LECTURA_AGREGADA: [string, number][] = [
  ["usar_camara", 1],
  ["busqueda_catalogo", 0],
  // An old store gets 0 here, a new one 1.
  ["comentarios", 0],
  ["foto", 0],
  ["nfc", 0],
  ["rfid", 0],
  ["coordenadas", 0],
  ["inventario_en_linea", 0],
  ["permitir_decimales", 1],
  ["n_decimales", 2],
];

const FILA_1 = { ID: 1 };

function filaProductoInfo(): Registro {
  return {
    nombre_app: configuracionesApp.nombre_app,
    version_producto: configuracionesApp.version_producto,
    codigo_producto: configuracionesApp.producto,
    version_actual: configuracionesApp.version_actual,
  };
}

const PREFERENCIAS_NUEVAS: Registro = { tipoArchivo: "csv", tipoExportacion: 1 };

/** Reports the first failed commit of a routine in its failure form; the later ones follow from it. */
function vigilarCommits(operacion: string, commits: Promise<void>[]): Promise<void> {
  let avisado = false;
  return Promise.all(
    commits.map((c) =>
      c.catch((e) => {
        if (avisado) return;
        avisado = true;
        alertaErrorOperacion(operacion, e);
      }),
    ),
  ).then(() => {});
}

/** Creates the store from nothing, in a fresh handle, committed once. */
export function creaBDLocal(): Promise<void> {
  try {
    const bd = abrirTablasDeNuevo();
    asignarTablas(bd);
    for (const [tabla, columnas] of Object.entries(TABLAS)) bd.createTable(tabla, [...columnas]);
    const hoy = strFecha(0);
    bd.insertOrUpdate("preferencias_reportes", FILA_1, PREFERENCIAS_NUEVAS);
    bd.insertOrUpdate("configuraciones", FILA_1, {
      modo_online: 0,
      ip_servidor: "",
      nombre_servidor: "",
      mac_impresora_0: "",
      nombre_impresora_0: "",
      mac_impresora_1: "",
      nombre_impresora_1: "",
    });
    bd.insertOrUpdate("configuraciones_lectura", FILA_1, LECTURA_NUEVA);
    bd.insertOrUpdate("producto_info", FILA_1, filaProductoInfo());
    bd.insertOrUpdate("sesionesVTL", FILA_1, {
      id_usuario: 0,
      nombre_usuario: "Supervisor",
      rol: 0,
      usuario_conteo: "Supervisor",
      fecha_hora: hoy,
    });
    bd.insertOrUpdate("inventarios", FILA_1, {
      id_inventario: 1,
      nombre_inventario: "Inventario general",
      fecha_creacion: hoy,
      usuario: "Supervisor de inventario",
      sucursal_nombre: "",
      sucursal_id: 0,
      eliminado: 0,
    });
    bd.insertOrUpdate("almacenes", FILA_1, {
      id_almacen: 1,
      inventario: 1,
      nombre_almacen: "Almacén general",
      eliminado: 0,
    });
    return vigilarCommits("creaBDLocal", [bd.commit()]);
  } catch (e) {
    alertaErrorOperacion("creaBDLocal", e);
    return Promise.resolve();
  }
}

/** Brings an existing store up to date, one committed step at a time; a step with nothing to do does nothing. */
export function actualizaBDLocal(): Promise<void> {
  const commits: Promise<void>[] = [];
  const bd = vazezuzoz;
  const guardar = () => {
    commits.push(bd.commit());
  };
  try {
    // 1-3: columns of the count records, 0 in every existing row.
    if (!bd.columnExists("registros", "latitud") || !bd.columnExists("registros", "longitud")) {
      bd.alterTable("registros", ["latitud", "longitud"], { latitud: 0, longitud: 0 });
      guardar();
    }
    for (const col of ["codigo_4", "n_conteo"]) {
      if (!bd.columnExists("registros", col)) {
        bd.alterTable("registros", col, { [col]: 0 });
        guardar();
      }
    }
    // 4-6: tables added after the first stores.
    if (!bd.tableExists("producto_info")) {
      bd.createTable("producto_info", [...TABLAS.producto_info!]);
      bd.insertOrUpdate("producto_info", FILA_1, filaProductoInfo());
      guardar();
    }
    if (!bd.tableExists("preferencias_reportes")) {
      bd.createTable("preferencias_reportes", [...TABLAS.preferencias_reportes!]);
      bd.insertOrUpdate("preferencias_reportes", FILA_1, PREFERENCIAS_NUEVAS);
      guardar();
    }
    if (!bd.tableExists("registros_cruzados")) {
      bd.createTable("registros_cruzados", [...TABLAS.registros_cruzados!]);
      guardar();
    }
    // 7: the session, from the globals (still at their defaults this early).
    if (!bd.tableExists("sesionesVTL")) {
      bd.createTable("sesionesVTL", [...TABLAS.sesionesVTL!]);
      bd.insert("sesionesVTL", {
        id_usuario: g.id_usuario_logueado as Registro[string],
        nombre_usuario: g.nombre_usuario_logueado as Registro[string],
        rol: g.rolUsuario as Registro[string],
        usuario_conteo: g.nombre_usuario_logueado as Registro[string],
        fecha_hora: strFecha(0),
      });
      guardar();
    }
    // 8-9: printer languages, no value in the existing row.
    for (const col of ["marca_impresora_0", "marca_impresora_1"]) {
      if (!bd.columnExists("configuraciones", col)) {
        bd.alterTable("configuraciones", col);
        guardar();
      }
    }
    // 10-11: the reading options.
    if (!bd.tableExists("configuraciones_lectura")) {
      bd.createTable("configuraciones_lectura", [...COLUMNAS_LECTURA]);
      bd.insertOrUpdate("configuraciones_lectura", FILA_1, LECTURA_NUEVA);
      guardar();
    }
    for (const [col, valor] of LECTURA_AGREGADA) {
      if (bd.columnExists("configuraciones_lectura", col)) continue;
      bd.alterTable("configuraciones_lectura", col);
      guardar();
      bd.insertOrUpdate("configuraciones_lectura", FILA_1, { [col]: valor });
      guardar();
    }
    // 12-14: columns with no value in existing rows.
    for (const [tabla, col] of [
      ["inventarios", "sucursal_nombre"],
      ["inventarios", "sucursal_id"],
      ["usuarios", "rol"],
      ["sesionesVTL", "rol"],
    ] as const) {
      if (!bd.columnExists(tabla, col)) {
        bd.alterTable(tabla, col);
        guardar();
      }
    }
  } catch (e) {
    alertaErrorOperacion("actualizaBDLocal", e);
  }
  return vigilarCommits("actualizaBDLocal", commits);
}

/** Makes sure both stores exist and carry the current schema. */
export function validaBDLocal(): Promise<void> {
  let tablas: Promise<void> = Promise.resolve();
  try {
    const bd = vazezuzoz;
    if (bd.tableCount() === 0) tablas = creaBDLocal();
    else if (
      bd.tableExists("registros") &&
      ["latitud", "longitud", "codigo_4", "n_conteo"].some((col) => !bd.columnExists("registros", col))
    ) {
      // Columns are added to every row: the count records are read first.
      tablas = bd.load("registros").then(actualizaBDLocal, actualizaBDLocal);
    } else tablas = actualizaBDLocal();
  } catch (e) {
    console.error(`Error validaBDLocal: ${e instanceof Error ? e.message : String(e)}`);
  }
  let sqlite: Promise<void> = Promise.resolve();
  try {
    sqlite = CreaBDSQLite();
  } catch (e) {
    console.error(`Error validaBDLocal: ${e instanceof Error ? e.message : String(e)}`);
  }
  return Promise.all([tablas, sqlite]).then(() => {});
}

/** Drops the whole store and creates it again. */
export function eliminaBDLocal(): Promise<void> {
  try {
    vazezuzoz.drop();
  } catch (e) {
    const mensaje = e instanceof Error ? e.message : String(e);
    console.error(`Error eliminaBDLocal: ${mensaje}`, e);
    alertaSimple(`Error eliminaBDLocal: ${mensaje}`);
    return Promise.resolve();
  }
  return creaBDLocal();
}
