// The app's alerts, questions and loading toast for a screen.
import { useMemo } from 'react';
import { useServices } from '../../core/app-root/services';
import { createAppDialogs, type AppDialogs } from '../../core/dialogs';

export function useDialogs(): AppDialogs {
  const { toaster } = useServices();
  return useMemo(() => createAppDialogs(toaster), [toaster]);
}
