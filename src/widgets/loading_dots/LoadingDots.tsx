import './LoadingDots.css';

/** The yellow wave of dots shown while something loads; 200 logical pixels square. */
export function LoadingDots(props: { label?: string }) {
  return (
    <div className="loading-dots" role="progressbar" aria-label={props.label ?? 'Loading'}>
      <span className="loading-dots__dot" />
      <span className="loading-dots__dot" />
      <span className="loading-dots__dot" />
      <span className="loading-dots__dot" />
    </div>
  );
}
