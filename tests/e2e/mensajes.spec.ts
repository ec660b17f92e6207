/*
 * Checks the app's feedback primitives: questions, notices, toasts, the loading overlay, sounds,
 * vibration and the platform's plain dialogs, and after them which screens carry the version
 * footer. Most tests open a screen, call a primitive through window.__vtlMensajes and look at the
 * resulting page. Callbacks leave their name in window.__r, which resultado reads back. Tests
 * about durations stop the page's clock first and move it by hand, while sounds, vibration and
 * plain dialogs are read from the call log in window.__VTL_SIM__.
 */
import type { Page } from "@playwright/test";
import { abrir, expect, test } from "./fixtures";

/** Calls one feedback primitive of the open page, through the simulated platform's hook. */
async function llamar(page: Page, codigo: string): Promise<void> {
  // The code is pasted as it stands into a function body that runs in the page, with m as the
  // primitives. It is parsed a second time there, so a line break inside a page string is written
  // \\n in the test's template.
  await page.evaluate(`(() => { const m = window.__vtlMensajes; ${codigo} })()`);
}

/** Opens a screen with fake timers that, once it is ready, move only when the test says so. */
async function abrirConRelojDetenido(page: Page, ruta: string): Promise<void> {
  // The fake clock must be in place before the screen loads, so that the timers the page sets are
  // under its control.
  await page.clock.install();
  await abrir(page, ruta);
  // Date.now() in the page already gives the fake time, which still runs here. pauseAt cannot go
  // back, so the target lies one second ahead to stay in the future while the call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Undefined means that no callback has run yet. The value lives on the window, so loading another
 * document drops it.
 */
const resultado = (page: Page) => page.evaluate(() => (window as unknown as { __r?: string }).__r);

test.describe("question dialog", () => {
  test("a timed question that nobody answers runs its cancel action", async ({ simulado: page }) => {
    await abrirConRelojDetenido(page, "inicio.html");
    await llamar(
      page,
      `m.MensajePregunta("warning", "¿Deseas continuar?", ["Sí, continuar", "No, cancelar"], true,
        () => { window.__r = "confirmar"; }, () => { window.__r = "cancelar"; });`,
    );
    const dialogo = page.getByRole("alertdialog", { name: "Atención" });
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toHaveAccessibleDescription("¿Deseas continuar?");
    // With two answers the dialog itself holds the focus, not a button.
    await expect(dialogo).toBeFocused();
    await expect(dialogo.getByRole("button", { name: "No, cancelar" })).toBeVisible();

    // The two steps bracket a limit of 5 s: at 4900 ms the question is still open with no action
    // run, and at 5100 ms it is gone and the cancel action has run.
    await page.clock.runFor(4900);
    await expect(dialogo).toBeVisible();
    expect(await resultado(page)).toBeUndefined();
    await page.clock.runFor(200);
    await expect(dialogo).toHaveCount(0);
    expect(await resultado(page)).toBe("cancelar");
  });

  test("danger closes by itself after 10 s without the timer flag; one caption, no cancel button", async ({
    simulado: page,
  }) => {
    await abrirConRelojDetenido(page, "inicio.html");
    // The flag after the captions is false here, unlike in the test above, so the closing must
    // come from the "danger" type itself.
    await llamar(
      page,
      `m.MensajePregunta("danger", "Falló", ["Aceptar"], false, () => { window.__r = "confirmar"; },
        () => { window.__r = "cancelar"; });`,
    );
    const dialogo = page.getByRole("alertdialog", { name: "Atención" });
    // A list in toHaveText also fixes the number of matches, so a second button would fail here.
    await expect(dialogo.getByRole("button")).toHaveText(["Aceptar"]);
    await expect(dialogo.locator("[data-icono]")).toHaveAttribute("data-icono", "error");
    // The dialog is still there at 9900 ms and gone at 10100 ms, which puts the limit at 10 s.
    await page.clock.runFor(9900);
    await expect(dialogo).toBeVisible();
    await page.clock.runFor(200);
    await expect(dialogo).toHaveCount(0);
    expect(await resultado(page)).toBe("cancelar");
  });

  test("neither escape nor a tap outside closes a question; confirming runs the confirm action", async ({
    simulado: page,
  }) => {
    await abrir(page, "inicio.html");
    await llamar(
      page,
      `m.MensajePregunta("question", "¿Eliminar?", ["Sí, eliminar", "No, cancelar"], false,
        () => { window.__r = "confirmar"; }, () => { window.__r = "cancelar"; });`,
    );
    const dialogo = page.getByRole("alertdialog", { name: "Atención" });
    await page.keyboard.press("Escape");
    // Pressed twice because a browser may let a page hold a native dialog open on the first Escape
    // and still close it on the next one.
    await page.keyboard.press("Escape");
    // The point is in the top left corner of the page, away from the dialog.
    await page.mouse.click(5, 5);
    await expect(dialogo).toBeVisible();
    // Besides staying open, the question must not have run either action behind the user's back.
    expect(await resultado(page)).toBeUndefined();
    await dialogo.getByRole("button", { name: "Sí, eliminar" }).press("Enter");
    await expect(dialogo).toHaveCount(0);
    expect(await resultado(page)).toBe("confirmar");
  });

  test("markup in outside text shows as text and runs nothing", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    // If this were parsed as HTML, the image would fail to load and its handler would set __xss,
    // and the b element would show up in the count below.
    const carga = `<img src=x onerror="window.__xss=1"><b>negrita</b>`;
    // The text goes in as an argument instead of through llamar, because its quotes would break
    // code built by pasting.
    await page.evaluate((t) => {
      const m = window.__vtlMensajes!;
      m.MensajePregunta("info", t, ["Aceptar"], false);
      m.MuestraAlerta1(t);
      m.MuestraAlerta3(t, "error");
      m.MuestraLoader(t);
    }, carga);
    // Two texts are expected because a notice does not replace an open question: one belongs to
    // MensajePregunta, the other to MuestraAlerta1.
    await expect(page.locator(".vtl-dialogo-texto")).toHaveText([carga, carga]);
    await expect(page.locator(".vtl-toast")).toHaveText(carga);
    await expect(page.locator(".vtl-loader-texto")).toHaveText(carga);
    // No element came out of the text (the page's own bold words are elsewhere).
    await expect(page.locator(":is(.vtl-dialogo, .vtl-toast, #vtl_loader) :is(img, b)")).toHaveCount(0);
    // An image's error event comes later than its insertion, so the handler gets a moment to run
    // before its absence is checked.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test("a line break in the text shows as a blank", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    // The height of the text tells how many lines it takes, which its characters alone would not
    // show.
    const alto = () => page.locator(".vtl-dialogo-texto").evaluate((p) => p.getBoundingClientRect().height);
    await llamar(page, `m.MensajePregunta("warning", "Uno.\\n¿Dos?", ["Sí"], false);`);
    // Measured before the second question opens, since that one replaces the element being
    // measured.
    const conSalto = await alto();
    // One question at a time: the second takes the first one's place.
    await llamar(page, `m.MensajePregunta("warning", "Uno. ¿Dos?", ["Sí"], false);`);
    await expect(page.locator(".vtl-dialogo-texto")).toHaveText("Uno. ¿Dos?");
    // Equal heights mean that the break took no extra line: "Uno.\n¿Dos?" is laid out like "Uno.
    // ¿Dos?".
    expect(await alto()).toBe(conSalto);
  });
});

