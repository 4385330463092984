// The save and set buttons show their label, a spinner (with the download's percent once it
// is known) while busy, and the save button a check once saved.
import { useSyncExternalStore } from 'react';

import { ButtonCheck, ButtonLabel, ButtonSpinner } from '../ui/button_content';
import type { DownloadProgressStore } from './download_progress';
import { SaveState, WallpaperState } from './home_state';

type Props = { label: string; progress: DownloadProgressStore };

export function SaveButtonContent({
  saveState,
  label,
  progress,
}: Props & { saveState: SaveState }) {
  if (saveState === SaveState.saving) return <DownloadSpinner progress={progress} />;
  if (saveState === SaveState.saved) return <ButtonCheck />;
  return <ButtonLabel text={label} />;
}

/** The set button has no check: the system's screen has said how it went. */
export function SetButtonContent({
  wallpaperState,
  label,
  progress,
}: Props & { wallpaperState: WallpaperState }) {
  if (wallpaperState === WallpaperState.setting) return <DownloadSpinner progress={progress} />;
  return <ButtonLabel text={label} />;
}

// Only this spinner redraws as the percent grows; the home page does not.
function DownloadSpinner({ progress }: { progress: DownloadProgressStore }) {
  const percent = useSyncExternalStore(progress.subscribe, progress.get);
  return <ButtonSpinner percent={percent} />;
}
