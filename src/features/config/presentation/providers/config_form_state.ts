import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { emptyConexaoFields, type ConexaoFields } from '@/features/config/domain/conexao_form';

/** A profile without id, in mode local, not active, with every other field null. */
export function blankConfig(): AppConfigModel {
  return new AppConfigModel();
}

export interface ConfigFormStateValues {
  config?: AppConfigModel | null;
  empresas?: readonly AppConfigModel[];
  isLoading?: boolean;
  isLoadingEmpresas?: boolean;
  isTestingConnection?: boolean;
  errorMessage?: string | null;
  successMessage?: string | null;
  fields?: ConexaoFields;
  keepsSenha?: boolean;
}

export interface ConfigFormStateOverrides extends Omit<ConfigFormStateValues, 'config'> {
  config?: AppConfigModel | null;
  /** Both messages become null, whatever else is given. */
  clearMessages?: boolean;
}

/** What the configuration screen shows: the profile in the form, the list, flags and messages. */
export class ConfigFormState {
  readonly config: AppConfigModel | null;
  readonly empresas: readonly AppConfigModel[];
  readonly isLoading: boolean;
  readonly isLoadingEmpresas: boolean;
  readonly isTestingConnection: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
  /** The form's text fields. */
  readonly fields: ConexaoFields;
  /**
   * The profile has a password the form does not show (saved, or from a QR code): an empty
   * password field keeps it.
   */
  readonly keepsSenha: boolean;

  constructor(v: ConfigFormStateValues = {}) {
    this.config = v.config ?? null;
    this.empresas = v.empresas ?? [];
    this.isLoading = v.isLoading ?? false;
    this.isLoadingEmpresas = v.isLoadingEmpresas ?? false;
    this.isTestingConnection = v.isTestingConnection ?? false;
    this.errorMessage = v.errorMessage ?? null;
    this.successMessage = v.successMessage ?? null;
    this.fields = v.fields ?? emptyConexaoFields;
    this.keepsSenha = v.keepsSenha ?? false;
  }

  static readonly initial = new ConfigFormState();

  /** The form shows a profile already stored on the phone. */
  get isSaved(): boolean {
    return this.config?.id != null;
  }

  /** A save, activation, deletion, load or test runs: the form's buttons wait. */
  get isBusy(): boolean {
    return this.isLoading || this.isTestingConnection;
  }

  /** An override that is not given, or null, keeps the current value. */
  copyWith(o: ConfigFormStateOverrides = {}): ConfigFormState {
    return new ConfigFormState({
      config: o.config ?? this.config,
      empresas: o.empresas ?? this.empresas,
      isLoading: o.isLoading ?? this.isLoading,
      isLoadingEmpresas: o.isLoadingEmpresas ?? this.isLoadingEmpresas,
      isTestingConnection: o.isTestingConnection ?? this.isTestingConnection,
      errorMessage: o.clearMessages ? null : (o.errorMessage ?? this.errorMessage),
      successMessage: o.clearMessages ? null : (o.successMessage ?? this.successMessage),
      fields: o.fields ?? this.fields,
      keepsSenha: o.keepsSenha ?? this.keepsSenha,
    });
  }
}
