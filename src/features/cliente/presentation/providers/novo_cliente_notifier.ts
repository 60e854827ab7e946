import { atom, type PrimitiveAtom } from 'jotai';

import type { Navigator } from '@/kit/navigation/navigator';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { failureText } from '@/core/database/postgres_error_utils';
import { NetworkException } from '@/core/errors/app_exception';
import { AppLogCategory } from '@/core/logging/app_log_entry';
import { AppLogEvent } from '@/core/logging/app_log_event';
import type { AppLogService } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import type { Subscribable } from '@/core/network/connectivity_service';
import type { Clock, TimerHandle } from '@/core/platform/ports';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { connectivityServiceProvider } from '@/core/providers/connectivity_service_provider';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import type { CepLookupService } from '@/features/cliente/data/services/cep_lookup_service';
import type { CnpjLookupService } from '@/features/cliente/data/services/cnpj_lookup_service';
import {
  EMPTY_NOVO_CLIENTE,
  formatarCampo,
  montarNovoCliente,
  preencherComCep,
  preencherComCnpj,
  TipoNovoCliente,
  validarNovoCliente,
  type NovoClienteErrors,
  type NovoClienteField,
  type NovoClienteFields,
} from '@/features/cliente/domain/novo_cliente_form';
import { clienteRepositoryProvider } from './cliente_repository_provider';
import { cepLookupServiceProvider, cnpjLookupServiceProvider } from './lookup_service_providers';

export const CNPJ_NAO_ENCONTRADO = 'CNPJ não encontrado. Preencha os dados manualmente.';
export const CNPJ_FALHOU = 'Não foi possível consultar o CNPJ. Preencha os dados manualmente.';
export const CEP_NAO_ENCONTRADO = 'CEP não encontrado. Preencha o endereço manualmente.';
export const CEP_FALHOU_FORM = 'Não foi possível consultar o CEP. Preencha o endereço manualmente.';
export const CLIENTE_CADASTRADO = 'Cliente cadastrado com sucesso';
export const NOVO_CLIENTE_SNACK_MS = 4000;

export interface NovoClienteSnack {
  /**
   * Grows with each message, so two equal texts in a row still count as different snack bars.
   */
  readonly id: number;
  readonly message: string;
}

export interface NovoClienteState {
  readonly tipo: TipoNovoCliente;
  readonly fields: NovoClienteFields;
  /** Shown after a save was refused; cleared by the next save. */
  readonly errors: NovoClienteErrors;
  /** The latest connectivity value; online until one arrives. */
  readonly online: boolean;
  readonly saving: boolean;
  readonly buscandoCnpj: boolean;
  readonly buscandoCep: boolean;
  readonly snackBar: NovoClienteSnack | null;
}

type Kind = 'cnpj' | 'cep';

/**
 * Repository, look-ups and log are functions, fetched at the moment of use; the connectivity
 * source and the clock are needed as soon as the form is made or opened.
 */
export interface NovoClienteDeps {
  repository: () => Pick<ClienteRepository, 'proximoIdLocal' | 'salvar'>;
  cnpj: () => Pick<CnpjLookupService, 'buscar'>;
  cep: () => Pick<CepLookupService, 'buscar'>;
  online: Subscribable<boolean>;
  log: () => Pick<AppLogService, 'success' | 'error'>;
  clock: Clock;
  /** Runs `fn` after the current frame is drawn. */
  afterFrame?: (fn: () => void) => void;
}

/**
 * The new-customer form of one screen: its fields and their rules, the registry and postal-code
 * look-ups that fill it, and the save as a customer of the phone (negative id, not yet sent).
 */
export class NovoClienteNotifier {
  readonly state: PrimitiveAtom<NovoClienteState>;
  // The last value of each kind looked up, and the last one the offline text was shown for.
  private readonly _last: Record<Kind, string> = { cnpj: '', cep: '' };
  /**
   * Kept apart from _last: an offline failure must not mark the value as looked up, or it would be
   * skipped when the link returns.
   */
  private readonly _lastOffline: Record<Kind, string> = { cnpj: '', cep: '' };
  /**
   * Set once and never cleared. Work still pending checks it before it touches the state.
   */
  private _closed = false;
  private _unsubscribe: (() => void) | null = null;
  private _snackTimer: TimerHandle | null = null;
  private _snackId = 0;
  private readonly _afterFrame: (fn: () => void) => void;

  constructor(
    private readonly _store: AppStore,
    private readonly _deps: NovoClienteDeps,
  ) {
    this.state = atom<NovoClienteState>({
      tipo: TipoNovoCliente.fisico,
      fields: EMPTY_NOVO_CLIENTE,
      errors: {},
      online: true,
      saving: false,
      buscandoCnpj: false,
      buscandoCep: false,
      snackBar: null,
    });
    // Without a frame hook, a zero timeout still puts the work after the current call.
    this._afterFrame = _deps.afterFrame ?? ((fn) => void _deps.clock.setTimeout(fn, 0));
  }

  get current(): NovoClienteState {
    return this._store.get(this.state);
  }