test.describe("notice", () => {
  test("its line breaks, and a toast's, break lines outside the counting screens too", async ({
    simulado: page,
  }) => {
    await abrir(page, "inicio.html");
    await llamar(
      page,
      `m.MuestraAlerta1("Error: sin red\\n Tbl: registros"); m.MuestraAlerta3("Uno\\nDos", "info");`,
    );
    // innerText follows the layout, so a break counts when it is rendered as one. "Uno\nDos" gives
    // 2, and would give 1 if the break collapsed into a blank.
    const lineas = (selector: string) =>
      page.locator(selector).evaluate((el) => (el as HTMLElement).innerText.split("\n").length);
    expect(await lineas(".vtl-aviso .vtl-dialogo-texto")).toBe(2);
    expect(await lineas(".vtl-toast")).toBe(2);
  });

  test("runs its close action on OK and stays over the next screen until closed", async ({
    simulado: page,
  }) => {
    await abrir(page, "inicio.html");
    await llamar(page, `m.MuestraAlerta1("Primero", () => { window.__r = "cerrado"; });`);
    const dialogo = page.getByRole("alertdialog", { name: "Atención" });
    await expect(dialogo.getByRole("button", { name: "OK" })).toBeFocused();
    await dialogo.getByRole("button", { name: "OK" }).click();
    expect(await resultado(page)).toBe("cerrado");

    await llamar(page, `m.MuestraAlerta1("Datos exportados exitosamente.");`);
    // The notice was left open, so it must come back on the newly loaded screen with the same
    // text.
    await abrir(page, "inicio.html?otra=1");
    await expect(dialogo).toHaveAccessibleDescription("Datos exportados exitosamente.");
    await dialogo.getByRole("button", { name: "OK" }).click();
    await expect(dialogo).toHaveCount(0);
    // After OK the notice must be forgotten; a further load shows whether it was.
    await abrir(page, "inicio.html");
    await expect(page.locator(".vtl-dialogo")).toHaveCount(0);
  });

  test("a notice kept for the next screen shows there only", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    await llamar(page, `m.MuestraAlertaEnSiguientePantalla("Registro no encontrado");`);
    // Nothing may show on the screen that leaves the notice, which is what sets this call apart
    // from MuestraAlerta1.
    await expect(page.locator(".vtl-dialogo")).toHaveCount(0);
    await abrir(page, "inicio.html");
    await expect(page.getByRole("alertdialog")).toHaveAccessibleDescription("Registro no encontrado");
  });
});

