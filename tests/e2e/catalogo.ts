import type { Page } from "@playwright/test";

/** Runs statements in one catalogue transaction on the page; resolves with the rows of the last one. */
export function transaccion(
  page: Page,
  sentencias: [string, unknown[]?][],
): Promise<{ ok: true; filas: Record<string, unknown>[] } | { ok: false; mensaje: string }> {
  return page.evaluate(
    (sentencias) =>
      new Promise((resolver) => {
        const cat = window.__vtlCatalogo;
        if (!cat) throw new Error("sin gancho de catálogo");
        cat.AbreConexionBD();
        let filas: Record<string, unknown>[] = [];
        cat.base_datos()?.transaction(
          (tx) => {
            for (const [sql, args] of sentencias) {
              tx.executeSql(sql, args ?? [], (_tx, rs) => {
                filas = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
              });
            }
          },
          (e) => resolver({ ok: false as const, mensaje: e.message }),
          () => resolver({ ok: true as const, filas }),
        );
      }),
    sentencias,
  );
}

/** Creates or upgrades the catalogue's tables on the page and waits for it. */
export async function creaCatalogo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const cat = window.__vtlCatalogo;
    if (!cat) throw new Error("sin gancho de catálogo");
    cat.CreaBDSQLite();
    await cat.base_datos()?.esperar();
  });
}
