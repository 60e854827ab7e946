// The configuration form's connection test in the web preview, whose ERP calls go through the
// relay: the relay serves the seeded ERP it was started for, and a profile naming any other
// host or port meets a refused connection there, as a phone does, instead of the relay's ERP.

import { e2eErp, ownErpRelay } from './support/erp_relay';
import { previewRoad } from './support/preview_road';
import { firstStart, typeInto } from './support/sign_in_road';

const relay = ownErpRelay();
const web = previewRoad(relay);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the connection test through the relay', () => {
  const erp = e2eErp();

  beforeAll(async () => {
    await firstStart(web.road);
    await web.page.getByRole('button', { name: 'Ir para Configuração' }).click();
    await web.page.waitForURL((url) => url.pathname === '/config');
    await web.page.getByRole('button', { name: 'Nova loja' }).click();
    await typeInto(web.page, 'Banco de dados', erp.database);
    await typeInto(web.page, 'Usuário', erp.user);
    await typeInto(web.page, 'Senha', erp.password);
  });

  /** Tests the form with this host and port and gives the outcome banner's text. */
  async function testWith(host: string, port: number): Promise<string> {
    const { page } = web;
    await page.getByLabel('Host do servidor', { exact: true }).fill(host);
    await page.getByLabel('Porta PostgreSQL', { exact: true }).fill(String(port));
    await page.getByRole('button', { name: 'Testar conexão' }).click();
    const where = `${escaped(host)}:${port}/${escaped(erp.database)}`;
    const outcome = page.getByText(new RegExp(`^Conexão (OK|recusada) em ${where}`));
    await outcome.waitFor();
    return outcome.innerText();
  }

  const refused = (host: string, port: number) =>
    `Conexão recusada em ${host}:${port}/${erp.database}.\n` +
    `Verifique se o PostgreSQL está ativo, a porta ${port} está aberta e o firewall permite o celular.`;

  it.each([
    ['port 1 of the ERP host', () => [erp.host, 1] as const],
    ['a host the relay was not started for', () => ['10.99.99.99', erp.port] as const],
    ['a host of 600 characters', () => [`${'a'.repeat(596)}.erp`, erp.port] as const],
  ])('says a connection to %s is refused', async (_label, target) => {
    const [host, port] = target();
    expect(await testWith(host, port)).toBe(refused(host, port));
  });

  it('says "Conexão OK" for the ERP the relay serves', async () => {
    expect(await testWith(erp.host, erp.port)).toBe(
      `Conexão OK em ${erp.host}:${erp.port}/${erp.database}`,
    );
    expect(web.road.errors).toEqual([]);
  });
});
