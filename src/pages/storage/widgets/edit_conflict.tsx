import { useEffect, useRef, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { valueEquals } from '../../../bloc/equatable';

/**
 * Shown on an edit form when the server's copy changed since the form opened: nothing was
 * written, and the user chooses between writing the form as it is and loading the server's copy.
 */
export function EditConflictNotice(props: {
  readonly message: string;
  readonly onOverwrite: () => void;
  readonly onReload: () => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Brought into view: the form may be longer than the screen.
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <Alert
      ref={ref}
      severity="warning"
      action={
        <Stack direction="row" spacing={1}>
          <Button color="inherit" size="small" onClick={props.onOverwrite}>
            覆盖
          </Button>
          <Button color="inherit" size="small" onClick={props.onReload}>
            重新载入
          </Button>
        </Stack>
      }
    >
      {props.message}
    </Alert>
  );
}

/**
 * The form's values after loading the server's copy: a field the user has not changed since
 * `opened` takes the server's value; one the user changed keeps what was typed.
 */
export function rebased<T extends object>(current: T, opened: T, server: T): T {
  const next = { ...current };
  for (const key of Object.keys(server) as (keyof T)[]) {
    if (valueEquals(current[key], opened[key])) next[key] = server[key];
  }
  return next;
}

/** Whether any field differs from `opened`. */
export function changedFrom<T extends object>(current: T, opened: T): boolean {
  return (Object.keys(opened) as (keyof T)[]).some(
    (key) => !valueEquals(current[key], opened[key]),
  );
}
