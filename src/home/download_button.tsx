// The save and set buttons: their label, a spinner while busy (with the download's percent
// once it is known), and a check once done (the save button's).
import { useSyncExternalStore } from 'react';

import { AppButton } from '../ui/app_button';
import { ButtonCheck, ButtonLabel, ButtonSpinner } from '../ui/button_content';
import type { DownloadProgressStore } from './download_progress';

type Props = {
  label: string;
  onPress: () => void;
  testID: string;
  busy: boolean;
  done?: boolean;
  progress: DownloadProgressStore;
};

export function DownloadButton({ label, onPress, testID, busy, done = false, progress }: Props) {
  return (
    <AppButton label={label} onPress={onPress} testID={testID}>
      {busy ? (
        <DownloadSpinner progress={progress} />
      ) : done ? (
        <ButtonCheck />
      ) : (
        <ButtonLabel text={label} />
      )}
    </AppButton>
  );
}

// Only this spinner redraws as the percent grows; the home page does not.
function DownloadSpinner({ progress }: { progress: DownloadProgressStore }) {
  const percent = useSyncExternalStore(progress.subscribe, progress.get);
  return <ButtonSpinner percent={percent} />;
}
