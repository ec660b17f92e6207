import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";

/** Switches the simulated platform on before any page script runs (every page, for a context). */
export async function simular(
  page: Page | BrowserContext,
  estado: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript((datos) => {
    window.__VTL_SIM__ = { llamadas: [], ...(datos as object) } as never;
  }, estado);
}

/** Opens a screen and waits for its ready event to have run. */
export async function abrir(page: Page, ruta: string): Promise<void> {
  await page.goto(ruta);
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

/**
 * The texts of the native dialogs (alert, confirm) that the page shows from
 * now on, each closed at once: accepted, or dismissed when asked.
 */
export function dialogosNativos(page: Page, respuesta: "aceptar" | "descartar" = "aceptar"): string[] {
  const textos: string[] = [];
  page.on("dialog", (d) => {
    textos.push(d.message());
    void (respuesta === "aceptar" ? d.accept() : d.dismiss());
  });
  return textos;
}

export const test = base.extend<{ simulado: Page }>({
  simulado: async ({ page }, use) => {
    await simular(page);
    await use(page);
  },
});

export { expect };