test.describe("toasts", () => {
  // Each row gives a type, its background as the browser computes it, and its life in ms. The
  // unknown type "otro" must behave like "success": green for 3500 ms.
  for (const [tipo, fondo, duracion] of [
    ["success", "rgb(0, 128, 0)", 3500],
    ["info", "rgb(0, 153, 204)", 2000],
    ["error", "rgb(255, 0, 0)", 3500],
    ["warning_long", "rgb(255, 64, 0)", 20000],
    ["otro", "rgb(0, 128, 0)", 3500],
  ] as const) {
    test(`${tipo} has background ${fondo} and lasts ${duracion} ms`, async ({ simulado: page }) => {
      await abrirConRelojDetenido(page, "inicio.html");
      // The cast lets "otro" past the parameter's type, so that the fallback can be tried at run
      // time.
      await page.evaluate((t) => window.__vtlMensajes!.MuestraAlerta3("Guardado", t as never), tipo);
      const toast = page.getByText("Guardado");
      await expect(toast).toHaveCSS("background-color", fondo);
      await expect(toast).toHaveCSS("color", "rgb(255, 255, 255)");
      // The life is bracketed by 100 ms on either side: for "info", visible at 1900 ms and gone at
      // 2100 ms.
      await page.clock.runFor(duracion - 100);
      await expect(toast).toBeVisible();
      await page.clock.runFor(200);
      await expect(toast).toHaveCount(0);
    });
  }

  test("one toast at a time: a new one replaces the one shown and keeps its own time", async ({
    simulado: page,
  }) => {
    await abrirConRelojDetenido(page, "inicio.html");
    // Even two equal messages in a row must leave one toast, not a stack of two.
    await llamar(page, `m.MuestraAlerta3("No existe", "error"); m.MuestraAlerta3("No existe", "error");`);
    await expect(page.locator(".vtl-toast")).toHaveCount(1);
    await llamar(page, `m.MuestraAlerta3("Otro", "error"); m.MuestraAlerta3("Tercero", "success_l");`);
    await expect(page.locator(".vtl-toast")).toHaveText(["Tercero"]);
    // The replaced toasts' timers do not take the new one down.
    await page.clock.runFor(5000);
    // After 5000 ms the 3500 ms of the replaced "error" toasts are long over, while "success_l"
    // must still be showing.
    await expect(page.locator(".vtl-toast")).toHaveText(["Tercero"]);
  });

  test("a progress toast ends with the overlay of its work", async ({ simulado: page }) => {
    await abrirConRelojDetenido(page, "inicio.html");
    // The stopped clock is not moved in this test, so the toast can go away through OcultaLoader
    // but not by running out of time.
    await llamar(
      page,
      `m.MuestraLoader(""); m.MuestraAlertaProgreso("Consultando reporte...", "success_l");`,
    );
    await expect(page.locator(".vtl-toast")).toHaveText(["Consultando reporte..."]);
    await llamar(page, `m.OcultaLoader();`);
    await expect(page.locator(".vtl-toast")).toHaveCount(0);
  });

  test("a toast shows above an open dialog and is read out", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    await llamar(
      page,
      `m.MensajePregunta("info", "Pregunta", ["Sí"], false); m.MuestraAlerta3("Aviso", "error");`,
    );
    await expect(page.getByRole("alert")).toHaveText("Aviso");
    // The toasts live in the top layer, shown after the dialog, so they are drawn above it.
    const arriba = await page.evaluate(() => document.querySelector(".vtl-toasts")!.matches(":popover-open"));
    expect(arriba).toBe(true);
  });
});

