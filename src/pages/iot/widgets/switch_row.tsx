import { useId, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';

/** Said under a switch whose asked-for position no reading has confirmed yet. */
export const pendingText = '等待设备确认…';

/** A switch of the controller, showing its position or the one asked for. */
export function SwitchRow(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly pending: boolean;
  readonly onToggled: (on: boolean) => void;
}): ReactNode {
  const { label, checked, pending, onToggled } = props;
  const labelId = useId();
  const pendingId = useId();
  return (
    <ListItem
      secondaryAction={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {pending && <CircularProgress size={16} thickness={5} color="secondary" aria-hidden />}
          {/* Shows the reading, or the position asked for until a reading confirms it. */}
          <Switch
            edge="end"
            // The primary colour is white in the light look; a checked switch must stand out.
            color="secondary"
            checked={checked}
            onChange={(_event, on) => onToggled(on)}
            slotProps={{
              input: {
                'aria-labelledby': labelId,
                'aria-describedby': pending ? pendingId : undefined,
              },
            }}
          />
        </Stack>
      }
    >
      <ListItemText
        id={labelId}
        primary={label}
        secondary={pending ? <span id={pendingId}>{pendingText}</span> : undefined}
      />
    </ListItem>
  );
}
