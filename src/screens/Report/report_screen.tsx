import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { DateTime } from '../../utils/date_time';
import { DateTimeExtension } from '../../utils/extensions';
import { PermissionUtils } from '../../utils/permission_utils';
import { EmptyState, TabPage } from '../../widgets/tab_page';

/** The reports tab: shown only to agents who may read reports. */
export function ReportScreen() {
  const t = useAppLocalizations();
  const [period] = useState(() => DateTime.now());
  const allowed = PermissionUtils.hasPermission('report.get');
  return (
    <TabPage title={t.translate('reports')} testId="report-screen">
      {allowed ? (
        <div className="report__period" data-testid="report-period">
          {DateTimeExtension.convertToStringFormat(period)}
        </div>
      ) : (
        <EmptyState text={t.translate('noPermission')} />
      )}
    </TabPage>
  );
}
