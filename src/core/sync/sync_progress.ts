/** A step of a sync run as the sync dialog lists it. */
export interface SyncStepDefinition {
  readonly id: string;
  /** The dialog row's text. */
  readonly label: string;
}

/** The run's first step, before any table: opening the ERP connection. */
export const CONNECTING_STEP: SyncStepDefinition = {
  id: 'connecting',
  label: 'Conectando ao servidor',
};

/** Reported by the dashboard after the download, before it uploads the pending orders. */
export const PEDIDOS_STEP: SyncStepDefinition = { id: 'pedidos', label: 'Pedidos pendentes' };

/** A run's steps in the order it reports them: the connection, the download's tables, the orders. */
export function syncRunSteps(tables: readonly SyncStepDefinition[]): readonly SyncStepDefinition[] {
  return [CONNECTING_STEP, ...tables, PEDIDOS_STEP];
}

/** One progress report: the text shown to the user and the step id. */
export class SyncProgress {
  constructor(
    readonly message: string,
    readonly step: string,
  ) {}
}

export type SyncProgressCallback = (progress: SyncProgress) => void;
