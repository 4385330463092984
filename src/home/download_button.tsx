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
  /** What the spinner says to a screen reader: "Saving". */
  busyLabel: string;
  done?: boolean;
  progress: DownloadProgressStore;
};

export function DownloadButton(props: Props) {
  const { label, onPress, testID, busy, busyLabel, done = false, progress } = props;
  return (
    <AppButton label={label} onPress={onPress} testID={testID} reach="up">
      {busy ? (
        <DownloadSpinner progress={progress} label={busyLabel} />
      ) : done ? (
        <ButtonCheck />
      ) : (
        <ButtonLabel text={label} />
      )}
    </AppButton>
  );
}

// Only this spinner redraws as the percent grows; the home page does not.
function DownloadSpinner({ progress, label }: { progress: DownloadProgressStore; label: string }) {
  const percent = useSyncExternalStore(progress.subscribe, progress.get);
  return <ButtonSpinner percent={percent} label={label} />;
}
