/*
 * Runs the product lookup against small in-memory catalogues, before and after the code indexes
 * are created. The indexes may change the query plan but not the product found. Failures must
 * arrive as rejected promises that carry a readable message.
 */
import { describe, expect, it } from "vitest";
import { catalogoCon } from "../../tests/unit/catalogo_memoria";
import { creaIndicesCatalogo, SQL_INDICES_CATALOGO } from "../core/bd/catalogo_indices";
import { crearBaseDatosMemoria } from "../platform/sqlite/memoria";
import { buscaProducto, SQL_BUSCA_PRODUCTO } from "./producto";

type Producto = Record<string, string | number | null>;

/**
 * Resolves from the transaction's success callback, by which time the row callback has filled the
 * list; an error rejects with the database's message. EXPLAIN QUERY PLAN only describes the
 * search, so the bound "x" values need not match a product.
 */
function plan(bd: Awaited<ReturnType<typeof catalogoCon>>): Promise<string[]> {
  return new Promise((listo, fallo) => {
    const detalles: string[] = [];
    bd.transaction(
      (tx) =>
        tx.executeSql(`EXPLAIN QUERY PLAN ${SQL_BUSCA_PRODUCTO}`, ["x", "x", "x"], (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) detalles.push(String(rs.rows.item(i).detail));
        }),
      (e) => fallo(new Error(e.message)),
      () => listo(detalles),
    );
  });
}

/**
 * X1 is the third code of product 1 and the first code of product 2, which makes the lookup choose
 * between them. Product 4 stores its first code as a number and its second with a trailing space.
 */
const productos: Producto[] = [
  { id_producto: 1, codigo_1: "OLD", codigo_2: "", codigo_3: "X1", codigo_4: "", descripcion: "antiguo" },
  { id_producto: 2, codigo_1: "X1", codigo_2: "750", codigo_3: "", codigo_4: "", descripcion: "nuevo" },
  { id_producto: 3, codigo_1: "Q", codigo_2: "", codigo_3: "", codigo_4: "SOLO4", descripcion: "cuarto" },
  { id_producto: 4, codigo_1: 7501, codigo_2: "B ", codigo_3: "", codigo_4: "", descripcion: "numero" },
];

describe("the code lookup", () => {
  // X1 must give product 1 although product 2 has it in an earlier column. Case and trailing
  // spaces count, the fourth code is not searched, and the text "7501" does not match the number
  // 7501.
  it.each([
    ["X1", 1],
    ["750", 2],
    ["x1", undefined],
    ["SOLO4", undefined],
    ["7501", undefined],
    ["B ", 4],
    ["B", undefined],
    ["OLD", 1],
  ])("%j finds product %j, with and without the code indexes", async (codigo, id) => {
    const bd = await catalogoCon(productos);
    const sinIndices = await buscaProducto(bd, codigo);
    creaIndicesCatalogo(bd);
    const conIndices = await buscaProducto(bd, codigo);
    expect(sinIndices?.id_producto).toBe(id);
    // Compares the whole row, so an index that changed which duplicate wins would fail here.
    expect(conIndices).toEqual(sinIndices);
  });

  it("uses the three indexes once they exist, and creating them twice changes nothing", async () => {
    const bd = await catalogoCon(productos);
    // Without this check first, the later match would not show that the new indexes made the
    // difference.
    expect((await plan(bd)).join(" ")).not.toMatch(/INDEX idx_catalogos/);
    creaIndicesCatalogo(bd);
    creaIndicesCatalogo(bd);
    const detalles = (await plan(bd)).join(" ");
    for (const n of [1, 2, 3]) expect(detalles).toContain(`idx_catalogos_codigo_${n}`);
    expect(SQL_INDICES_CATALOGO).toHaveLength(3);
  });

  it("a database that is not open fails with a message", async () => {
    await expect(buscaProducto(undefined, "X1")).rejects.toThrow("no está abierta");
  });

  it("a failing lookup reaches the caller with the database's message", async () => {
    // This database has no tables, so the error comes from SQLite itself.
    const bd = await crearBaseDatosMemoria();
    await expect(buscaProducto(bd, "X1")).rejects.toThrow(/no such table: catalogos/);
  });
});
