import { ErrorNote } from '../ui';

/** A list that could not be loaded: what, why, and a way to ask again. */
export function LoadFailed({
  what,
  error,
  retry,
}: {
  what: string;
  error: Error | null;
  retry?: () => unknown;
}) {
  if (!error) return null;
  return (
    <ErrorNote>
      {what} could not be loaded: {error.message}
      {retry && (
        <>
          {' '}
          <button type="button" className="button quiet" onClick={() => void retry()}>
            Try again
          </button>
        </>
      )}
    </ErrorNote>
  );
}
