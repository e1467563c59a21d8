// Connectivity reports from @capacitor/network; on the web its plugin follows
// navigator.onLine and the window's online and offline events.

import { type ConnectionStatus, Network } from '@capacitor/network';
import type {
  ConnectionKind,
  ConnectivityPlatform,
  ConnectivityReport,
} from './connectivity-service';

export const capacitorNetworkPlatform: ConnectivityPlatform = {
  current: async () => reportOf(await Network.getStatus()),
  onChange: (listener) =>
    Network.addListener('networkStatusChange', (status) => listener(reportOf(status))),
};

const KINDS: Readonly<Record<ConnectionStatus['connectionType'], ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

function reportOf(status: ConnectionStatus): ConnectivityReport {
  if (!status.connected) return ['none'];
  // Connected is what counts: a connection of a kind the platform cannot name is still one.
  const kind = KINDS[status.connectionType];
  return [kind === 'none' ? 'other' : kind];
}
