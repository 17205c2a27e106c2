import './NotFound.css';

/** The page of a location no route accepts. */
export function NotFound() {
  return <div className="not-found">Not found</div>;
}
