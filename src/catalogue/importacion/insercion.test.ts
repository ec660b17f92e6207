import { beforeEach, describe, expect, it } from "vitest";
import { type BaseDatos, COLUMNAS_CATALOGOS, type TransaccionSQL } from "../../core/bd/catalogo";
import { crearBaseDatosMemoria } from "../../platform/sqlite/memoria";
import type { Celda } from "./columnas";
import { contador, estadoImportacion, importarCatalogo } from "./insercion";

/**
 * A catalogue that records each transaction's statements and runs them one at
 * a time, in request order; `falla` picks the transactions that fail.
 */
function catalogoDePrueba(falla: (n: number, sentencias: string[]) => boolean = () => false) {
  const guardadas: unknown[][] = [];
  const transacciones: { sql: string; args: readonly unknown[] }[][] = [];
  let cola = Promise.resolve();
  const bd: BaseDatos = {
    transaction(trabajo, alError, alExito) {
      cola = cola.then(() => {
        const sentencias: { sql: string; args: readonly unknown[] }[] = [];
        const tx: TransaccionSQL = { executeSql: (sql, args = []) => void sentencias.push({ sql, args }) };
        trabajo(tx);
        transacciones.push(sentencias);
        if (
          falla(
            transacciones.length,
            sentencias.map((s) => s.sql),
          )
        ) {
          alError?.({ message: "disk I/O error" });
          return;
        }
        for (const s of sentencias) {
          if (s.sql.startsWith("DELETE")) guardadas.length = 0;
          else guardadas.push([...s.args]);
        }
        alExito?.();
      });
    },
    esperar: () => cola,
    cerrar: async () => {},
  };
  return {
    bd,
    guardadas,
    transacciones,
    vieja: (n: number) => guardadas.push(...Array.from({ length: n }, () => ["viejo"])),
  };
}

function eventos() {
  const registro: string[] = [];
  let fin: (v: string) => void = () => {};
  const hecho = new Promise<string>((r) => {
    fin = r;
  });
  return {
    registro,
    hecho,
    eventos: {
      progreso: (p: number) => void registro.push(`progreso ${Math.round(p)}`),
      errorBorrado: (m: string) => fin(`errorBorrado ${m}`),
      errorInsercion: (m: string) => fin(`errorInsercion ${m}`),
      terminado: (n: number) => fin(`terminado ${n}`),
    },
  };
}

const hojaDe = (n: number) => ({
  encabezados: ["Codigo1"] as Celda[],
  filas: Array.from({ length: n }, (_, i): Celda[] => [`P${i}`]),
});

describe("replacing the catalogue", () => {
  beforeEach(() => {
    contador.z = 0;
  });

  it("10003 rows go in batches of 5001, 5001 and 1, numbered without a gap", async () => {
    const c = catalogoDePrueba();
    c.vieja(5);
    const e = eventos();
    importarCatalogo(c.bd, estadoImportacion(hojaDe(10003)), e.eventos);
    expect(await e.hecho).toBe("terminado 10003");
    expect(c.transacciones.map((t) => t.length)).toEqual([1, 5001, 5001, 1]);
    expect(c.guardadas).toHaveLength(10003);
    expect(c.guardadas.map((f) => f[1])).toEqual(Array.from({ length: 10003 }, (_, i) => i));
    const inventario = c.guardadas.map((f) => f[0]);
    expect([inventario[0], inventario[5000], inventario[5001], inventario[10001], inventario[10002]]).toEqual(
      [0, 5000, 0, 5000, 0],
    );
    expect(c.guardadas[10002][2]).toBe("P10002");
    expect(e.registro).toEqual(["progreso 0", "progreso 50", "progreso 100", "progreso 100"]);
  });

  it("when the old catalogue cannot be deleted, nothing is inserted", async () => {
    const c = catalogoDePrueba((n) => n === 1);
    c.vieja(3);
    const e = eventos();
    importarCatalogo(c.bd, estadoImportacion(hojaDe(10)), e.eventos);
    expect(await e.hecho).toBe("errorBorrado disk I/O error");
    await c.bd.esperar();
    expect(c.transacciones).toHaveLength(1);
    expect(c.guardadas).toEqual([["viejo"], ["viejo"], ["viejo"]]);
  });

  it("a failed batch stops the import and keeps the batches stored before it", async () => {
    const c = catalogoDePrueba((n) => n === 3);
    const e = eventos();
    importarCatalogo(c.bd, estadoImportacion(hojaDe(12000)), e.eventos);
    expect(await e.hecho).toBe("errorInsercion disk I/O error");
    await c.bd.esperar();
    expect(c.transacciones).toHaveLength(3);
    expect(c.guardadas).toHaveLength(5001);
  });

  it("the ids go on from where an earlier import of this visit stopped", async () => {
    const c = catalogoDePrueba();
    contador.z = 7;
    const e = eventos();
    importarCatalogo(c.bd, estadoImportacion(hojaDe(2)), e.eventos);
    expect(await e.hecho).toBe("terminado 2");
    expect(c.guardadas.map((f) => f[1])).toEqual([7, 8]);
  });
});

describe("replacing the catalogue in SQLite", () => {
  beforeEach(() => {
    contador.z = 0;
  });

  it("stores each value with the kind it was read with, in the catalogue's column order", async () => {
    const bd = await crearBaseDatosMemoria();
    bd.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`);
    bd.sql("INSERT INTO catalogos (codigo_1) VALUES ('viejo')");
    const e = eventos();
    importarCatalogo(
      bd,
      estadoImportacion({
        encabezados: ["Codigo1", "Descripcion", "PrecioVenta", "PRECIO DE COMPRA", "Marca"],
        filas: [
          [7501, "O'Brien", "12.50", 3, null],
          [" A2 ", null, 9.9, null, "X"],
        ],
      }),
      e.eventos,
    );
    expect(await e.hecho).toBe("terminado 2");
    const filas: Record<string, unknown>[] = [];
    await new Promise<void>((r) =>
      bd.transaction(
        (tx) =>
          tx.executeSql(
            "SELECT *, typeof(codigo_1) AS t1, typeof(precio_venta) AS tp, typeof(precio_compra) AS tc FROM catalogos",
            [],
            (_tx, rs) => {
              for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
            },
          ),
        undefined,
        r,
      ),
    );
    expect(filas).toHaveLength(2);
    expect(filas[0]).toMatchObject({
      inventario: 0,
      id_producto: 0,
      codigo_1: "7501",
      t1: "text",
      descripcion: "OBrien",
      precio_venta: "12.50",
      tp: "text",
      precio_compra: 3,
      tc: "integer",
      marca: "",
      cantidad_real: 0,
      codigo_4: "",
      editado: 0,
    });
    expect(filas[1]).toMatchObject({
      inventario: 1,
      id_producto: 1,
      codigo_1: "A2",
      descripcion: "Producto sin descripción",
      precio_venta: 9.9,
      tp: "real",
      marca: "X",
    });
  });
});
