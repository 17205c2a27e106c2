// The settings dialog's chunk: its view and its model, loaded after the first screen.
import { SettingsDialogBox } from '../pages/settings_dialog_box/SettingsDialogBox';
import { SettingsDialogModel } from '../pages/settings_dialog_box/SettingsDialogModel';
import type { DebugLog, Preferences } from '../platform/types';

export { SettingsDialogBox };

export function newSettingsDialog(preferences: Preferences, log: DebugLog): SettingsDialogModel {
  return new SettingsDialogModel(preferences, log);
}
