export enum StartupCheckStatus {
  pending = 'pending',
  running = 'running',
  ok = 'ok',
  warning = 'warning',
  error = 'error',
}

export type StartupCheckId =
  'database' | 'config' | 'empresa' | 'session' | 'produtos' | 'clientes' | 'pagamentos';

/** One line of the start-up checklist. */
export interface StartupCheck {
  readonly id: StartupCheckId;
  readonly title: string;
  /** While running, what the check looks at; afterwards, its result text. */
  readonly detail: string | null;
  readonly status: StartupCheckStatus;
  readonly required: boolean;
}

interface CheckDefinition {
  id: StartupCheckId;
  title: string;
  runningDetail: string;
}

/** The checks, in the order they run. */
export const STARTUP_CHECKS: readonly CheckDefinition[] = [
  { id: 'database', title: 'Banco de dados local', runningDetail: 'Armazenamento offline do app' },
  {
    id: 'config',
    title: 'Conexão com o servidor',
    runningDetail: 'PostgreSQL da loja configurado',
  },
  { id: 'empresa', title: 'Empresa ativa', runningDetail: 'Loja selecionada para vendas' },
  { id: 'session', title: 'Sessão do vendedor', runningDetail: 'Login do usuário' },
  {
    id: 'produtos',
    title: 'Catálogo de produtos',
    runningDetail: 'Produtos sincronizados no celular',
  },
  { id: 'clientes', title: 'Cadastro de clientes', runningDetail: 'Clientes disponíveis offline' },
  {
    id: 'pagamentos',
    title: 'Formas de pagamento',
    runningDetail: 'Condições para finalizar pedidos',
  },
];

const REQUIRED: ReadonlySet<StartupCheckId> = new Set(['database', 'config', 'empresa']);

export function isRequiredCheck(id: StartupCheckId): boolean {
  return REQUIRED.has(id);
}

function definitionOf(id: StartupCheckId): CheckDefinition {
  return STARTUP_CHECKS.find((c) => c.id === id)!;
}

/** A check's row with the given status and detail. */
export function startupCheck(
  id: StartupCheckId,
  status: StartupCheckStatus,
  detail: string | null = null,
): StartupCheck {
  return { id, title: definitionOf(id).title, detail, status, required: isRequiredCheck(id) };
}

/** The seven rows as the checklist shows them before anything runs. */
export function pendingChecks(): StartupCheck[] {
  return STARTUP_CHECKS.map((c) => startupCheck(c.id, StartupCheckStatus.pending));
}

/** A check's row while it runs, with what it looks at. */
export function runningCheck(id: StartupCheckId): StartupCheck {
  return startupCheck(id, StartupCheckStatus.running, definitionOf(id).runningDetail);
}

export class StartupResult {
  constructor(
    readonly checks: readonly StartupCheck[],
    readonly hasConfig: boolean,
    readonly isLoggedIn: boolean,
  ) {}

  /** Every required check ended ok or with a warning. */
  get requiredOk(): boolean {
    return this.checks
      .filter((c) => c.required)
      .every((c) => c.status === StartupCheckStatus.ok || c.status === StartupCheckStatus.warning);
  }
}

/** "<k> de <m> itens prontos": k the rows that ended ok (a warning does not count). */
export function readyCountText(rows: readonly StartupCheck[]): string {
  const ok = rows.filter((r) => r.status === StartupCheckStatus.ok).length;
  return `${ok} de ${rows.length} itens prontos`;
}
