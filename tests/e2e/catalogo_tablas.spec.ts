import { abrir, expect, test } from "./fixtures";
import { alertas, importar } from "./productos-ayuda";

test("a fresh device that opens the import screen first gets the catalogue's tables, not 'no such table'", async ({
  simulado: page,
}) => {
  const vistos = alertas(page);
  const toasts: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") toasts.push(m.text());
  });
  // No login nor home screen ran on this device: the import screen is the first one opened.
  await importar(page, [
    ["Codigo1", "Descripcion"],
    ["A-1", "Uno"],
  ]);
  await expect(page.locator("#lista_0 > li")).toHaveCount(1);
  expect([...vistos, ...toasts].filter((t) => /no such table/.test(t))).toEqual([]);
  await abrir(page, "inventario_reporte.html");
  expect([...vistos, ...toasts].filter((t) => /no such table/.test(t))).toEqual([]);
});
