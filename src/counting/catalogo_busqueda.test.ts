/*
 * Runs the catalogue search's SQL against catalogues built for each case, then checks the card
 * lines made from a row. Most listing cases go through `buscar`, which loads the products, runs
 * the listing for a text and returns the ids found beside the count of the whole catalogue. The
 * later tests call the queries directly, to compare the quick code search with the full one and to
 * look products up by id. No catalogue is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { type Fila, productoCatalogo } from "../../tests/fixtures/filas.mjs";
import { catalogoCon } from "../../tests/unit/catalogo_memoria";
import { creaIndicesCatalogo } from "../core/bd/catalogo_indices";
import { lineasTarjeta, productoDeFila } from "../core/tarjeta_producto";
import {
  ConsultaProductoPorId,
  consultaCatalogo,
  consultar,
  SQL_POR_CODIGOS,
  TotalProductos,
} from "./catalogo_busqueda";

type Producto = Fila;

/**
 * The total does not depend on `t`: a search that finds nothing in a catalogue of one product
 * gives no ids and a total of 1.
 */
async function buscar(productos: Producto[], t: string) {
  const bd = await catalogoCon(productos.map((p) => productoCatalogo(p)));
  const { sql, args } = consultaCatalogo(t);
  const rs = await consultar(bd, sql, args);
  // The rows are reached through `item(i)`, so the ids are copied into a plain array that
  // `toEqual` can compare, order included.
  const ids = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).id_producto);
  return { ids, total: await TotalProductos(bd) };
}

/**
 * Stored from id 150 down to 1, so storage order is the reverse of id order and a listing that
 * forgot to sort would fail. `slice(50)` drops ids 150 to 101, and reversing the rest gives the
 * expected 1 to 100.
 */
const muchos = Array.from({ length: 150 }, (_, i) => ({ id_producto: 150 - i, codigo_1: `C${150 - i}` }));

