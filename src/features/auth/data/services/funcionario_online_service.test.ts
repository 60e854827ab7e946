import { seedErp } from '@erp/seed';
import { withErpDatabase } from '@test/erp/erp_harness';
import { NetworkException } from '@/core/errors/app_exception';
import { createNodePlatform } from '@/core/platform/node/node_platform';
import { FuncionarioOnlineService } from './funcionario_online_service';

const erp = withErpDatabase();
const sockets = createNodePlatform().pgSockets;
const service = new FuncionarioOnlineService({ sockets });

beforeAll(() => seedErp(erp().client, { produtos: 1, clientes: 1, titulos: 0, reset: true }));

describe('FuncionarioOnlineService.findFuncionarioOnline', () => {
  it.each([
    [' vendedor ', 1],
    ['ANA.SOUZA', 3],
    ['inativo', null],
    ['ninguem', null],
  ])('finds %p as employee %p', async (login, id) => {
    const f = await service.findFuncionarioOnline(erp().profile, login);
    expect(f?.idfuncionario ?? null).toBe(id);
    // The password arrives as the ERP holds it; hashing happens in the local repository, not in
    // this look-up.
    if (id === 1)
      expect([f?.nomeLogin, f?.senha, f?.nome]).toEqual(['VENDEDOR', '1234', 'João Vendedor']);
  });

  it('lets a connection failure through', async () => {
    const profile = erp().profile;
    // The spreads copy the profile and its `postgres` part, so the wrong password does not leak
    // into the profile shared with other cases.
    const wrong = { ...profile, postgres: { ...profile.postgres!, senha: 'errada' } };
    await expect(service.findFuncionarioOnline(wrong, 'vendedor')).rejects.toBeInstanceOf(
      NetworkException,
    );
  });
});
