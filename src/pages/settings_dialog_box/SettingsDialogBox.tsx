// Placeholder until the settings dialog lands.
export function SettingsDialogBox(props: { onClose: () => void }) {
  return (
    <div role="dialog" aria-label="Settings">
      <button type="button" onClick={props.onClose}>
        Close
      </button>
    </div>
  );
}
