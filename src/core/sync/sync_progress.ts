/** The step ids a download reports, in order; "pedidos" is reported by the dashboard. */
export const SYNC_STEPS = [
  'connecting',
  'formas',
  'condicoes',
  'clientes',
  'produtos',
  'funcionarios',
  'financeiro',
  'pedidos',
] as const;

export type SyncStepId = (typeof SYNC_STEPS)[number];

/** One progress report: the text shown to the user and the step id. */
export class SyncProgress {
  constructor(
    readonly message: string,
    readonly step: SyncStepId,
  ) {}
}

export type SyncProgressCallback = (progress: SyncProgress) => void;
