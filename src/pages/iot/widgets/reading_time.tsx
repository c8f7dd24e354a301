import { useEffect, useState, type ReactNode } from 'react';
import { DateTime } from '../../../models/date_time';
import { elapsedStr, toLocalStr } from '../../../utils/date_format_extension';

/** The reading's time and, renewed every second, how long ago it was. */
export function ReadingTime(props: { readonly time: DateTime }): ReactNode {
  const now = useNow(1000);
  return (
    <>
      <span>{elapsedStr(props.time, now)}</span>
      {' · '}
      <span>{toLocalStr(props.time)}</span>
    </>
  );
}

/** The current time, renewed every `ms` milliseconds while the component is shown. */
function useNow(ms: number): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}
