import { type JsonMap, readText } from './json_fields';

export interface ZerotierConnectionJson {
  network_id: string;
  network_name: string | null;
  member_ip: string | null;
}

/** The ZeroTier network and the address of the ERP server inside it. */
export class ZerotierConnectionData {
  readonly networkId: string;
  readonly networkName: string | null;
  readonly memberIp: string | null;

  constructor(values: {
    networkId: string;
    networkName?: string | null;
    memberIp?: string | null;
  }) {
    this.networkId = values.networkId;
    this.networkName = values.networkName ?? null;
    this.memberIp = values.memberIp ?? null;
  }

  get isValid(): boolean {
    return this.networkId !== '' && this.memberIp !== null && this.memberIp !== '';
  }

  /** Null without a member address (an empty one counts as none). */
  get buildApiBaseUrl(): string | null {
    return this.memberIp ? `http://${this.memberIp}:3000` : null;
  }

  /** Throws `JsonFieldError` on a member of the wrong JSON type. */
  static fromJson(map: JsonMap): ZerotierConnectionData {
    return new ZerotierConnectionData({
      networkId: readText(map, 'network_id') ?? '',
      networkName: readText(map, 'network_name'),
      memberIp: readText(map, 'member_ip'),
    });
  }

  toJson(): ZerotierConnectionJson {
    return {
      network_id: this.networkId,
      network_name: this.networkName,
      member_ip: this.memberIp,
    };
  }

  equals(other: ZerotierConnectionData | null | undefined): boolean {
    return (
      !!other &&
      other.networkId === this.networkId &&
      other.networkName === this.networkName &&
      other.memberIp === this.memberIp
    );
  }
}
