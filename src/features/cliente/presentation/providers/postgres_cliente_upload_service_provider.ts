/*
 * Builds the upload service from the customer repository and the clock as a jotai atom,
 * re-creating it when either of them changes.
 */
import { atom } from 'jotai';

import { clockProvider } from '@/core/providers/clock_provider';
import { PostgresClienteUploadService } from '@/features/cliente/data/services/postgres_cliente_upload_service';
import { clienteRepositoryProvider } from './cliente_repository_provider';

export const postgresClienteUploadServiceProvider = atom(
  (get) => new PostgresClienteUploadService(get(clienteRepositoryProvider), get(clockProvider)),
);
