/*
 * Turns one product into plain data for the detail screen: a summary for the top of the page and
 * an ordered list of titled section cards. The wholesale rule's answer gates both the summary's
 * wholesale line and the badge with its two lines in the prices card, so both appear or neither
 * does. Sections are appended in the order they are shown; the short description and the sync card
 * depend on their fields, the other four are pushed for every product. Badges, notes and the sale
 * status are named by kind, which leaves the choice of component to the screen.
 */
import { MoneyUtils } from '@/core/utils/money_utils';
import { TextUtils } from '@/core/utils/text_utils';
import type { ProdutoModel } from '@/features/produtos/data/models/produto_model';
import { configAtacadoValida } from './product_pricing_service';
import { ProdutoTexts } from './produto_texts';

/** One labelled value of a detail card. */
export interface InfoLinha {
  readonly label: string;
  readonly value: string;
  /** Shown in red and bold. */
  readonly emphasised?: boolean;
}

/** What a section card holds, in order: its lines, and the extras some sections carry. */
export type SecaoItem =
  | { readonly kind: 'line'; readonly line: InfoLinha }
  | { readonly kind: 'wholesaleBadge' }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'status'; readonly disponivel: boolean };

/**
 * The screen hands these to AppIcon unchanged, so a new entry must also be an icon name AppIcon
 * accepts.
 */
export type SecaoIcon = 'short-text' | 'badge' | 'qr-code' | 'payments' | 'verified' | 'sync';

export interface Secao {
  /**
   * Also the React key of the card, so two sections of one view must not share a title.
   */
  readonly title: string;
  readonly icon: SecaoIcon;
  readonly items: readonly SecaoItem[];
}

export interface ProdutoDetalheView {
  readonly subtitle: string;
  readonly nome: string;
  readonly preco: string;
  /** The summary's wholesale line, where the rule holds. */
  readonly atacado: string | null;
  readonly referencia: string | null;
  readonly secoes: readonly Secao[];
}

const line = (label: string, value: string, emphasised = false): SecaoItem => ({
  kind: 'line',
  line: { label, value, emphasised },
});

/**
 * The type guard lets the callers below trim or pass on a nullable field without a second null
 * check.
 */
const filled = (text: string | null | undefined): text is string => !TextUtils.isBlank(text);

/** Every field of a product in the detail's cards; blank fields leave their lines out. */
export function produtoDetalheView(p: ProdutoModel): ProdutoDetalheView {
  const atacado = configAtacadoValida(p);
  const secoes: Secao[] = [];

  if (filled(p.descricaocurta)) {
    secoes.push({
      title: 'Descrição resumida',
      icon: 'short-text',
      items: [{ kind: 'note', text: p.descricaocurta.trim() }],
    });
  }

  const identificacao: SecaoItem[] = [line('Código', String(p.idproduto))];
  if (filled(p.referencia)) identificacao.push(line('Referência', p.referencia));
  // The comparison is exact: a name differing from descricaoproduto only in case or spacing still
  // gets its line.
  if (filled(p.nome) && p.nome !== p.descricaoproduto)
    identificacao.push(line('Nome interno', p.nome));
  if (filled(p.sigla)) identificacao.push(line('Unidade', p.sigla));
  secoes.push({ title: 'Identificação', icon: 'badge', items: identificacao });

  const barras: SecaoItem[] = [];
  if (filled(p.codigobarra1)) barras.push(line('EAN / Barras 1', p.codigobarra1));
  if (filled(p.codigobarra2)) barras.push(line('Barras 2', p.codigobarra2));
  // With neither barcode filled, the note takes their place so that the card is not left empty.
  if (barras.length === 0)
    barras.push({ kind: 'note', text: 'Nenhum código de barras cadastrado' });
  secoes.push({ title: 'Códigos de barras', icon: 'qr-code', items: barras });

  const precos: SecaoItem[] = [line('Preço de venda', ProdutoTexts.precoVenda(p), true)];
  // A null or zero alternative price leaves its line out, while the retail price above is shown as
  // 0 when missing.
  if (p.valorvenda2 != null && p.valorvenda2 > 0) {
    precos.push(line('Preço alternativo', MoneyUtils.format(p.valorvenda2)));
  }
  if (atacado) {
    precos.push({ kind: 'wholesaleBadge' });
    precos.push(line('Atacado acima de', ProdutoTexts.atacadoQuantidade(p)));
    precos.push(line('Preço atacado', ProdutoTexts.atacadoPreco(p), true));
  }
  // Only null hides a margin; a margin of 0 is a value and keeps its line.
  if (p.margemvenda1 != null)
    precos.push(line('Margem venda 1', ProdutoTexts.margem(p.margemvenda1)));
  if (p.margemvenda2 != null)
    precos.push(line('Margem venda 2', ProdutoTexts.margem(p.margemvenda2)));
  secoes.push({ title: 'Preços', icon: 'payments', items: precos });

  const situacao: SecaoItem[] = [{ kind: 'status', disponivel: p.disponivelParaVenda }];
  // Null means no line at all; 1 reads "Sim" and any other number "Não".
  if (p.controlaestoque != null) {
    situacao.push(line('Controla estoque', p.controlaestoque === 1 ? 'Sim' : 'Não'));
  }
  if (filled(p.statusproduto)) situacao.push(line('Status ERP', p.statusproduto));
  if (filled(p.dataultimavenda))
    situacao.push(line('Última venda', ProdutoTexts.data(p.dataultimavenda)));
  secoes.push({ title: 'Situação', icon: 'verified', items: situacao });

  // The whole card hangs on the local stamp: without atualizadoEm, the ERP's change date is not
  // shown either.
  if (filled(p.atualizadoEm)) {
    // The stamps are shown as stored: the ERP's time keeps its seconds.
    const sync: SecaoItem[] = [line('Atualizado em', p.atualizadoEm)];
    if (filled(p.dataultimaalteracao)) {
      // The time is only ever an addition to the date: "2024-03-05" with "14:20:10" gives
      // "05/03/2024 · 14:20:10", and without a time just "05/03/2024".
      const hora = filled(p.horaultimaalteracao) ? ` · ${p.horaultimaalteracao}` : '';
      sync.push(line('Alteração no ERP', ProdutoTexts.data(p.dataultimaalteracao) + hora));
    }
    secoes.push({ title: 'Sincronização local', icon: 'sync', items: sync });
  }

  return {
    subtitle: `Cód. ${p.idproduto}`,
    nome: p.displayName,
    preco: ProdutoTexts.precoVenda(p),
    atacado: atacado ? ProdutoTexts.atacado(p) : null,
    referencia: filled(p.referencia) ? `Ref: ${p.referencia}` : null,
    secoes,
  };
}
