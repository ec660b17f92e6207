/*
 * Leaves a screen while catalogue writes are still pending and checks from the next screen that
 * none was lost: the 3000 rows of one transaction and the single row of a second one that its
 * success callback starts.
 */
import { creaCatalogo, transaccion } from "./catalogo";
import { abrir, expect, test } from "./fixtures";

test("leaving a screen by its own button waits for the catalogue transactions it asked for, nested ones included", async ({
  simulado: page,
}) => {
  await abrir(page, "acercade.html");
  await creaCatalogo(page);
  await page.evaluate(() => {
    const bd = window.__vtlCatalogo!.base_datos()!;
    const inserta = `INSERT INTO catalogos (codigo_1, descripcion) VALUES (?, ?)`;
    bd.transaction(
      (tx) => {
        for (let i = 0; i < 3000; i++) tx.executeSql(inserta, [`C${i}`, "lote"]);
      },
      undefined,
      // Asked for while the screen is already waiting to leave.
      () => bd.transaction((tx) => tx.executeSql(inserta, ["ULTIMO", "anidada"])),
    );
    // Still in the same step: nothing of the above has run yet.
    document.getElementById("btn_aceptar")!.click();
  });
  // Page scripts end with the navigation, so the rows counted below had to be stored before it.
  await page.waitForURL(/inicio\.html/);
  await page.evaluate(() => window.__vtlListo);
  expect(
    await transaccion(page, [
      ["SELECT descripcion, count(*) AS n FROM catalogos GROUP BY descripcion ORDER BY 1"],
    ]),
  ).toEqual({
    ok: true,
    filas: [
      { descripcion: "anidada", n: 1 },
      { descripcion: "lote", n: 3000 },
    ],
  });
});
