import type { LinkType } from '@/core/platform/ports';

/** The part of a NetInfo state the mapping reads. */
export interface NetInfoLike {
  type: string;
  isConnected: boolean | null;
}

const BY_NETINFO_TYPE: Record<string, LinkType> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
};

/**
 * NetInfo's one active link as the port's list of link types. A link reported as not
 * connected counts as none; an unknown state (still being read) counts as none too.
 */
export function linkTypesOf(state: NetInfoLike): LinkType[] {
  if (state.isConnected === false) return ['none'];
  const type = BY_NETINFO_TYPE[state.type];
  return type ? [type] : ['none'];
}