  /** The screen is shown: the connectivity is followed until it closes. */
  open(): void {
    // A second call keeps the one subscription, and a disposed form cannot be opened again.
    if (this._unsubscribe || this._closed) return;
    this._unsubscribe = this._deps.online.subscribe(
      (online) => this._onlineChanged(online),
      () => {},
    );
  }

  dispose(): void {
    // Set before the rest, so that a look-up or save still waiting finds the form closed when it
    // resumes. A save under way still stores its customer.
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._snackTimer) this._deps.clock.clearTimeout(this._snackTimer);
  }

  setTipo(tipo: TipoNovoCliente): void {
    this._patch({ tipo });
    // Forgotten so that the digits kept in the field are asked again. The type is patched first
    // because _schedule reads it from the state.
    this._last.cnpj = '';
    if (tipo === TipoNovoCliente.juridico) this._schedule('cnpj', this._digitsOf('documento', 14));
  }

  changeField(field: NovoClienteField, text: string): void {
    const { fields, tipo } = this.current;
    // Everything below works on the formatted value: 01310-100 becomes 01310100, whose 8
    // characters count as a whole postal code.
    const value = formatarCampo(field, fields[field], text, tipo);
    this._patch({ fields: { ...fields, [field]: value } });
    if (field === 'documento' && tipo === TipoNovoCliente.juridico) this._keyChanged('cnpj', value);
    if (field === 'cep') this._keyChanged('cep', value);
  }

  /**
   * "Salvar cliente": the customer stored, or null when the form refused it or the store failed
   * (its message shows). The saving flag stays set after a success, until the screen closes.
   */
  async salvar(hideKeyboard: () => void = () => {}): Promise<ClienteModel | null> {
    // Covers a second tap during the save and also after a success, since the flag is not lowered
    // then.
    if (this.current.saving) return null;
    const errors = validarNovoCliente(this.current.fields);
    // Written even when empty, which clears the errors of an earlier attempt.
    this._patch({ errors });
    if (errors.nome || errors.email) return null;
    hideKeyboard();
    this._patch({ saving: true });
    // Taken before the awaits below, so a look-up answer arriving meanwhile does not alter the
    // customer being stored.
    const { tipo, fields } = this.current;
    let cliente: ClienteModel;
    try {
      const repository = this._deps.repository();
      // Inside the try because building can fail too: a credit limit of 1.500,50 throws here,
      // before anything is written.
      cliente = montarNovoCliente(await repository.proximoIdLocal(), tipo, fields);
      await repository.salvar(cliente);
    } catch (e) {
      const text = failureText(e);
      // Not awaited, so the message to the user does not wait for the log.
      void this._deps
        .log()
        .error(
          AppLogCategory.cliente,
          AppLogEvent.clienteSaveFailed,
          'Erro ao salvar cliente',
          text,
        );
      this._patch({ saving: false });
      this._snack(`Erro ao salvar cliente: ${text}`);
      return null;
    }
    void this._deps
      .log()
      .success(
        AppLogCategory.cliente,
        AppLogEvent.clienteSalvoLocal,
        'Cliente cadastrado localmente',
        `${cliente.displayName} · id ${cliente.idcliente}`,
      );
    // The customer is stored either way; null tells salvarEFechar not to navigate from a screen
    // that is already gone.
    return this._closed ? null : cliente;
  }

  /**
   * Saves and leaves: returning the customer at once to the screen that asked for one, or
   * telling it and going back (home when there is nothing to go back to). Opened to return a
   * customer with nobody waiting for it any more (a reload), it saves and leaves the same way.
   */
  async salvarEFechar(
    navigator: Pick<Navigator, 'pop' | 'canPop' | 'go' | 'awaitsResult'>,
    returnOnSave: boolean,
    announce: (message: string) => void,
    hideKeyboard?: () => void,
  ): Promise<void> {
    const cliente = await this.salvar(hideKeyboard);
    if (!cliente) return;
    if (returnOnSave && navigator.awaitsResult()) {
      navigator.pop(cliente);
      return;
    }
    announce(CLIENTE_CADASTRADO);
    this._afterFrame(() => {
      if (navigator.canPop()) navigator.pop();
      else void navigator.go(AppRoutes.home);
    });
  }

  private _onlineChanged(online: boolean): void {
    this._patch({ online });
    if (!online) return;
    // Values already answered are skipped by _schedule, so in effect this picks up those that
    // failed for want of a link.
    this._schedule('cep', this._digitsOf('cep', 8));
    if (this.current.tipo === TipoNovoCliente.juridico) {
      this._schedule('cnpj', this._digitsOf('documento', 14));
    }
  }

  /** A key field changed: a whole value is looked up, another one forgets the last looked up. */
  private _keyChanged(kind: Kind, value: string): void {
    // Retyping the same 14 digits stops in _schedule, but deleting one leaves 13, which clears
    // _last, so the full number is asked again.
    if (value.length === (kind === 'cnpj' ? 14 : 8)) this._schedule(kind, value);
    else if (this._last[kind] !== '' && this._last[kind] !== value) this._last[kind] = '';
  }

  /**
   * Null for a partial value, which _schedule takes as nothing to do.
   */
  private _digitsOf(field: 'documento' | 'cep', length: number): string | null {
    const v = this.current.fields[field];
    return v.length === length ? v : null;
  }

  private _running(kind: Kind): boolean {
    return kind === 'cnpj' ? this.current.buscandoCnpj : this.current.buscandoCep;
  }

  private _schedule(kind: Kind, value: string | null): void {
    if (value === null) return;
    if (kind === 'cnpj' && this.current.tipo !== TipoNovoCliente.juridico) return;
    if (value === this._last[kind] || this._running(kind)) return;
    // Only queued here; the busy flag rises in _lookUp. Until then the same value can be queued
    // twice, for instance by typing and by the link returning.
    this._afterFrame(() => {
      if (!this._closed) void this._lookUp(kind, value);
    });
  }

  private async _lookUp(kind: Kind, value: string): Promise<void> {
    const cnpj = kind === 'cnpj';
    // The same checks as in _schedule, since a frame has passed: the type may have changed, or a
    // twin queued earlier may already be running.
    if (cnpj && this.current.tipo !== TipoNovoCliente.juridico) return;
    if (value === this._last[kind] || this._running(kind)) return;
    if (value.length !== (cnpj ? 14 : 8)) return;
    // Raised before the first await, so a twin queued for the same frame stops at the check above.
    this._setRunning(kind, true);
    try {
      if (cnpj) {
        const dados = await this._deps.cnpj().buscar(value);
        if (this._closed) return;
        // Recorded for an unknown CNPJ as well, so a number the registries do not have is not
        // asked again while it stays in the field.
        this._last.cnpj = value;
        if (dados === null) {
          this._snack(CNPJ_NAO_ENCONTRADO);
        } else {
          // The fields are read after the wait, so the answer is merged into what the form holds
          // now, not what it held when the look-up began.
          const { fields, cep } = preencherComCnpj(this.current.fields, dados);
          this._patch({ fields });
          if (cep) {
            // Must come before changeField, which schedules the code: a complete address marks it
            // as done and stops that look-up, while an empty string lets it run to find the
            // missing street.
            this._last.cep = cep.enderecoCompleto ? cep.value : '';
            this.changeField('cep', cep.value);
          }
        }
      } else {
        const endereco = await this._deps.cep().buscar(value);
        if (this._closed) return;
        this._last.cep = value;
        if (endereco === null) this._snack(CEP_NAO_ENCONTRADO);
        else this._patch({ fields: preencherComCep(this.current.fields, endereco) });
      }
    } catch (e) {
      if (this._closed) return;
      // Being offline is recognised by the message text, so the wording used by the look-up
      // services is part of this rule.
      if (e instanceof NetworkException && e.message.toLowerCase().includes('sem internet')) {
        // Offline: looked up again when the link returns; said once per value.
        if (this._lastOffline[kind] !== value) {
          this._lastOffline[kind] = value;
          this._snack(e.message);
        }
      } else {
        // Any other failure counts as looked up, so the same value is not asked again until it is
        // edited or, for a CNPJ, the type is set again.
        this._last[kind] = value;
        // A network failure brings a text of its own; anything else gets the general text for its
        // kind.
        this._snack(
          e instanceof NetworkException ? e.message : cnpj ? CNPJ_FALHOU : CEP_FALHOU_FORM,
        );
      }
    } finally {
      if (!this._closed) this._setRunning(kind, false);
    }
  }

  private _setRunning(kind: Kind, running: boolean): void {
    this._patch(kind === 'cnpj' ? { buscandoCnpj: running } : { buscandoCep: running });
  }

  /** A snack bar replacing the one shown. */
  private _snack(message: string): void {
    if (this._closed) return;
    // Stops the earlier message's timer, so the new one gets its full four seconds.
    if (this._snackTimer) this._deps.clock.clearTimeout(this._snackTimer);
    const id = ++this._snackId;
    this._patch({ snackBar: { id, message } });
    this._snackTimer = this._deps.clock.setTimeout(() => {
      // Clears only the message this timer was set for.
      if (this.current.snackBar?.id === id) this._patch({ snackBar: null });
    }, NOVO_CLIENTE_SNACK_MS);
  }

  private _patch(change: Partial<NovoClienteState>): void {
    if (this._closed) return;
    // Merges into the state as it is now, so changes to different parts, such as a busy flag and a
    // typed field, do not undo each other.
    this._store.set(this.state, { ...this.current, ...change });
  }
}

/** A form of its own for each screen shown, over the container's store and services. */
export function createNovoClienteNotifier(store: AppStore): NovoClienteNotifier {
  return new NovoClienteNotifier(store, {
    // Looked up in the store at each use, so creating the form does not by itself build the
    // repository or the look-up services.
    repository: () => store.get(clienteRepositoryProvider),
    cnpj: () => store.get(cnpjLookupServiceProvider),
    cep: () => store.get(cepLookupServiceProvider),
    online: store.get(connectivityServiceProvider).onConnectivityChanged,
    log: () => store.get(appLogServiceProvider),
    clock: store.get(clockProvider),
  });
}