describe("catalogue search dialog", () => {
  // Each case holds its title, the products, the text, the expected ids in order and the expected
  // total. In the case without an id, null comes first because SQLite sorts NULL before other
  // values in ascending order.
  it.each([
    ["an empty catalogue lists nothing and counts 0", [], "", [], 0],
    [
      "more than 100 products: the 100 smallest ids, the whole count",
      muchos,
      "",
      muchos
        .slice(50)
        .map((p) => p.id_producto)
        .reverse(),
      150,
    ],
    [
      "a row without an id is listed but not counted",
      [{ id_producto: null }, { id_producto: 4 }],
      "",
      [null, 4],
      1,
    ],
    [
      "lower case finds A to Z in capitals",
      [{ id_producto: 1, descripcion: "TORNILLO" }],
      "tornillo",
      [1],
      1,
    ],
    ["an accented letter only in its own case", [{ id_producto: 1, descripcion: "ÁNGULO" }], "ángulo", [], 1],
    ["an accented letter in the same case", [{ id_producto: 1, descripcion: "ÁNGULO" }], "ÁN", [1], 1],
    [
      "an exact alternate code, whatever the description",
      [{ id_producto: 2, codigo_3: "ALT-3", descripcion: "Clavo" }],
      "ALT-3",
      [2],
      1,
    ],
    [
      "a code differing in letter case is no code",
      [{ id_producto: 2, codigo_2: "ALT-3", descripcion: "Clavo" }],
      "alt-3",
      [],
      1,
    ],
    ["codigo_4 is not searched", [{ id_producto: 2, codigo_4: "Q4", descripcion: "Clavo" }], "Q4", [], 1],
    ["the text is bound, never SQL", [{ id_producto: 1, descripcion: "x" }], "' OR 1=1 --", [], 1],
    ["% in the text is a wildcard", [{ id_producto: 1, descripcion: "Caja de 10" }], "Caja%10", [1], 1],
  ] as [string, Producto[], string, unknown[], number][])("%s", async (_caso, productos, t, ids, total) => {
    expect(await buscar(productos, t)).toEqual({ ids, total });
  });

  it("the part answered at once goes through the code indexes and gives the code matches in the full search's order", async () => {
    // Products 1 and 3 carry "75" as a code, in different columns, while product 2 has it only in
    // its description.
    const bd = await catalogoCon(
      [
        { id_producto: 1, codigo_3: "75", descripcion: "Caja" },
        { id_producto: 2, descripcion: "Caja de 75" },
        { id_producto: 3, codigo_1: "75", descripcion: "Tapa" },
      ].map((p) => productoCatalogo(p)),
    );
    creaIndicesCatalogo(bd);
    const plan = await consultar(bd, `EXPLAIN QUERY PLAN ${SQL_POR_CODIGOS}`, ["75", "75", "75"]);
    const detalles = Array.from({ length: plan.rows.length }, (_, i) => String(plan.rows.item(i).detail));
    // One index per OR branch: SQLite can avoid reading the whole table for an OR only when every
    // branch has an index to use.
    expect(detalles.filter((d) => d.includes("INDEX idx_catalogos_codigo_"))).toHaveLength(3);
    expect(detalles.some((d) => /^SCAN catalogos$/.test(d))).toBe(false);
    const ids = async (sql: string, args: string[]) => {
      const rs = await consultar(bd, sql, args);
      return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).id_producto);
    };
    // Product 1 matches by `codigo_3` and product 3 by `codigo_1`, so this order shows that rows
    // follow storage and not the order of the conditions.
    expect(await ids(SQL_POR_CODIGOS, ["75", "75", "75"])).toEqual([1, 3]);
    const { sql, args } = consultaCatalogo("75");
    // Product 2 slots in between, and 1 still precedes 3: when the full result replaces the quick
    // one in the dialog, the code matches keep their relative order.
    expect(await ids(sql, args)).toEqual([1, 2, 3]);
  });

  it("the chosen product is looked up by its id as the catalogue holds it; with two, the first stored", async () => {
    // The first and third products share an id, so only the `rowid` order decides which one is
    // returned.
    const bd = await catalogoCon(
      [
        { id_producto: 20261230170000, codigo_1: "FZ-1" },
        { id_producto: "A7", codigo_1: "TXT" },
        { id_producto: 20261230170000, codigo_1: "FZ-2" },
      ].map((p) => productoCatalogo(p)),
    );
    expect((await ConsultaProductoPorId(bd, 20261230170000))?.codigo_1).toBe("FZ-1");
    expect((await ConsultaProductoPorId(bd, "A7"))?.codigo_1).toBe("TXT");
    // The same id read back as text from a page would find nothing.
    expect(await ConsultaProductoPorId(bd, "20261230170000")).toBeUndefined();
    expect(await ConsultaProductoPorId(bd, 99)).toBeUndefined();
  });

  it.each([
    [{ marca: "", modelo: "" }, []],
    [{ marca: "", modelo: "M-1" }, [["MARCA Y MODELO: ", " M-1"]]],
    [{ marca: "ACME", modelo: null }, [["MARCA Y MODELO: ", "ACME "]]],
    [
      { codigo_2: "B", codigo_4: "D", categoria: "Ferretería", unidad_medida: "PZA" },
      [
        ["CÓDIGO ALTERNO 1: ", "B"],
        ["CATEGORÍA/FAMILIA: ", "Ferretería"],
        ["UNIDAD DE MEDIDA: ", "PZA"],
      ],
    ],
  ] as [Producto, [string, string][]][])("card lines of %j (no code 4 line)", (fila, lineas) => {
    // The row is spread last, so a case can override the default code or price; none does, and
    // 1234.5 closes every card as "1234.50".
    const p = productoDeFila({ codigo_1: "A", precio_venta: 1234.5, ...fila });
    expect(lineasTarjeta(p, { codigo4: false })).toEqual([...lineas, ["PRECIO DE VENTA: ", "1234.50"]]);
  });
});
