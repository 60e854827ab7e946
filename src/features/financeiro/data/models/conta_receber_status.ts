/** The ERP's status codes of a receivable title and their labels. */
export class ContaReceberStatus {
  private constructor() {}

  static readonly vencida = 'VEN';
  static readonly aVencer = 'AVC';
  static readonly baixada = 'BAI';

  /** Absent becomes "", then trimmed and upper-cased. */
  static normalize(status: string | null | undefined): string {
    return (status ?? '').trim().toUpperCase();
  }

  /** Overdue by its code alone: the due date is never compared with today. */
  static isVencida(status: string | null | undefined): boolean {
    return ContaReceberStatus.normalize(status) === ContaReceberStatus.vencida;
  }

  static isAVencer(status: string | null | undefined): boolean {
    return ContaReceberStatus.normalize(status) === ContaReceberStatus.aVencer;
  }

  static isBaixada(status: string | null | undefined): boolean {
    return ContaReceberStatus.normalize(status) === ContaReceberStatus.baixada;
  }

  static label(status: string | null | undefined): string {
    const code = ContaReceberStatus.normalize(status);
    switch (code) {
      case ContaReceberStatus.vencida:
        return 'Vencido';
      case ContaReceberStatus.aVencer:
        return 'A vencer';
      case ContaReceberStatus.baixada:
        return 'Baixado';
      default:
        return code === '' ? '-' : code;
    }
  }
}
