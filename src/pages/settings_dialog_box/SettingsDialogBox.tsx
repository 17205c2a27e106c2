import { useId, useLayoutEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { countdownLabels, gameTimeLabels } from '../../core/settings/gameSettings';
import { useStableCallback } from '../../hooks/useStableCallback';
import { useStore } from '../../hooks/useStore';
import { useModalDialog } from '../../widgets/modal_dialog/useModalDialog';
import type { SettingsDialogModel } from './SettingsDialogModel';
import type { Selection } from './settingsRules';
import './SettingsDialogBox.css';

function TimerIcon() {
  return (
    <svg className="settings-row__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M9.5 2.5h5M12 13.5V9.5M18 7l1.5-1.5" />
    </svg>
  );
}

function AddTimeIcon() {
  return (
    <svg className="settings-row__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="13.5" r="7.5" />
      <path d="M10 13.5V10M10 13.5l2.5 1.5M19 2.5v6M16 5.5h6" />
    </svg>
  );
}

/** A row of choice buttons with radio behaviour; wraps and centres its buttons. */
function ChoiceGroup(props: {
  name: string;
  labels: readonly string[];
  selection: Selection;
  labelledBy: string;
  disabled: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <div
      className="choice-group"
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      aria-disabled={props.disabled || undefined}
    >
      {props.labels.map((label, index) => {
        const selected = props.selection === index;
        return (
          <label
            key={label}
            className={selected ? 'choice choice--selected' : 'choice'}
            data-disabled={props.disabled || undefined}
          >
            <input
              className="choice__input"
              type="radio"
              name={props.name}
              checked={selected}
              disabled={props.disabled}
              // A click, not a change: tapping the selected button counts as a tap too.
              onClick={() => props.onTap(index)}
              onChange={() => undefined}
            />
            {label}
          </label>
        );
      })}
    </div>
  );
}

function SettingsRow(props: {
  icon: ReactNode;
  title: string;
  titleId: string;
  subtitle: string;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="settings-row" data-disabled={props.disabled || undefined}>
      {props.icon}
      <div className="settings-row__texts">
        <div className="settings-row__title" id={props.titleId}>
          {props.title}
        </div>
        <div className="settings-row__subtitle">{props.subtitle}</div>
      </div>
      <div className="settings-row__control">{props.children}</div>
    </div>
  );
}

/**
 * The settings dialog: a modal over the home screen that shows the stored
 * settings and saves them with "Save". "Close", Escape, the back action and a
 * tap outside the panel close it without writing. Fresh state each opening.
 */
export function SettingsDialogBox(props: {
  onClose: () => void;
  /** Makes the dialog's model; it comes with the dialog's code. */
  newModel: () => SettingsDialogModel;
}) {
  const [model] = useState(() => props.newModel());
  const view = useStore(model.state);
  const onClose = useStableCallback(props.onClose);
  const titleId = useId();
  const countdownTitleId = useId();
  const gameTimeTitleId = useId();

  useLayoutEffect(() => {
    model.start();
  }, [model]);

  // Escape and the system back action close the dialog natively; treat it as "Close".
  const dialog = useModalDialog(onClose);

  const finish = (save: boolean): void => {
    if (!dialog.settle()) return;
    if (save) model.save();
    onClose();
  };

  const onDialogClick = (event: MouseEvent<HTMLDialogElement>): void => {
    if (dialog.isTapOutside(event)) finish(false);
  };

  const switchOn = view.settings.usesCountdownTimer;

  return (
    <dialog
      ref={dialog.ref}
      className="settings-dialog"
      aria-labelledby={titleId}
      onClick={onDialogClick}
    >
      <div className="settings-dialog__panel">
        <div className="settings-dialog__header">
          <button
            type="button"
            className="settings-dialog__text-button"
            onClick={() => finish(false)}
          >
            Close
          </button>
          <h2 className="settings-dialog__title" id={titleId}>
            Settings
          </h2>
          <button
            type="button"
            className="settings-dialog__text-button"
            onClick={() => finish(true)}
          >
            Save
          </button>
        </div>
        <div className="settings-list">
          <SettingsRow
            icon={<TimerIcon />}
            title="Countdown Timer"
            titleId={countdownTitleId}
            subtitle="Seconds before the game starts"
          >
            <ChoiceGroup
              name="countdownGroup"
              labels={countdownLabels}
              selection={view.countdownSelection}
              labelledBy={countdownTitleId}
              disabled={false}
              onTap={(index) => model.tapCountdown(index)}
            />
          </SettingsRow>
          <label className="settings-row settings-row--switch">
            <AddTimeIcon />
            <span className="settings-row__texts">
              <span className="settings-row__title">Game uses Countdown Timer</span>
            </span>
            <span className="settings-row__control">
              <input
                className="settings-switch"
                type="checkbox"
                role="switch"
                checked={switchOn}
                onChange={() => model.toggleSwitch()}
              />
            </span>
          </label>
          <SettingsRow
            icon={<TimerIcon />}
            title="Game Countdown Timer"
            titleId={gameTimeTitleId}
            subtitle="Game time minutes"
            disabled={!switchOn}
          >
            <ChoiceGroup
              name="gameTimeGroup"
              labels={gameTimeLabels}
              selection={view.gameTimeSelection}
              labelledBy={gameTimeTitleId}
              disabled={!switchOn}
              onTap={(index) => model.tapGameTime(index)}
            />
          </SettingsRow>
        </div>
      </div>
    </dialog>
  );
}