test.describe("loading overlay", () => {
  test("shown twice, it is gone after one OcultaLoader", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    // The second call must reuse the layer of the first: the count stays at 1 and the text becomes
    // the later one.
    await llamar(page, `m.MuestraLoader("Conectando a LK-P21"); m.MuestraLoader("GPS");`);
    const capa = page.locator(".vtl-loader");
    await expect(capa).toHaveCount(1);
    // "GPS" acts as a key here: the overlay shows a whole sentence in its place.
    await expect(capa).toHaveText("Enciende el GPS del dispositivo.");
    await expect(capa).toHaveCSS("background-color", "rgba(0, 0, 0, 0.7)");
    // It takes every touch.
    const encima = await page.evaluate(
      () => document.elementFromPoint(10, 10)?.closest(".vtl-loader") !== null,
    );
    // elementFromPoint gives the topmost element at that point, so a touch there lands on the
    // overlay and not on the screen below.
    expect(encima).toBe(true);
    await llamar(page, "m.OcultaLoader();");
    await expect(capa).toHaveCount(0);
    // Hiding an overlay that is already gone must be harmless, since calls to show and hide need
    // not come in pairs.
    await llamar(page, "m.OcultaLoader();");
    await expect(capa).toHaveCount(0);
  });

  test("it takes the keys of the focused field, keeps its line break, and gives the focus back", async ({
    simulado: page,
  }) => {
    await abrir(page, "inicio.html");
    // The field gets the focus before the overlay opens; that is the focus the overlay has to take
    // away and later return.
    await page.evaluate(() => {
      const campo = document.createElement("input");
      campo.id = "campo_prueba";
      document.body.prepend(campo);
      campo.focus();
    });
    await llamar(page, `m.MuestraLoader("Conectando a TICKETS-01\\n00:11:22:33:44:55");`);
    // The rendered text: its line break must show as one.
    // biome-ignore lint/performance/useDomNodeTextContent: the layout's text is what is checked.
    const lineas = await page.locator(".vtl-loader-texto").evaluate((e) => (e as HTMLElement).innerText);
    expect(lineas).toBe("Conectando a TICKETS-01\n00:11:22:33:44:55");
    await page.keyboard.type("abc");
    await page.keyboard.press("Enter");
    // Neither the letters nor Enter may reach the field while the overlay is up on this screen.
    await expect(page.locator("#campo_prueba")).toHaveValue("");
    await llamar(page, "m.OcultaLoader();");
    await expect(page.locator("#campo_prueba")).toBeFocused();
    await page.keyboard.type("d");
    // The value is "d" and not "abcd": the earlier keys were dropped, not held back until the
    // overlay closed.
    await expect(page.locator("#campo_prueba")).toHaveValue("d");
  });
});

