import { TextUtils } from '@/core/utils/text_utils';
import type { ClienteModel } from '@/features/cliente';
import { empresaContato, type EmpresaContato } from '@/features/config';
import type { CondicaoPagamentoModel, FormaPagamentoModel } from '@/features/pagamento';

export type PedidoEmpresaResumoFields = {
  nome?: string | null;
  codigo?: string | null;
} & Partial<Record<keyof EmpresaContato, string | null>>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface PedidoEmpresaResumo extends EmpresaContato {}

/** The company that issues the order; without the ERP only its name and code are known. */
// The contact fields are the company profile's own, declared by the interface above.
export class PedidoEmpresaResumo {
  readonly nome: string | null;
  readonly codigo: string | null;

  constructor(f: PedidoEmpresaResumoFields = {}) {
    this.nome = f.nome ?? null;
    this.codigo = f.codigo ?? null;
    Object.assign(this, empresaContato(f));
    Object.freeze(this);
  }

  /** The parts that are not blank, joined by ", "; empty when all are blank. */
  get enderecoResumo(): string {
    const numero = TextUtils.trimmedOrNull(this.numero);
    const cep = TextUtils.trimmedOrNull(this.cep);
    return [
      TextUtils.trimmedOrNull(this.endereco),
      numero == null ? null : `nº ${numero}`,
      TextUtils.trimmedOrNull(this.bairro),
      TextUtils.trimmedOrNull(this.cidade),
      TextUtils.trimmedOrNull(this.uf),
      cep == null ? null : `CEP ${cep}`,
    ]
      .filter((part): part is string => part != null)
      .join(', ');
  }
}

/** One line of a finished order, with the amounts its pricing gave. */
export interface PedidoResumoItem {
  readonly descricao: string;
  readonly quantidade: number;
  /** The unit price applied. */
  readonly precoUnitario: number;
  readonly descontoAtacado: number;
  /** The manual discount in reais. */
  readonly valorDesconto: number;
  /** The applied subtotal less the manual discount. */
  readonly totalItem: number;
  readonly precoAtacadoAplicado: boolean;
  readonly idproduto: number;
  readonly referencia?: string | null;
}

export interface PedidoResumoFields {
  idLocal: string;
  /** Only when the upload right after saving succeeded. */
  idOrcamento?: number | null;
  enviado: boolean;
  empresa: PedidoEmpresaResumo;
  /** As it was before the upload; none for a sale to a consumer. */
  cliente?: ClienteModel | null;
  itens: readonly PedidoResumoItem[];
  formaPagamento: FormaPagamentoModel;
  condicaoPagamento?: CondicaoPagamentoModel | null;
  subtotalBruto: number;
  totalDescontoAtacado: number;
  totalDescontoManual: number;
  descontoPedidoRs: number;
  totalDesconto: number;
  total: number;
  /** "yyyy-MM-dd". */
  data: string;
  /** "HH:mm:ss". */
  hora: string;
  observacao: string;
  mensagem: string;
  vendedor?: string | null;
}

/** A just-finished order as the conclusion and its PDF show it; made once, when it is stored. */
export class PedidoResumo {
  readonly idLocal: string;
  readonly idOrcamento: number | null;
  readonly enviado: boolean;
  readonly empresa: PedidoEmpresaResumo;
  readonly cliente: ClienteModel | null;
  readonly itens: readonly PedidoResumoItem[];
  readonly formaPagamento: FormaPagamentoModel;
  readonly condicaoPagamento: CondicaoPagamentoModel | null;
  readonly subtotalBruto: number;
  readonly totalDescontoAtacado: number;
  readonly totalDescontoManual: number;
  readonly descontoPedidoRs: number;
  readonly totalDesconto: number;
  readonly total: number;
  readonly data: string;
  readonly hora: string;
  readonly observacao: string;
  readonly mensagem: string;
  readonly vendedor: string | null;

  constructor(f: PedidoResumoFields) {
    this.idLocal = f.idLocal;
    this.idOrcamento = f.idOrcamento ?? null;
    this.enviado = f.enviado;
    this.empresa = f.empresa;
    this.cliente = f.cliente ?? null;
    this.itens = Object.freeze(f.itens.map((i) => Object.freeze({ ...i })));
    this.formaPagamento = f.formaPagamento;
    this.condicaoPagamento = f.condicaoPagamento ?? null;
    this.subtotalBruto = f.subtotalBruto;
    this.totalDescontoAtacado = f.totalDescontoAtacado;
    this.totalDescontoManual = f.totalDescontoManual;
    this.descontoPedidoRs = f.descontoPedidoRs;
    this.totalDesconto = f.totalDesconto;
    this.total = f.total;
    this.data = f.data;
    this.hora = f.hora;
    this.observacao = f.observacao;
    this.mensagem = f.mensagem;
    this.vendedor = f.vendedor ?? null;
    Object.freeze(this);
  }

  /** "#" and the ERP number, or "Local" before the order reached the ERP. */
  get numeroPedido(): string {
    return this.idOrcamento == null ? 'Local' : `#${this.idOrcamento}`;
  }
}
