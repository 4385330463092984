// The save and set buttons: their label, a spinner while busy (with the download's percent
// once it is known), and a check once done (the save button's).
import { AppButton } from '../ui/app_button';
import { ButtonCheck, ButtonLabel, ButtonSpinner, percentText } from '../ui/button_content';
import { useHomeSelector } from './home_context';
import type { _MyHomePageState } from './home_state';

type Props = {
  label: string;
  onPress: () => void;
  testID: string;
  busy: boolean;
  /** The button's name while busy ("Saving"), with the percent once it shows one. */
  busyLabel: string;
  done?: boolean;
  /** Reads the download's percent from the state. */
  percent: (state: _MyHomePageState) => number | undefined;
};

export function DownloadButton(props: Props) {
  const { label, onPress, testID, busy, busyLabel, done = false, percent } = props;
  // Only this button redraws as the percent grows; the home page does not.
  const reached = useHomeSelector(percent);
  const shown = busy ? reached : undefined;
  // A screen reader reads a button's name, not what lies inside it, and speech control finds
  // a button by the words it shows: the name holds the percent on the button.
  const name = !busy
    ? label
    : shown === undefined
      ? busyLabel
      : `${busyLabel} ${percentText(shown)}`;
  return (
    <AppButton label={name} onPress={onPress} testID={testID} reach="up">
      {busy ? (
        <ButtonSpinner percent={shown} label={busyLabel} />
      ) : done ? (
        <ButtonCheck />
      ) : (
        <ButtonLabel text={label} />
      )}
    </AppButton>
  );
}
