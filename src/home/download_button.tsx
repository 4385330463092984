// The save and set buttons: their label, a spinner while busy (with the download's percent
// once it is known), and a check once done (the save button's).
import { AppButton } from '../ui/app_button';
import { ButtonCheck, ButtonLabel, ButtonSpinner } from '../ui/button_content';
import type { _MyHomePageState } from './home_state';
import { useHomeSelector } from './home_context';

type Props = {
  label: string;
  onPress: () => void;
  testID: string;
  busy: boolean;
  /** What the spinner says to a screen reader: "Saving". */
  busyLabel: string;
  done?: boolean;
  /** Reads the download's percent from the state. */
  percent: (state: _MyHomePageState) => number | undefined;
};

export function DownloadButton(props: Props) {
  const { label, onPress, testID, busy, busyLabel, done = false, percent } = props;
  return (
    <AppButton label={label} onPress={onPress} testID={testID} reach="up">
      {busy ? (
        <DownloadSpinner percent={percent} label={busyLabel} />
      ) : done ? (
        <ButtonCheck />
      ) : (
        <ButtonLabel text={label} />
      )}
    </AppButton>
  );
}

// Only this spinner redraws as the percent grows; the home page does not.
function DownloadSpinner({ percent, label }: Pick<Props, 'percent'> & { label: string }) {
  return <ButtonSpinner percent={useHomeSelector(percent)} label={label} />;
}
