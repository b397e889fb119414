// The real app with one difference: its locale is the browser's language, the one a locale holder would
// adopt from the device when nothing is stored. Plain JS so the e2e type check does not pull in app JSX.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Vardeno } from '../../app/src/app/vardeno.tsx';
import { localeFromTag } from '../../app/src/generated/app_locale.ts';
import { S } from '../../app/src/generated/l10n.ts';
import { startUp } from '../../app/src/start_up.ts';
import { registerAppFonts } from '../../app/src/ui/styles/fonts.ts';

await startUp();
// Fetched before the first render, so the first frame is already in the browser's language.
await S.load(navigator.language);
registerAppFonts();
createRoot(document.getElementById('root')).render(
  createElement(Vardeno, { locale: localeFromTag(navigator.language) }),
);