test("on a capture screen the overlay over an open dialog takes its taps, and the keys reach the focused field", async ({
  simulado: page,
}) => {
  await abrir(page, "inventario_captura.html");
  await llamar(
    page,
    `m.MensajePregunta("question", "¿Seguir?", ["Sí", "No"], false, () => { window.__r = "confirmar"; },
      () => { window.__r = "cancelar"; });`,
  );
  const dialogo = page.getByRole("alertdialog", { name: "Atención" });
  const si = dialogo.getByRole("button", { name: "Sí" });
  // The button's place is taken before the overlay covers it. The clicks then go to raw
  // coordinates, because a locator's click would wait for the button to be uncovered.
  const caja = (await si.boundingBox())!;
  await llamar(page, `m.MuestraLoader("");`);
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(dialogo).toBeVisible();
  // The tap hit the overlay, so the question is still unanswered.
  expect(await resultado(page)).toBeUndefined();
  await llamar(page, "m.OcultaLoader();");
  // The same point now reaches the button, which shows that the overlay, and not a bad position,
  // stopped the first tap.
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect(dialogo).toHaveCount(0);
  expect(await resultado(page)).toBe("confirmar");

  // A scanner typing into the focused field while the overlay is up is not lost.
  await page.evaluate(() => {
    const campo = document.createElement("input");
    campo.id = "campo_prueba";
    document.body.prepend(campo);
    campo.focus();
  });
  await llamar(page, `m.MuestraLoader("");`);
  await page.keyboard.type("750");
  await llamar(page, "m.OcultaLoader();");
  // Here the digits arrive, whereas on the home screen the overlay swallows the keys of a focused
  // field.
  await expect(page.locator("#campo_prueba")).toHaveValue("750");
});

test.describe("sounds and vibration", () => {
  // Turns the sound entries of the call log into strings such as "inicio decode.wav", in the order
  // in which they were logged.
  const sonidos = (page: Page) =>
    page.evaluate(() =>
      window
        .__VTL_SIM__!.llamadas.filter((l) => l.servicio === "sonido")
        .map((l) => `${l.evento} ${l.archivo}`),
    );

  test("suenaAlerta plays decode.wav three times, one after the other", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    await llamar(page, "m.suenaAlerta();");
    const esperado = ["inicio decode.wav", "fin decode.wav"];
    // Start and end must alternate; if the plays overlapped, two "inicio" entries would stand next
    // to each other.
    await expect.poll(() => sonidos(page)).toEqual([...esperado, ...esperado, ...esperado]);
    // A fourth play would need time to show up. After the pause the log must still hold 3 plays of
    // 2 entries each.
    await page.waitForTimeout(200);
    expect(await sonidos(page)).toHaveLength(6);
  });

  test("error and success play once each, suenaCorrecto plays nothing", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    // The two sounds may overlap, so both starts come before both ends, and suenaCorrecto must add
    // no entry.
    await llamar(page, "m.suenaCorrecto(); m.suenaError(); m.suenaExito();");
    await expect
      .poll(() => sonidos(page))
      .toEqual(["inicio error.wav", "inicio success.wav", "fin error.wav", "fin success.wav"]);
  });

  test("a sound that cannot play is logged and not shown", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    // Collected from here on, after the screen has loaded, so start-up errors stay out of the
    // list.
    const errores: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errores.push(m.text());
    });
    await page.evaluate(() => {
      // Makes the simulated sound service fail, and must be set before suenaError is called.
      window.__VTL_SIM__!.sonido = { fallar: true };
    });
    await llamar(page, "m.suenaError();");
    await expect.poll(() => errores).toContainEqual(expect.stringContaining("error.wav"));
    await expect(page.locator(".vtl-dialogo, .vtl-toast")).toHaveCount(0);
  });

  test("each sound file plays to its end in the browser", async ({ page }) => {
    // This test does without the simulated platform, because the real files have to go through the
    // browser's own audio.
    await page.goto("inicio.html");
    const terminados = await page.evaluate(async () => {
      const fin: string[] = [];
      for (const archivo of ["decode.wav", "success.wav", "error.wav", "correct.wav"]) {
        const audio = new Audio(`sounds/${archivo}`);
        // The listener is added before play(), so that the end of a very short sound cannot be
        // missed. A file that did not reach its end would keep the test waiting until it times
        // out.
        const terminado = new Promise((r) => audio.addEventListener("ended", r));
        await audio.play();
        await terminado;
        fin.push(archivo);
      }
      return fin;
    });
    expect(terminados).toEqual(["decode.wav", "success.wav", "error.wav", "correct.wav"]);
  });

  test("vibraAlerta vibrates for the given time; a refusal shows the core failure alert", async ({
    page,
  }) => {
    // The init script runs before the page's own scripts, so the app finds the object at start-up.
    // It holds just the call log, and the cast covers the rest of its type.
    await page.addInitScript(() => {
      window.__VTL_SIM__ = { llamadas: [] } as never;
    });
    await abrir(page, "inicio.html");
    await llamar(page, "m.vibraAlerta(500);");
    expect(
      await page.evaluate(() => window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "vibracion")),
    ).toEqual([{ servicio: "vibracion", milisegundos: 500 }]);

    await page.evaluate(() => {
      window.__VTL_SIM__!.vibracion = { fallar: true };
    });
    // The wait is set up before the call that opens the alert, otherwise the event could pass
    // unseen.
    const alerta = page.waitForEvent("dialog");
    // setTimeout lets evaluate return at once. A direct call would block in the alert, and the
    // test would wait for evaluate without getting to accept it.
    await page.evaluate(() => setTimeout(() => window.__vtlMensajes!.vibraAlerta(500)));
    const d = await alerta;
    expect(d.type()).toBe("alert");
    // The pattern is fixed at its start and open at its end, because the stack trace varies.
    expect(d.message()).toMatch(/^Error vibraAlerta: El dispositivo no permite vibrar\n\nStack trace:\n/);
    await d.accept();
  });
});

