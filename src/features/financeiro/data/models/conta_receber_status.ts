import { enumMemberOf } from '@/core/utils/enum_members';

/** The ERP's status codes of a receivable title. */
export enum ContaReceberStatus {
  vencida = 'VEN',
  aVencer = 'AVC',
  baixada = 'BAI',
}

const labels: Readonly<Record<ContaReceberStatus, string>> = {
  [ContaReceberStatus.vencida]: 'Vencido',
  [ContaReceberStatus.aVencer]: 'A vencer',
  [ContaReceberStatus.baixada]: 'Baixado',
};

/** Absent becomes "", then trimmed and upper-cased. */
function normalize(status: string | null | undefined): string {
  return (status ?? '').trim().toUpperCase();
}

/**
 * The member a stored code names, read trimmed and in any case; null for any other code.
 * Overdue is read from the code alone: the due date is never compared with today.
 */
export function contaReceberStatusOf(status: string | null | undefined): ContaReceberStatus | null {
  return enumMemberOf(ContaReceberStatus, normalize(status));
}

/** The member's label; any other code as it reads, "-" when there is none. */
export function contaReceberStatusLabel(status: string | null | undefined): string {
  const member = contaReceberStatusOf(status);
  if (member) return labels[member];
  const code = normalize(status);
  return code === '' ? '-' : code;
}
