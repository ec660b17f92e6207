// The two libraries the server's tests use directly, as far as they use them.
declare module "qrcode" {
  const QR: { toString(texto: string, opciones?: { type?: string; small?: boolean }): Promise<string> };
  export default QR;
}
declare module "node-forge";
