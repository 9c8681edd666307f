// The UI kit's overlays: toasts, dialogs and the spinner, with the spring animations under them. The
// first screen draws none of them, so they come as a piece of their own (see overlay-piece.ts).
import { Dialog, SpinLoading, Toast } from 'antd-mobile';

export { Dialog, SpinLoading, Toast };
