/*
 * Checks the list's logic without a grid: rows are built from plain records, put in the shared
 * `filasLista`, and read back as totals, pages or remaining IDs. No view is registered here, so
 * removing rows marks the order as stale but draws nothing. The totals keep a running sum between
 * calls, which is why one test interleaves additions and removals with reads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Fila } from "../core/bd/tablas";
import {
  filaDeLista,
  filasLista,
  ordenarFilas,
  paginaLista,
  quitaFilaLista,
  quitaFilasUbicacion,
  textoCelda,
  totalesLista,
} from "./lista";

const fila = (ID: number, extra: Record<string, string | number> = {}): Fila => ({
  ID,
  ubicacion: "A1",
  nombre_almacen: "Bodega",
  cantidad: 1,
  precio_compra: 2,
  precio_venta: 3,
  ...extra,
});

beforeEach(() => {
  // The array is emptied in place because the list module works on this same instance.
  filasLista.length = 0;
});

describe("totals", () => {
  it("sum the quantities and amounts as numbers, whatever type they were stored with", () => {
    const filas = [
      filaDeLista(fila(1, { cantidad: 1.5, precio_compra: "2", precio_venta: 4 })),
      filaDeLista(fila(2, { cantidad: "2.25", precio_compra: 0.1, precio_venta: "abc" })),
    ];
    // "abc" reads as 0, so the second sale amount is 0, while its purchase amount is 2.25 × 0.1 =
    // 0.225.
    expect(filas.map((f) => [f.importe, f.importeCompra])).toEqual([
      [6, 3],
      [0, 0.225],
    ]);
    expect(totalesLista(filas)).toEqual({ cantidad: 3.75, compra: 3.225, venta: 6, filas: 2 });
  });

  it("of the list stay those of all its rows as rows are added, removed and replaced", () => {
    // A copy is a different array, so it bypasses the running sum and is added up from the first
    // row.
    const deNuevo = () => totalesLista([...filasLista]);
    for (let i = 1; i <= 5; i++) filasLista.push(filaDeLista(fila(i, { cantidad: i / 10 })));
    expect(totalesLista()).toEqual(deNuevo());
    filasLista.push(filaDeLista(fila(6, { cantidad: 0.7 })));
    expect(totalesLista()).toEqual(deNuevo());
    quitaFilaLista(2);
    // Six rows again, as when last summed, but the sixth is now ID 7 instead of 6; the count alone
    // would not reveal the change.
    filasLista.push(filaDeLista(fila(7, { cantidad: 3 })));
    expect(totalesLista()).toEqual(deNuevo());
    quitaFilasUbicacion("a1", "bodega");
    expect(totalesLista()).toEqual({ cantidad: 0, compra: 0, venta: 0, filas: 0 });
    filasLista.push(filaDeLista(fila(8, { cantidad: 2 })));
    expect(totalesLista()).toEqual(deNuevo());
  });
});

describe("cells", () => {
  it.each([
    [undefined, "texto", ""],
    [null, "texto", ""],
    [1e21, "texto", "1000000000000000000000"],
    ["<b>x</b>", "texto", "<b>x</b>"],
    ["12.50", "numero", "12.5"],
    ["abc", "numero", "abc"],
    [1234.5678, "local", "1,234.568"],
  ] as const)("%s as %s shows %s", (valor, forma, texto) => {
    expect(textoCelda(valor, forma)).toBe(texto);
  });
});

describe("order", () => {
  const filas = [
    fila(1, { cantidad: 10, codigo_1: "B" }),
    fila(2, { cantidad: 2, codigo_1: "a10" }),
    fila(5, { cantidad: 10, codigo_1: "a9" }),
    fila(7, { cantidad: "", codigo_1: "" }),
  ];
  // Expected values are positions in `filas`, not IDs. Quantities tie at positions 0 and 2, which
  // keep that order in both directions; the empty one counts as smallest. Codes compare digits as
  // numbers, so "a9" precedes "a10".
  it.each([
    [{ campo: "ID", dir: "desc" }, [3, 2, 1, 0]],
    [{ campo: "cantidad", dir: "asc" }, [3, 1, 0, 2]],
    [{ campo: "cantidad", dir: "desc" }, [0, 2, 1, 3]],
    [{ campo: "codigo_1", dir: "asc" }, [3, 2, 1, 0]],
  ] as const)("by %o", (orden, esperado) => {
    expect([...ordenarFilas(filas, orden)]).toEqual(esperado);
  });

  it("pages of 30, the newest first", () => {
    for (let i = 1; i <= 31; i++) filasLista.push(filaDeLista(fila(i)));
    const primera = paginaLista(1, { campo: "ID", dir: "desc" });
    expect(primera.last_page).toBe(2);
    // Runs from 31 down to 2, leaving ID 1 for the second page.
    expect(primera.data.map((f) => f.ID)).toEqual(Array.from({ length: 30 }, (_, i) => 31 - i));
    expect(paginaLista(2, { campo: "ID", dir: "desc" }).data.map((f) => f.ID)).toEqual([1]);
  });
});

describe("removing rows", () => {
  it("drops the row by its ID, wherever it sits", () => {
    filasLista.push(...[fila(3), fila(8), fila(9)].map(filaDeLista));
    expect(quitaFilaLista(8)).toBe(true);
    expect(quitaFilaLista(8)).toBe(false);
    expect(filasLista.map((f) => f.ID)).toEqual([3, 9]);
  });

  it("drops every row of a location of a warehouse, matching without letter case", () => {
    // Row 3 differs only in warehouse, and row 4's "A10" merely starts with "A1", so both must
    // stay.
    filasLista.push(
      ...[
        fila(1),
        fila(2, { ubicacion: "a1", nombre_almacen: "BODEGA" }),
        fila(3, { nombre_almacen: "Otra" }),
        fila(4, { ubicacion: "A10" }),
      ].map(filaDeLista),
    );
    expect(quitaFilasUbicacion("A1", "bodega")).toBe(2);
    expect(filasLista.map((f) => f.ID)).toEqual([3, 4]);
  });
});
