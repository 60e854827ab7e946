export { ConnectionQrPayload, type ConnectionQrJson } from './connection_qr_payload';
export { JsonFieldError, type JsonMap } from './json_fields';
export { isPortNumber } from './port_number';
export { PostgresConnectionData, type PostgresConnectionJson } from './postgres_connection_data';
export { ProdutoQrPayload } from './produto_qr_payload';
export { JsonNumber, JsonSyntaxError, parseStrictJson, type JsonValue } from './strict_json';
export { TokenDiario, TokenDiarioSecretError } from './token_diario';
export { ZerotierConnectionData, type ZerotierConnectionJson } from './zerotier_connection_data';
