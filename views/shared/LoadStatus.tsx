// What a list or a form shows in place of its content while its data is on the way, and when the data
// could not be had: never an empty list or empty fields that look like real data.
import { SpinLoading } from 'antd-mobile';
import { LOAD_FAILED_TEXT } from '../../core/app-root/ScreenPlaceholder';
import { TIP_LOADING } from './pullRefresh';
import './LoadStatus.css';

export type LoadState = 'loading' | 'failed';

export function LoadStatus({ state }: { state: LoadState }) {
  if (state === 'failed')
    return (
      <div className="vt-load-status vt-load-status--failed" role="alert">
        {LOAD_FAILED_TEXT}
      </div>
    );
  return (
    <div className="vt-load-status" aria-busy="true">
      <SpinLoading color="primary" style={{ '--size': '1.5rem' }} />
      <span>{TIP_LOADING}</span>
    </div>
  );
}
