import { enumMemberOf } from '@/core/utils/enum_members';

/** How a profile reaches the ERP. Each member's value is what `app_config.modo_conexao` stores. */
export enum ModoConexao {
  local = 'LOCAL',
  zerotier = 'ZEROTIER',
}

export const modoConexaoLabels: Readonly<Record<ModoConexao, string>> = {
  [ModoConexao.local]: 'PostgreSQL',
  [ModoConexao.zerotier]: 'ZeroTier',
};

/** Upper-cased match on the stored value; null or any other text gives `local`. */
export function modoConexaoFromValue(text: string | null | undefined): ModoConexao {
  const upper = typeof text === 'string' ? text.toUpperCase() : null;
  return enumMemberOf(ModoConexao, upper) ?? ModoConexao.local;
}
