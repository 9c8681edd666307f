// The service terms: open to everyone, also before the first sign-in.
import type { ScreenProps } from '../../../core/app-root/guards';
import { LegalPage } from './LegalPage';
import { SERVICE_TERMS } from './serviceText';

export function ServiceRulePage({ history }: ScreenProps) {
  return (
    <LegalPage title="服务条款" onBack={() => history.goBack()} className="legal-terms">
      {SERVICE_TERMS.map((text, i) => (
        <p key={i}>{text}</p>
      ))}
    </LegalPage>
  );
}
