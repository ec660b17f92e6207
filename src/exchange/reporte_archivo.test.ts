/*
 * Checks the report files of the five report types against text and cells written out by hand.
 * Count records pass through the row builders of `reportes` and `diferencias`, and the resulting
 * rows go both to the text writer and to the spreadsheet writer. The text is compared as bytes;
 * the workbook is read back and compared cell by cell. Further cases cover the detail report's
 * device-dependent columns, quoting, very small numbers and file names. The shared records hold
 * commas and quotes on purpose, since those are what could break a line into wrong columns.
 */
import { describe, expect, it } from "vitest";
import { registroConteo as reg } from "../../tests/fixtures/filas.mjs";
import { leerXls } from "../../tests/xls/leerXls.mjs";
import { bytesDeTexto } from "../core/archivos";
import { libroXls } from "../core/xls";
import { filaDiferencias } from "./diferencias";
import { filasHojaReporte, lineaReporte, nombreArchivoReporte, textoReporte } from "./reporte_archivo";
import {
  filasAgrupadoProducto,
  filasAgrupadoProductoUbicacion,
  filasConteoCruzado,
  filasDetalle,
  type TipoReporte,
} from "./reportes";

/**
 * The inch mark is a double quote, so the text files must show it doubled: "Tornillo 1/2"" acero".
 */
const DESC = 'Tornillo 1/2" acero';

/** A comma in a code and in a warehouse, a quote in a description and in the counter's name, 4.35 × 3. */
const CONTEO = [
  reg({
    codigo_1: "750,1",
    descripcion: DESC,
    precio_venta: 4.35,
    cantidad: 3,
    nombre_almacen: "Norte, nave 2",
    ubicacion: "A1",
    nombre_usuario: 'Ana "La Jefa"',
    lote: "L1",
    latitud: 19.5,
    longitud: -99.25,
  }),
  reg({
    codigo_1: "B2",
    descripcion: "Tuerca",
    precio_venta: 1,
    cantidad: 2,
    nombre_almacen: "Sur",
    ubicacion: "B7",
  }),
];

/**
 * The same product in the same place, read as 3 in count 1 and 1.25 in count 2, which makes one
 * crossed row with a difference of 1.75.
 */
const CRUZADO = [reg({ ...CONTEO[0], n_conteo: "1" }), reg({ ...CONTEO[0], n_conteo: "2", cantidad: 1.25 })];

/**
 * The counted quantity goes in as the text "3" and is expected as a number cell. At a price of
 * 4.35 the amounts are 13.05 counted and 4.35 theoretical, a difference of 8.70.
 */
const DIFERENCIAS = [
  filaDiferencias({
    codigo_1: "750,1",
    codigo_2: "",
    codigo_3: "",
    descripcion: DESC,
    precio_venta: 4.35,
    cantidad_teorica: 1,
    cantidad_real: "3",
  })!,
];

/**
 * The totals follow from CONTEO: 3 + 2 = 5 pieces and 13.05 + 2 = 15.05. The blank at the end of
 * the second label and the double blanks in the later ones must reach the file unchanged.
 */
const PIE = [
  "Conteo total: 5",
  "Valor de total de venta: 15.05 ",
  "Registros:  2",
  "Almacenes visitados:  2",
  "Ubicaciones visitadas:  2",
];
/**
 * Footer lines are the labels in upper case and double quotes. These three are the whole footer of
 * type 0 and the start of the one for types 1 and 3.
 */
const PIE_PIE = ['"CONTEO TOTAL: 5"', '"VALOR DE TOTAL DE VENTA: 15.05 "', '"REGISTROS:  2"'];
const PIE_UBICACIONES = [...PIE_PIE, '"ALMACENES VISITADOS:  2"', '"UBICACIONES VISITADAS:  2"'];

