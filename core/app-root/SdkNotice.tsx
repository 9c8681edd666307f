import { SDK_MISSING_TEXT, isSdkReady } from '../sdk-status';

// Without the Logger SDK the app still works with the server; only the Bluetooth work is impossible.
export function SdkNotice() {
  const ready = isSdkReady();
  return (
    <div className="sdk-status" data-ready={ready ? 'yes' : 'no'} role={ready ? undefined : 'alert'}>
      {ready ? null : SDK_MISSING_TEXT}
    </div>
  );
}
