// The save button shows the label, a spinner while saving, and a check once saved.
import { ButtonCheck, ButtonLabel, ButtonSpinner } from '../ui/button_content';

export function SaveButtonContent({ saveState, label }: { saveState: number; label: string }) {
  if (saveState === 1) return <ButtonSpinner />;
  if (saveState === 2) return <ButtonCheck />;
  return <ButtonLabel text={label} />;
}
