import type { ClienteModel, ClienteRepository } from '@/features/cliente';
import type {
  PedidoRepository,
  ResumoCompras,
} from '@/features/pedido/data/repositories/pedido_repository';
import type { PedidoBuscaService } from '@/features/pedido/data/services/pedido_busca_service';
import type { PostgresPedidoBuscaService } from '@/features/pedido/data/services/postgres_pedido_busca_service';
import type { FonteHistorico, PaginaHistorico } from '@/features/pedido/domain/pedido_historico';

/** One customer's detail: its record, its purchases page by page and their summary. */
export class ClientePedidoService {
  constructor(
    private readonly _clientes: Pick<ClienteRepository, 'findById'>,
    private readonly _busca: Pick<PedidoBuscaService, 'listarPorCliente'>,
    private readonly _erp: Pick<PostgresPedidoBuscaService, 'buscarCliente'>,
    private readonly _pedidos: Pick<PedidoRepository, 'resumoComprasCliente'>,
  ) {}

  /**
   * The customer as the phone stores it; an ERP customer lacking contact or address has those
   * blanks filled from a live ERP read, for display only (nothing is written back). A failed or
   * impossible ERP read leaves the stored record. Null when the phone does not know the id.
   */
  async carregarCliente(idcliente: number): Promise<ClienteModel | null> {
    const local = await this._clientes.findById(idcliente);
    if (local === null) return null;
    if (idcliente < 1 || (local.temContato && local.temEndereco)) return local;
    try {
      const erp = await this._erp.buscarCliente(idcliente);
      return erp === null ? local : local.mergeMissing(erp);
    } catch {
      return local;
    }
  }

  /**
   * A page of the customer's purchases. `fonte` is the source page 0 answered from: every later
   * page is read there only, and fails rather than being filled from the other source.
   */
  listar(
    idcliente: number,
    pagina: number,
    fonte: FonteHistorico | null = null,
  ): Promise<PaginaHistorico> {
    return this._busca.listarPorCliente(idcliente, pagina, fonte);
  }

  /** Count and amount of the customer's orders stored on the phone (none cancelled). */
  resumo(idcliente: number): Promise<ResumoCompras> {
    return this._pedidos.resumoComprasCliente(idcliente);
  }
}
