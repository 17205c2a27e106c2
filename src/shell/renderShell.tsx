// Renders the app's first frame at "/" to markup at build time. The page shows it while the
// scripts load and start, and the app then takes it over (see main.tsx).
import { renderToString } from 'preact-render-to-string';
import type { DeploymentConfig } from '../config/deploymentConfig';
import { composeApp } from '../app/composeApp';
import { MyApp } from '../MyApp';
import { inertPlatform } from './inertPlatform';

/** The markup of the app's first frame at "/", as the app first renders it. */
export function renderShell(config: DeploymentConfig): string {
  return renderToString(<MyApp composition={composeApp(inertPlatform(), config)} />);
}
