import { usableProfile, type SyncProfile, type SyncProfileSource } from '@/core/sync/sync_profile';
import type { PedidoLocalModel } from '@/features/pedido/data/models/pedido_local_model';
import type { PedidoRepository } from '@/features/pedido/data/repositories/pedido_repository';
import type {
  FonteHistorico,
  PaginaHistorico,
  PedidoHistoricoResumo,
} from '@/features/pedido/domain/pedido_historico';
import type { PedidoHistoricoService } from './pedido_historico_service';
import type { PaginaPedidosErp, PostgresPedidoBuscaService } from './postgres_pedido_busca_service';

/**
 * The seller's order search and a customer's purchase history: the ERP with the phone's pending
 * orders in front of its first page, or the phone's own orders when the ERP cannot answer the
 * first page. The source of page 0 is given back with every page and passed in for the later
 * ones: a later page is read from that source only, and its failure is the caller's to show.
 */
export class PedidoBuscaService {
  constructor(
    private readonly _config: SyncProfileSource<SyncProfile>,
    private readonly _erp: PostgresPedidoBuscaService,
    private readonly _pedidos: PedidoRepository,
    private readonly _historico: PedidoHistoricoService,
  ) {}

  /**
   * The seller's orders of a day, or of a number on any day. `fonte` is the source page 0 gave;
   * without it a later page goes to the ERP when a profile can reach it.
   */
  async listar(
    dataIso: string,
    idVendedor: number | null,
    numero: string | null,
    pagina: number,
    fonte: FonteHistorico | null = null,
  ): Promise<PaginaHistorico> {
    if (idVendedor === null) return { hasMore: false, pedidos: [], fonte: fonte ?? 'local' };
    return this._paginar(pagina, fonte, {
      erp: (p) => this._erp.listar(dataIso, idVendedor, numero, p),
      pendentes: async () =>
        (await this._pedidos.getPendentes()).filter(
          (p) => p.idvendedor === idVendedor && PedidoBuscaService._casaFiltro(p, dataIso, numero),
        ),
      local: (p) => this._pedidos.listarRealizados(dataIso, idVendedor, numero, p),
    });
  }

  /**
   * A customer's purchases. From the ERP, page 0 also lists every order of the customer still
   * waiting on the phone (however many); from the phone, its orders 25 a page. A customer made
   * on the phone (id below 1) has no quotations on the ERP: its list is the phone's.
   */
  listarPorCliente(
    idcliente: number,
    pagina: number,
    fonte: FonteHistorico | null = null,
  ): Promise<PaginaHistorico> {
    const local = (p: number) => this._pedidos.listarPorCliente(idcliente, p);
    if (idcliente < 1) return this._daLocal(local, pagina);
    return this._paginar(pagina, fonte, {
      erp: (p) => this._erp.listarPorCliente(idcliente, p),
      pendentes: async () =>
        (await this._pedidos.getPendentes()).filter((p) => p.idcliente === idcliente),
      local,
    });
  }

  private async _daLocal(
    local: (pagina: number) => Promise<{ hasMore: boolean; pedidos: PedidoLocalModel[] }>,
    pagina: number,
  ): Promise<PaginaHistorico> {
    const page = await local(pagina);
    return {
      hasMore: page.hasMore,
      pedidos: await this._historico.enriquecer(page.pedidos),
      fonte: 'local',
    };
  }

  private async _paginar(
    pagina: number,
    fonte: FonteHistorico | null,
    leitura: {
      erp: (pagina: number) => Promise<PaginaPedidosErp>;
      pendentes: () => Promise<PedidoLocalModel[]>;
      local: (pagina: number) => Promise<{ hasMore: boolean; pedidos: PedidoLocalModel[] }>;
    },
  ): Promise<PaginaHistorico> {
    const daLocal = () => this._daLocal(leitura.local, pagina);
    if (pagina > 0) {
      const escolhida = fonte ?? ((await usableProfile(this._config)) ? 'erp' : 'local');
      if (escolhida === 'local') return daLocal();
      const page = await leitura.erp(pagina);
      return { hasMore: page.hasMore, pedidos: page.pedidos, fonte: 'erp' };
    }
    if ((await usableProfile(this._config)) === null) return daLocal();
    let primeira: PaginaHistorico;
    try {
      const page = await leitura.erp(0);
      const noErp = new Set(page.pedidos.map((r) => r.pedido.idorcamentoServidor));
      const pendentes = (await leitura.pendentes()).filter(
        (p) => p.idorcamentoServidor === null || !noErp.has(p.idorcamentoServidor),
      );
      const locais: PedidoHistoricoResumo[] = await this._historico.enriquecer(pendentes);
      primeira = {
        hasMore: page.hasMore && page.pedidos.length > 0,
        pedidos: [...locais, ...page.pedidos],
        fonte: 'erp',
      };
    } catch {
      // The ERP could not answer the first page: the whole list comes from the phone.
      return daLocal();
    }
    return primeira;
  }

  /**
   * A pending order matches a number by its ERP number (what its card shows), never by its
   * internal id; else the day by its order date, or its saving date when it has none.
   */
  private static _casaFiltro(p: PedidoLocalModel, dataIso: string, numero: string | null): boolean {
    const termo = (numero ?? '').trim();
    if (termo !== '') return String(p.idorcamentoServidor ?? '').includes(termo);
    if (dataIso === '') return true;
    return (p.dataorcamento ?? p.criadoEm ?? '').slice(0, 10) === dataIso;
  }
}
