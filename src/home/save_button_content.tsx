// The save button shows the label, a spinner while saving, and a check once saved.
import { ButtonCheck, ButtonLabel, ButtonSpinner } from '../ui/button_content';
import { SaveState } from './home_state';

export function SaveButtonContent({ saveState, label }: { saveState: SaveState; label: string }) {
  if (saveState === SaveState.saving) return <ButtonSpinner />;
  if (saveState === SaveState.saved) return <ButtonCheck />;
  return <ButtonLabel text={label} />;
}
