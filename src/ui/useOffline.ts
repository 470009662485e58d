import { isOffline } from '../platform/networkMonitor';
import { useAppSelector } from '../store/hooks';

/** Whether the store's last connection report says offline (no report yet counts as online). */
export function useOffline(): boolean {
  return useAppSelector((state) => isOffline(state.hasConnection));
}
