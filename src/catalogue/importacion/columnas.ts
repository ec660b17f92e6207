/**
 * How one spreadsheet row becomes one `catalogos` row. Columns are found by
 * their header text, compared exactly. Header texts only ever serve as keys of
 * a Map, so a header such as "__proto__" or "constructor" is plain data.
 */

/** A cell as the reader gives it: number, text or boolean; null for an empty cell. */
export type Celda = string | number | boolean | null;

/** The first sheet: its header row and the rows below it, cells by column position. */
export interface Hoja {
  encabezados: Celda[];
  filas: Celda[][];
}

/** A row's 21 values, in the column order of `catalogos`. */
export type FilaCatalogo = [
  number, // inventario
  number, // id_producto
  string, // codigo_1
  string, // codigo_2
  string, // codigo_3
  string, // descripcion
  Celda, // precio_venta
  Celda, // modelo
  Celda, // marca
  Celda, // categoria
  Celda, // subcategoria
  Celda, // precio_compra
  Celda, // unidad_medida
  string, // observaciones
  Celda, // cantidad_teorica
  number, // forzado
  number, // sincronizado
  number, // eliminado
  number, // cantidad_real
  string, // codigo_4
  number, // editado
];

/** The header names tried for each column that comes from the sheet, in order. */
export const ENCABEZADOS = {
  codigo_1: ["Codigo1", "CÓDIGO DE PRODUCTO"],
  codigo_2: ["Codigo2", "CÓDIGO ALTERNO 1"],
  codigo_3: ["Codigo3", "CÓDIGO ALTERNO 2"],
  descripcion: ["Descripcion", "DESCRIPCIÓN"],
  precio_venta: ["PrecioVenta", "PRECIO DE VENTA"],
  modelo: ["Modelo", "MODELO"],
  marca: ["Marca", "MARCA"],
  categoria: ["Categoria", "CATEGORÍA", "CATEGORÍA/FAMILIA"],
  subcategoria: ["Subcategoria", "SUBCATEGORÍA"],
  precio_compra: ["PrecioCompra", "PRECIO DE COMPRA"],
  unidad_medida: ["UnidadMedida", "UNIDAD DE MEDIDA"],
  cantidad_teorica: ["CantidadTeorica", "CANTIDAD TEÓRICA"],
  codigo_4: ["codigo_4", "CÓDIGO ALTERNO 3"],
} as const;

type ColumnaHoja = keyof typeof ENCABEZADOS;

/** The preview grid's columns: its title and the one short header that fills it. */
export const COLUMNAS_VISTA_PREVIA = [
  { titulo: "CÓDIGO DE PRODUCTO", encabezado: "Codigo1" },
  { titulo: "CÓDIGO ALTERNO 1", encabezado: "Codigo2" },
  { titulo: "CÓDIGO ALTERNO 2", encabezado: "Codigo3" },
  { titulo: "DESCRIPCIÓN", encabezado: "Descripcion" },
  { titulo: "PRECIO DE VENTA", encabezado: "PrecioVenta" },
  { titulo: "CANTIDAD TEÓRICA", encabezado: "CantidadTeorica" },
  { titulo: "UNIDAD DE MEDIDA", encabezado: "UnidadMedida" },
] as const;

/** A value counts unless it is missing, the empty text, the number 0 or false. */
export function cuenta(v: Celda | undefined): v is string | number | true {
  return v !== null && v !== undefined && v !== "" && v !== 0 && v !== false;
}

/** Made text: a number becomes its shortest decimal text; then the text is trimmed. */
export function textoHecho(v: string | number | true): string {
  return String(v).trim();
}

/** A header cell as text: an empty cell gives the empty text. */
export function textoEncabezado(v: Celda | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

/**
 * Where each column's values are in the sheet: for every catalogue column the
 * positions of its header names, in the order they are tried. A header text
 * repeated in the header row stands for its first column.
 */
export interface PlanColumnas {
  posiciones: Record<ColumnaHoja, number[]>;
  /** Columns whose header cell is empty, left to right: the description's last resort. */
  sinEncabezado: number[];
  /** Whether any header names a column of the catalogue. */
  conocido: boolean;
}

export function planColumnas(encabezados: readonly Celda[], ancho = encabezados.length): PlanColumnas {
  const primera = new Map<string, number>();
  const sinEncabezado: number[] = [];
  for (let i = 0; i < ancho; i++) {
    const t = textoEncabezado(encabezados[i]);
    if (t === "") sinEncabezado.push(i);
    else if (!primera.has(t)) primera.set(t, i);
  }
  let conocido = false;
  const posiciones = {} as Record<ColumnaHoja, number[]>;
  for (const columna of Object.keys(ENCABEZADOS) as ColumnaHoja[]) {
    const lista: number[] = [];
    for (const nombre of ENCABEZADOS[columna]) {
      const p = primera.get(nombre);
      if (p !== undefined) lista.push(p);
    }
    if (lista.length) conocido = true;
    posiciones[columna] = lista;
  }
  return { posiciones, sinEncabezado, conocido };
}

function primero(fila: readonly Celda[], lista: readonly number[]): string | number | true | undefined {
  for (const p of lista) {
    const v = fila[p];
    if (cuenta(v)) return v;
  }
  return undefined;
}

function texto(fila: readonly Celda[], lista: readonly number[], defecto: string): string {
  const v = primero(fila, lista);
  return v === undefined ? defecto : textoHecho(v);
}

function leido(fila: readonly Celda[], lista: readonly number[], defecto: Celda): Celda {
  const v = primero(fila, lista);
  return v === undefined ? defecto : v;
}

/**
 * The 21 values of one product. `posicion` is the row's place in its batch
 * (stored as `inventario`), `id` its `id_producto`.
 */
export function valoresProducto(
  plan: PlanColumnas,
  fila: readonly Celda[],
  posicion: number,
  id: number,
): FilaCatalogo {
  const p = plan.posiciones;
  const descripcion = primero(fila, p.descripcion) ?? primero(fila, plan.sinEncabezado);
  return [
    posicion,
    id,
    texto(fila, p.codigo_1, "Error"),
    texto(fila, p.codigo_2, ""),
    texto(fila, p.codigo_3, ""),
    (descripcion === undefined ? "Producto sin descripción" : textoHecho(descripcion)).replaceAll("'", ""),
    leido(fila, p.precio_venta, 0),
    leido(fila, p.modelo, ""),
    leido(fila, p.marca, ""),
    leido(fila, p.categoria, ""),
    leido(fila, p.subcategoria, ""),
    leido(fila, p.precio_compra, 0),
    texto(fila, p.unidad_medida, ""),
    "",
    leido(fila, p.cantidad_teorica, 0),
    0,
    0,
    0,
    0,
    texto(fila, p.codigo_4, ""),
    0,
  ];
}
