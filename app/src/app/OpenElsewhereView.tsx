import { useState } from 'react';
import { useT } from '../core/i18n/i18n';
import { NoticeScreen } from './RouteFailureView';

/**
 * Shown when the app's store is held by another tab (`released` false) or was just handed to one (`released`
 * true); "use it here" asks for the store back.
 */
export function OpenElsewhereView({ released, onUseHere }: { released: boolean; onUseHere: () => Promise<void> }) {
  const { t } = useT();
  const [busy, setBusy] = useState(false);
  return (
    <NoticeScreen
      title={t(released ? 'open_elsewhere_released_title' : 'open_elsewhere_title')}
      message={t('open_elsewhere_message')}
      mark={<img src="/assets/images/app_icon.png" alt="" width={48} height={48} style={{ borderRadius: 12 }} />}
      primary={{
        label: t('use_here'),
        busy,
        onPress: () => {
          setBusy(true);
          void onUseHere().finally(() => setBusy(false));
        },
      }}
    />
  );
}
