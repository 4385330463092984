// The web's first screen. index.html already draws the splash before the script has run (see
// static_splash.ts); this view takes its place without a seam and keeps its display time. A
// page without it (a development server's) gets the splash drawn from scratch.
import { useEffect, useState } from 'react';

import { GrowingSplash, type SplashProps } from './growing_splash';
import { SplashView } from './splash_view';
import { findStaticSplash, type StaticSplash, takeOver } from './static_splash';

/** Resolves once what was drawn before it has reached the screen: two frames on. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

function TakingOver({ splash, onDone }: SplashProps & { splash: StaticSplash }) {
  const [logo] = useState(() => {
    let shown = () => {};
    const promise = new Promise<void>((resolve) => (shown = resolve));
    return { promise, loaded: () => void afterNextPaint().then(shown) };
  });
  // Once only: the display time runs from the static splash's first drawing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => takeOver(splash, logo.promise, onDone), []);
  return <SplashView onLogoLoad={logo.loaded} />;
}

export function SplashScreen({ onDone }: SplashProps) {
  const [splash] = useState(() => findStaticSplash(globalThis.document));
  if (splash === undefined) return <GrowingSplash onDone={onDone} />;
  return <TakingOver splash={splash} onDone={onDone} />;
}
