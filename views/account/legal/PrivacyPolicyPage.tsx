// The privacy policy: open to everyone, also before the first sign-in.
import type { ScreenProps } from '../../../core/app-root/guards';
import { LegalBlocks } from './legalText';
import { LegalPage } from './LegalPage';
import {
  PRIVACY_AFTER_TABLE,
  PRIVACY_CHAPTER_BLOCKS,
  PRIVACY_DATES,
  PRIVACY_INTRO,
  PRIVACY_SDK_ROWS,
} from './privacyText';

/**
 * Gives one div per "\n"-separated piece, so "a\nb" shows as two stacked lines. The index can
 * serve as key because the pieces of a text are not reordered.
 */
const lines = (text: string) => text.split('\n').map((l, i) => <div key={i}>{l}</div>);

/**
 * The row at index 0 puts its android text in one cell across both value columns. The later rows
 * fill two cells, and a row without an ios text repeats the android text there. The first row is
 * picked by its place, so reordering PRIVACY_SDK_ROWS changes which one spans.
 */
function SdkTable() {
  return (
    <table className="legal-table">
      <tbody>
        {PRIVACY_SDK_ROWS.map((row) => (
          <tr key={row.label}>
            <th scope="row">{row.label}</th>
            {row === PRIVACY_SDK_ROWS[0] ? (
              <td colSpan={2}>{row.android}</td>
            ) : (
              <>
                <td>{lines(row.android)}</td>
                <td>{lines(row.ios ?? row.android)}</td>
              </>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The policy's blocks are split around SdkTable, so the order of the elements here is the reading
 * order.
 */
export function PrivacyPolicyPage({ history }: ScreenProps) {
  return (
    <LegalPage title="隐私政策" onBack={() => history.goBack()}>
      <div className="legal-line">
        更新日期：<b>{PRIVACY_DATES.updated}</b>
      </div>
      <div className="legal-line">
        生效日期：<b>{PRIVACY_DATES.effective}</b>
      </div>
      <LegalBlocks blocks={PRIVACY_INTRO} />
      <LegalBlocks blocks={PRIVACY_CHAPTER_BLOCKS} />
      <SdkTable />
      <LegalBlocks blocks={PRIVACY_AFTER_TABLE} />
    </LegalPage>
  );
}