test.describe("plain alert and confirmation", () => {
  test("are the platform's blocking dialogs", async ({ simulado: page }) => {
    await abrir(page, "inicio.html");
    // The handler must exist before the calls: both dialogs block the page until they are
    // answered. The confirmation is accepted, which is where the true below comes from.
    page.on("dialog", (d) => (d.type() === "confirm" ? d.accept() : d.dismiss()));
    const respuesta = await page.evaluate(() => {
      window.__vtlMensajes!.alertaSimple("Hola");
      return window.__vtlMensajes!.confirmacionSimple("¿Seguro?");
    });
    expect(respuesta).toBe(true);
    expect(
      await page.evaluate(() => window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "dialogo")),
    ).toEqual([
      { servicio: "dialogo", tipo: "alerta", texto: "Hola" },
      { servicio: "dialogo", tipo: "confirmacion", texto: "¿Seguro?", respuesta: true },
    ]);
  });
});

test("the footer reads the version and nothing else", async ({ simulado: page }) => {
  await abrir(page, "inicio.html");
  // Compares the rendered text, so anything else visible inside the footer would fail the test.
  await expect(page.locator("#lbl_footer")).toHaveText("Versión 2.6.4", { useInnerText: true });
});

// These screens must carry the footer, and the list further down must not; a new screen has to be
// added to the one that fits.
for (const pantalla of [
  "index",
  "inicio",
  "inventario_consulta",
  "inventario_ubicacion",
  "productos_catalogo",
  "productos_nuevo",
]) {
  test(`the ${pantalla} screen shows the version footer`, async ({ simulado: page }) => {
    await abrir(page, `${pantalla}.html`);
    await expect(page.locator("#lbl_footer")).toHaveText("Versión 2.6.4");
    await expect(page.locator("#lbl_footer")).toBeVisible();
  });
}

for (const pantalla of [
  "inventario_captura",
  "inventario_exportacion_obk",
  "inventario_ubicacion_cruzado",
  "inventario_cruzado_captura",
  "productos_importacion_obk",
  "inventario_reporte",
  "productos_importacion",
  "acercade",
]) {
  test(`the ${pantalla} screen has no version footer`, async ({ simulado: page }) => {
    await abrir(page, `${pantalla}.html`);
    // Waits on the page's __vtlListo first, because a check for absence would pass at once on a
    // page that has not finished starting.
    await page.evaluate(() => window.__vtlListo);
    await expect(page.locator("#lbl_footer")).toHaveCount(0);
    await expect(page.locator("body")).not.toContainText("Versión");
  });
}
