// The settings dialog's chunk, fetched after the first screen: its view, bound to the factory
// of its model, which loads with it.
import type { ComponentType } from 'react';
import { SettingsDialogBox } from '../../pages/settings_dialog_box/SettingsDialogBox';
import { SettingsDialogModel } from '../../pages/settings_dialog_box/SettingsDialogModel';
import type { DebugLog, Preferences } from '../../platform/types';

/** The settings dialog; every opening makes a model of its own. */
export function settingsDialogView(
  preferences: Preferences,
  log: DebugLog,
): ComponentType<{ onClose: () => void }> {
  const newModel = () => new SettingsDialogModel(preferences, log);
  return function SettingsDialogView(props: { onClose: () => void }) {
    return <SettingsDialogBox onClose={props.onClose} newModel={newModel} />;
  };
}
