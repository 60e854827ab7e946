// The new-order screen's steps as a user takes them, shared by the roads that take an order.
import type { Page } from 'playwright-core';

export interface NewOrderSteps {
  /** A kit button, matched by its label's text (its name carries its icon's glyph too). */
  button(label: string): ReturnType<Page['getByRole']>;
  labelled(name: string): ReturnType<Page['getByRole']>;
  /** From any main screen to a fresh new order, through the drawer. */
  abrirNovoPedido(): Promise<void>;
  /** Picks a product from the catalogue by a term and its id, then sets its line in the editor. */
  adicionarProduto(
    termo: string,
    idproduto: number,
    linha: { quantidade?: string; descontoPercentual?: string },
  ): Promise<void>;
  /**
   * Types as a user does into the field showing that text in its empty place (a kit field's
   * label until it floats, or its hint), replacing what it holds.
   */
  digitar(vazio: string, text: string): Promise<void>;
  escolher(campo: string, opcao: string): Promise<void>;
  /** Picks the order's customer in the customer search by a term and its id. */
  escolherCliente(termo: string, idcliente: number): Promise<void>;
}

/** The steps on the page the road holds (read when each step runs: it opens in `beforeAll`). */
export function newOrderSteps(pageOf: () => Page): NewOrderSteps {
  const button = (label: string) => pageOf().getByRole('button', { name: label });
  const labelled = (name: string) => pageOf().getByRole('button', { name, exact: true });
  const digitar = async (vazio: string, text: string) => {
    const field = await pageOf().getByPlaceholder(vazio, { exact: true }).elementHandle();
    await field!.click();
    await field!.fill('');
    await field!.type(text);
  };
  return {
    button,
    labelled,
    digitar,
    async abrirNovoPedido() {
      const page = pageOf();
      await labelled('Menu').first().click();
      await page.getByText('Novo pedido', { exact: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/novo-pedido');
      await page.getByText('Nenhum item lançado').waitFor();
    },
    async adicionarProduto(termo, idproduto, linha) {
      const page = pageOf();
      await button('Adicionar produto').click();
      await page.waitForURL((url) => url.pathname === '/produtos/selecionar');
      await page.getByTestId('produtos-search').pressSequentially(termo);
      await page.getByTestId(`produto-${idproduto}`).click();
      await page.getByText('Adicionar ao carrinho').waitFor();
      if (linha.quantidade) {
        await page.getByText('Toque para digitar').click();
        await digitar('Ex: 1 ou 2,5', linha.quantidade);
        await button('Confirmar').click();
      }
      if (linha.descontoPercentual) {
        await page.getByRole('radio', { name: '%', exact: true }).click();
        await digitar('Desconto (%)', linha.descontoPercentual);
      }
      await page.getByText('Adicionar ao carrinho').click();
      await page.getByTestId(`carrinho-item-${idproduto}`).waitFor();
    },
    async escolher(campo, opcao) {
      await labelled(campo).click();
      await pageOf().getByRole('menuitem', { name: opcao, exact: true }).click();
    },
    async escolherCliente(termo, idcliente) {
      const page = pageOf();
      await labelled('Cliente (opcional)').click();
      await page.waitForURL((url) => url.pathname === '/novo-cliente/selecionar');
      await page.getByTestId('cliente-busca-input').pressSequentially(termo);
      await page.getByTestId(`cliente-tile-${idcliente}`).click();
      await page.waitForURL((url) => url.pathname === '/novo-pedido');
    },
  };
}