interface Caso {
  tipo: TipoReporte;
  filas: object[];
  /**
   * Labels as the panel would show them, before they are put in upper case and quoted.
   */
  pie: string[];
  /**
   * Joined with line feeds, so the two empty entries in each list are the two empty lines between
   * the rows and the footer.
   */
  lineas: string[];
  /**
   * The field names come first, then the rows. The footer has no place here, because
   * filasHojaReporte is given no labels.
   */
  celdas: (string | number | null)[][];
}

/**
 * The two outputs differ by design. The code "750,1" loses its comma in the text (7501) but keeps
 * it in the sheet. Column order may differ too: the sheet puts UnidadMedida last in type 3 and the
 * theoretical quantity before the counted one in type 2. In type 1 a warehouse is quoted only when
 * it needs it, so Sur stands bare, while type 3 always quotes it. Type 2's differences are written
 * as stored, with two decimals (2.00, 8.70), yet become the number cells 2 and 8.7.
 */
const CASOS: Caso[] = [
  {
    tipo: 0,
    filas: filasAgrupadoProducto(CONTEO),
    pie: PIE.slice(0, 3),
    lineas: [
      "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe",
      '3,7501,,,"Tornillo 1/2"" acero",4.35,13.05',
      '2,B2,,,"Tuerca",1,2',
      "",
      "",
      ...PIE_PIE,
    ],
    celdas: [
      ["Cantidad", "Codigo1", "Codigo2", "Codigo3", "Descripcion", "PrecioVenta", "Importe"],
      [3, "750,1", "", "", DESC, 4.35, 13.05],
      [2, "B2", "", "", "Tuerca", 1, 2],
    ],
  },
  {
    tipo: 1,
    filas: filasAgrupadoProductoUbicacion(CONTEO),
    pie: PIE,
    lineas: [
      "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,NombreAlmacen,Ubicacion",
      '3,7501,,,"Tornillo 1/2"" acero",4.35,13.05,"Norte, nave 2",A1',
      '2,B2,,,"Tuerca",1,2,Sur,B7',
      "",
      "",
      ...PIE_UBICACIONES,
    ],
    celdas: [
      [
        "Cantidad",
        "Codigo1",
        "Codigo2",
        "Codigo3",
        "Descripcion",
        "PrecioVenta",
        "Importe",
        "NombreAlmacen",
        "Ubicacion",
      ],
      [3, "750,1", "", "", DESC, 4.35, 13.05, "Norte, nave 2", "A1"],
      [2, "B2", "", "", "Tuerca", 1, 2, "Sur", "B7"],
    ],
  },
  {
    tipo: 2,
    filas: DIFERENCIAS,
    pie: [
      "Conteo total: 3",
      "Conteo teórico: 1",
      "Diferencia: 2",
      "Valor de inventario contado: 13.05",
      "Valor de inventario teórico: 4.35",
      "Diferencia: 8.7",
    ],
    lineas: [
      "Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,CantidadReal,CantidadTeorica,DiferenciaCantidad,ImporteReal,ImporteTeorico,DiferenciaImporte",
      '7501,,,"Tornillo 1/2"" acero",4.35,3,1,2.00,13.05,4.35,8.70',
      "",
      "",
      '"CONTEO TOTAL: 3"',
      '"CONTEO TEÓRICO: 1"',
      '"DIFERENCIA: 2"',
      '"VALOR DE INVENTARIO CONTADO: 13.05"',
      '"VALOR DE INVENTARIO TEÓRICO: 4.35"',
      '"DIFERENCIA: 8.7"',
    ],
    celdas: [
      [
        "codigo_1",
        "codigo_2",
        "codigo_3",
        "descripcion",
        "precio_venta",
        "cantidad_teorica",
        "cantidad_real",
        "importe_teorico",
        "importe_real",
        "diferencia_cantidad",
        "diferencia_importe",
      ],
      ["750,1", "", "", DESC, 4.35, 1, 3, 4.35, 13.05, 2, 8.7],
    ],
  },
  {
    tipo: 3,
    filas: filasDetalle(CONTEO),
    pie: PIE,
    lineas: [
      "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,UnidadMedida,Lote,NSerie,FechaCaducidad,NombreAlmacen,Ubicacion,NombreUsuario,Latitud,Longitud,FechaCaptura,HoraCaptura",
      '3,7501,,,"Tornillo 1/2"" acero",4.35,13.05,PZA,L1,,,"Norte, nave 2","A1","Ana ""La Jefa""",19.5,-99.25,2026-12-26,09:00:00',
      '2,B2,,,"Tuerca",1,2,PZA,,,,"Sur","B7","Ana",0,0,2026-12-26,09:00:00',
      "",
      "",
      ...PIE_UBICACIONES,
    ],
    celdas: [
      [
        "Cantidad",
        "Codigo1",
        "Codigo2",
        "Codigo3",
        "Descripcion",
        "PrecioVenta",
        "Importe",
        "Lote",
        "FechaCaducidad",
        "NumeroSerie",
        "Almacen",
        "Ubicacion",
        "Usuario",
        "Latitud",
        "Longitud",
        "FechaCaptura",
        "HoraCaptura",
        "UnidadMedida",
      ],
      [
        3,
        "750,1",
        "",
        "",
        DESC,
        4.35,
        13.05,
        "L1",
        "",
        "",
        "Norte, nave 2",
        "A1",
        'Ana "La Jefa"',
        19.5,
        -99.25,
        "2026-12-26",
        "09:00:00",
        "PZA",
      ],
      [
        2,
        "B2",
        "",
        "",
        "Tuerca",
        1,
        2,
        "",
        "",
        "",
        "Sur",
        "B7",
        "Ana",
        0,
        0,
        "2026-12-26",
        "09:00:00",
        "PZA",
      ],
    ],
  },
  {
    tipo: 4,
    filas: filasConteoCruzado(CRUZADO),
    pie: ["Total conteo 1:3", "Total Conteo 2:  1.25", "Diferencia: 1.75 "],
    lineas: [
      "Codigo1,Codigo2,Codigo3,Descripcion,NombreAlmacen,Ubicacion,Conteo1,Conteo2,Diferencia",
      '7501,,,"Tornillo 1/2"" acero","Norte, nave 2",A1,3,1.25,1.75',
      "",
      "",
      '"TOTAL CONTEO 1:3"',
      '"TOTAL CONTEO 2:  1.25"',
      '"DIFERENCIA: 1.75 "',
    ],
    celdas: [
      [
        "codigo_1",
        "codigo_2",
        "codigo_3",
        "descripcion",
        "nombre_almacen",
        "ubicacion",
        "conteo_1",
        "conteo_2",
        "diferencia",
      ],
      ["750,1", "", "", DESC, "Norte, nave 2", "A1", 3, 1.25, 1.75],
    ],
  },
];

