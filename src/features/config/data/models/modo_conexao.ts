/** How a profile reaches the ERP. `value` is what `app_config.modo_conexao` stores. */
export class ModoConexao {
  static readonly local = new ModoConexao('local', 'LOCAL', 'PostgreSQL');
  static readonly zerotier = new ModoConexao('zerotier', 'ZEROTIER', 'ZeroTier');
  static readonly values: readonly ModoConexao[] = [ModoConexao.local, ModoConexao.zerotier];

  private constructor(
    readonly name: 'local' | 'zerotier',
    readonly value: string,
    readonly label: string,
  ) {}

  /** Upper-cased match on `value`; null or any other text gives `local`. */
  static fromValue(text: string | null | undefined): ModoConexao {
    const upper = typeof text === 'string' ? text.toUpperCase() : null;
    return ModoConexao.values.find((m) => m.value === upper) ?? ModoConexao.local;
  }

  toString(): string {
    return this.value;
  }
}