describe("report files", () => {
  it("writes the worked example: one product, two readings", () => {
    // Both readings share code, description and price, so they merge into one row: 1 + 2 = 3
    // pieces, and 3 × 2.5 = 7.5.
    const filas = filasAgrupadoProducto([
      reg({ codigo_1: "750,1", descripcion: DESC, precio_venta: 2.5, cantidad: 1 }),
      reg({ codigo_1: "750,1", descripcion: DESC, precio_venta: 2.5, cantidad: 2 }),
    ]);
    const texto = textoReporte(
      0,
      filas,
      ["Conteo total: 3", "Valor de total de venta: 7.5 ", "Registros:  1"],
      "",
    );
    // The expected text has no line feed after the last footer line.
    expect(texto).toBe(
      [
        "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe",
        '3,7501,,,"Tornillo 1/2"" acero",2.5,7.5',
        "",
        "",
        '"CONTEO TOTAL: 3"',
        '"VALOR DE TOTAL DE VENTA: 7.5 "',
        '"REGISTROS:  1"',
      ].join("\n"),
    );
  });

  it.each(CASOS)("report type $tipo: the csv and txt bytes, and the xls cells read back by xlrd", (caso) => {
    // The device maker matters only for type 3; with this one the detail report keeps Latitud and
    // Longitud.
    const texto = textoReporte(caso.tipo, caso.filas, caso.pie, "Motorola");
    // The file starts with the three bytes of the UTF-8 byte order mark, followed by the text in
    // UTF-8, where accented letters such as the "Ó" in TEÓRICO take two bytes.
    const esperado = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(caso.lineas.join("\n"))]);
    // csv and txt carry the same bytes; only the name differs.
    expect(bytesDeTexto(texto)).toEqual(esperado);
    // Swapping the extension must be enough to turn one name into the other, so prefix, date and
    // time cannot depend on the format.
    expect(nombreArchivoReporte(caso.tipo, "csv", "2024-03-07", "16:05:09").replace(/csv$/, "txt")).toBe(
      nombreArchivoReporte(caso.tipo, "txt", "2024-03-07", "16:05:09"),
    );
    // Writing and reading back also checks the cell types: a quantity stored as the text "3" would
    // not equal the number 3.
    const libro = leerXls(libroXls([{ nombre: "Datos", filas: filasHojaReporte(caso.tipo, caso.filas) }]));
    expect(libro.hojas).toEqual([{ nombre: "Datos", filas: caso.celdas }]);
  });

  it("drops the position columns of the detail report on a HUAWEI device, in header and rows", () => {
    // Header and rows take their columns from separate lists, so both are checked; if only one
    // dropped the position, the dates would stand under the wrong headings. The footer is left
    // empty, as only the first two lines are looked at.
    const lineas = textoReporte(3, filasDetalle(CONTEO), [], "HUAWEI").split("\n");
    expect(lineas[0]).toBe(
      "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,UnidadMedida,Lote,NSerie,FechaCaducidad,NombreAlmacen,Ubicacion,NombreUsuario,FechaCaptura,HoraCaptura",
    );
    expect(lineas[1]).toBe(
      '3,7501,,,"Tornillo 1/2"" acero",4.35,13.05,PZA,L1,,,"Norte, nave 2","A1","Ana ""La Jefa""",2026-12-26,09:00:00',
    );
  });

  it("quotes a plain or cut field holding a quote, a line break or a lone CR, and writes numbers in plain decimal form", () => {
    // "Tornillo" and the fields not set here come from the fixture's defaults. JavaScript would
    // print the price 1e-7 in exponent form; the file must show 0.0000001, and twice that as the
    // amount.
    const [fila] = filasAgrupadoProductoUbicacion([
      reg({
        codigo_1: 'A"1',
        codigo_2: "x\ny",
        codigo_3: "z\rw",
        nombre_almacen: "Pasillo\r\n3",
        ubicacion: 'E"2',
        precio_venta: 1e-7,
        cantidad: 2,
      }),
    ]);
    // Removing commas from the codes does not replace quoting: A"1 becomes "A""1", and a line feed
    // or lone carriage return stays inside its quotes. The line breaks are kept, not turned into
    // blanks.
    expect(lineaReporte(1, fila, "")).toBe(
      '2,"A""1","x\ny","z\rw","Tornillo",0.0000001,0.0000002,"Pasillo\r\n3","E""2"',
    );
  });

  it("names files by prefix, date and time with dots", () => {
    // The colons of the time become dots, since some systems, Windows among them, do not allow a
    // colon in a file name.
    expect(nombreArchivoReporte(3, "csv", "2024-03-07", "16:05:09")).toBe(
      "ConteoADetalle 2024-03-07 16.05.09.csv",
    );
    // Midnight keeps all its zeros, and the prefix changes with the report type.
    expect(nombreArchivoReporte(2, "xls", "2024-03-07", "00:00:00")).toBe(
      "ReporteDiferencias 2024-03-07 00.00.00.xls",
    );
  });
});
